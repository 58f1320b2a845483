import { ed25519 } from '@noble/curves/ed25519.js';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { fetchHttp } from '@/core/platform/http/http';
import { FakeLog } from '@/core/platform/log/fakeLog';
import type { FilePort } from '@/storage/files/port';
import { nodeFiles } from '@/storage/node';
import { manifestText, parseVersion, signPageScript } from '../../../tools/sign-page-script';
import { Init, type InitPorts } from './Init';
import { encodeBase64 } from './pageScript';

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const { secretKey, publicKey } = ed25519.keygen();
const PUBLIC_KEY = encodeBase64(publicKey);
const bytes = (text: string) => new TextEncoder().encode(text);

let server: http.Server;
let origin: string;
let routes: Map<string, Route>;
let hits: string[];
let sockets: Set<import('net').Socket>;
let dir: string;

beforeEach(async () => {
  routes = new Map();
  hits = [];
  sockets = new Set();
  server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    const route = routes.get(req.url ?? '');
    if (route) return route(req, res);
    res.writeHead(404).end('not found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-init-'));
});

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dir, { recursive: true, force: true });
});

const serveText = (route: string, body: string) =>
  routes.set(route, (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(body));
const serveManifest = (body: string) => {
  serveText('/jsversion.json', body);
  return body;
};
/** A manifest as the signing tool writes it; `version` in the tool's syntax (3, '"3"', 1e309). */
const signed = (version: string, url: string, script: string, key = secretKey) =>
  manifestText(url, parseVersion(version), signPageScript(parseVersion(version), url, bytes(script), key));
/** Serves `script` at `route` and its signed manifest; returns the manifest's text. */
const publish = (version: string, script: string, route = '/preload-a.js') => {
  serveText(route, script);
  return serveManifest(signed(version, origin + route, script));
};

const ports = (overrides: Partial<InitPorts> = {}): InitPorts => ({
  _files: nodeFiles({ documentsDirectory: dir }),
  _http: fetchHttp(),
  _log: new FakeLog(),
  _manifestUrl: `${origin}/jsversion.json`,
  _publicKey: PUBLIC_KEY,
  ...overrides,
});
const run = async (overrides: Partial<InitPorts> = {}) => {
  const log = new FakeLog();
  await new Init(ports({ _log: log, ...overrides })).init();
  return log;
};
const stored = (name: string) => {
  const file = path.join(dir, name);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
};
const leftovers = () => fs.readdirSync(dir).filter((name) => name.endsWith('.download'));
const CHECK_LINES = ['remoteJsCheck.json zaten inmiş!', 'remoteJsCheck.json versiyonu kontrol ediliyor...!'];
const CHANGE_LINES = [...CHECK_LINES, 'remoteJsCheck.json versiyonu değişti, indiriliyor...'];

describe('Init: first start', () => {
  it('with network stores the manifest and the verified script; the next start checks the version and downloads nothing', async () => {
    const manifest = publish('3', 'window.v3 = true;');
    const first = await run();
    expect(first.debugged).toEqual(['remoteJsCheck.json yok, indiriliyor...', 'remoteJsCheck.json indirildi!']);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v3 = true;');

    hits = [];
    const second = await run();
    expect(second.debugged).toEqual(CHECK_LINES);
    expect(hits).toEqual(['/jsversion.json']);
    expect(stored('preload.js')).toBe('window.v3 = true;');
  });

  it('without network stores nothing, logs the failure and ends', async () => {
    const log = await run({ _manifestUrl: 'http://127.0.0.1:1/jsversion.json' });
    expect(log.debugged).toEqual(['remoteJsCheck.json yok, indiriliyor...']);
    expect(log.written).toEqual([expect.stringMatching(/^\[init\] page script not downloaded: /)]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([
    [
      'the script host answers 404',
      () => serveManifest(signed('1', `${origin}/missing.js`, 'x')),
      () => `HTTP 404: ${origin}/missing.js`,
    ],
    [
      'the manifest has no "url"',
      () => serveManifest(JSON.stringify({ version: 1, signature: 'AAAA' })),
      () => 'remoteJsCheck.json has no "url" text',
    ],
    [
      'the manifest has no version',
      () => serveManifest(JSON.stringify({ url: `${origin}/a.js` })),
      () => 'remoteJsCheck.json has no "version" number or text',
    ],
  ])('when %s, nothing is stored and the next start tries again from the beginning', async (_name, setUp, line) => {
    setUp();
    expect((await run()).written).toEqual([`[init] page script not downloaded: ${line()}`]);
    expect(fs.readdirSync(dir)).toEqual([]);

    const manifest = publish('1', 'window.ok = 1;');
    expect((await run()).debugged).toEqual(['remoteJsCheck.json yok, indiriliyor...', 'remoteJsCheck.json indirildi!']);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.ok = 1;');
  });

  it.each([
    [
      'signed by another key',
      () => serveManifest(signed('1', `${origin}/evil.js`, 'evil()', ed25519.keygen().secretKey)),
      {},
      'preload.js signature does not verify',
    ],
    [
      'signed for another script',
      () => serveManifest(signed('1', `${origin}/evil.js`, 'good()')),
      {},
      'preload.js signature does not verify',
    ],
    [
      'without a signature',
      () => serveManifest(JSON.stringify({ url: `${origin}/evil.js`, version: 1 })),
      {},
      'remoteJsCheck.json has no "signature" text',
    ],
    [
      'with a garbled signature',
      () => serveManifest(JSON.stringify({ url: `${origin}/evil.js`, version: 1, signature: '@@' })),
      {},
      'preload.js signature does not verify',
    ],
    [
      'when the app carries no key',
      () => serveManifest(signed('1', `${origin}/evil.js`, 'evil()')),
      { _publicKey: '' },
      'No page-script public key is configured',
    ],
  ])('a script %s is never stored, under any name', async (_name, setUp, overrides, line) => {
    serveText('/evil.js', 'evil()');
    setUp();
    const log = await run(overrides);
    expect(log.written).toEqual([`[init] page script not downloaded: ${line}`]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a damaged stored manifest counts as none: the first-start path replaces it', async () => {
    fs.writeFileSync(path.join(dir, 'remoteJsCheck.json'), '{"url": "http://a.test/p.js", "vers');
    const manifest = publish('2', 'window.v2 = 1;');
    const log = await run();
    expect(log.debugged).toEqual([
      'remoteJsCheck.json zaten inmiş!',
      'remoteJsCheck.json yok, indiriliyor...',
      'remoteJsCheck.json indirildi!',
    ]);
    expect(log.written).toEqual([expect.stringMatching(/^\[init\] stored manifest not read: /)]);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v2 = 1;');
  });

  it('logs a leftover download it cannot remove, and the update goes on', async () => {
    publish('1', 'window.ok = 1;');
    const base = nodeFiles({ documentsDirectory: dir });
    const log = await run({ _files: { ...base, delete: () => Promise.reject(new Error('EACCES')) } });
    expect(log.written).toEqual([
      '[init] leftover download not removed: EACCES',
      '[init] leftover download not removed: EACCES',
    ]);
    expect(stored('preload.js')).toBe('window.ok = 1;');
  });

  it('prints "Cannot get download folder path" and ends when there is no documents directory', async () => {
    const files = {
      ...nodeFiles({ documentsDirectory: dir }),
      documentsDirectory: () => Promise.reject(new Error('no dir')),
    };
    const log = await run({ _files: files });
    expect(log.printed).toEqual(['Cannot get download folder path']);
    expect(hits).toEqual([]);
  });
});

describe('Init: version change', () => {
  const startWith = async (version: string, script: string, route = '/preload-a.js') => {
    const manifest = publish(version, script, route);
    await run();
    expect(stored('preload.js')).toBe(script);
    hits = [];
    return manifest;
  };

  it('3 → 4 fetches the script from the new manifest\'s "url" and then replaces the manifest', async () => {
    await startWith('3', 'window.v = 3;');
    const manifest = publish('4', 'window.v = 4;', '/moved/preload-b.js');
    const log = await run();
    expect(log.debugged).toEqual(CHANGE_LINES);
    expect(hits).toEqual(['/jsversion.json', '/moved/preload-b.js']);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v = 4;');
  });

  it.each([
    // The number/text distinction.
    ['2', '"2"', true],
    ['"2"', '2', true],
    ['2', '2', false],
    ['"2"', '"2"', false],
    // Numbers by exact value: beyond double precision and range, and equal values written differently.
    ['12345678901234567890', '12345678901234567891', true],
    ['1e309', '1e400', true],
    ['9007199254740993', '9007199254740992', true],
    ['2.50', '2.5', false],
    ['1e2', '100', false],
    ['0', '-0', false],
  ])('%s → %s counts as a change: %s', async (before, after, changed) => {
    await startWith(before, 'window.before = 1;');
    publish(after, 'window.after = 1;', '/preload-b.js');
    await run();
    expect(stored('preload.js')).toBe(changed ? 'window.after = 1;' : 'window.before = 1;');
    expect(hits).toEqual(changed ? ['/jsversion.json', '/preload-b.js'] : ['/jsversion.json']);
  });

  it.each([
    ['the script host answers 500', () => routes.set('/preload-b.js', (_req, res) => res.writeHead(500).end('oops'))],
    ['the script does not verify', () => serveText('/preload-b.js', 'evil()')],
  ])(
    'when %s, the current script and manifest stay, and the next start tries the update again',
    async (_name, breakIt) => {
      const old = await startWith('3', 'window.v = 3;');
      const manifest = publish('4', 'window.v = 4;', '/preload-b.js');
      breakIt();
      await run();
      expect(stored('remoteJsCheck.json')).toBe(old);
      expect(stored('preload.js')).toBe('window.v = 3;');

      serveText('/preload-b.js', 'window.v = 4;');
      expect((await run()).debugged).toEqual(CHANGE_LINES);
      expect(stored('remoteJsCheck.json')).toBe(manifest);
      expect(stored('preload.js')).toBe('window.v = 4;');
    },
  );

  it('a failed check (status outside 2xx, not JSON, an empty answer) changes nothing', async () => {
    const manifest = await startWith('3', 'window.v = 3;');
    routes.set('/jsversion.json', (_req, res) => res.writeHead(500).end('oops'));
    expect((await run()).written).toEqual([`[init] page script not updated: HTTP 500: ${origin}/jsversion.json`]);
    serveText('/jsversion.json', '<html>not json');
    await run();
    serveText('/jsversion.json', '');
    expect((await run()).debugged).toEqual(CHECK_LINES);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v = 3;');
  });
});

describe('Init: a signed script cannot be replayed as another version or from another address', () => {
  it.each([
    ['the old manifest with its version changed', (old: string) => old.replace('"version": 3', '"version": 4')],
    [
      'the old manifest with its version turned into the text "3"',
      (old: string) => old.replace('"version": 3', '"version": "3"'),
    ],
    [
      'the old manifest with a second, different "version"',
      (old: string) => old.replace('"version": 3', '"version": 3, "version": 4'),
    ],
    [
      'a new manifest whose "url" was moved to another address serving its bytes',
      (_old: string, next: string) => next.replace('/preload-b.js', '/copy.js'),
    ],
  ])('%s is refused and changes nothing', async (_name, edit) => {
    const old = publish('3', 'window.v = 3;');
    await run();
    const next = publish('4', 'window.v = 4;', '/preload-b.js');
    serveText('/copy.js', 'window.v = 4;');
    serveManifest(edit(old, next));
    const log = await run();
    expect(log.debugged.slice(0, 2)).toEqual(CHECK_LINES);
    expect(log.written).toEqual([
      expect.stringMatching(
        /^\[init\] page script not updated: (preload\.js signature does not verify|.*more than one "version")/,
      ),
    ]);
    expect(stored('remoteJsCheck.json')).toBe(old);
    expect(stored('preload.js')).toBe('window.v = 3;');
  });

  it('a top-level "version" decides, not one nested in another key', async () => {
    const manifest = publish('3', 'window.v = 3;');
    await run();
    serveManifest(manifest.replace('{', '{ "meta": { "version": 4 },'));
    expect((await run()).debugged).toEqual(CHECK_LINES);
  });
});

/**
 * A file port that stands for the end of the process just before its mutation number `at`
 * (writeFile, rename, delete): that call and every later one never settle. With `torn`, a writeFile
 * cut off that way leaves the first half of its bytes.
 */
function dyingFiles(base: FilePort, at: number, torn: boolean) {
  let count = 0;
  let dead = false;
  let die = () => {};
  const death = new Promise<void>((resolve) => (die = resolve));
  const never = new Promise<never>(() => {});
  const alive =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      dead ? never : call(...args);
  const mutation = <A extends unknown[]>(call: (...args: A) => Promise<void>, tear?: (...args: A) => Promise<void>) =>
    alive(async (...args: A): Promise<void> => {
      if (count++ !== at) return call(...args);
      dead = true;
      if (torn && tear) await tear(...args);
      die();
      return never;
    });
  const files: FilePort = {
    ...base,
    documentsDirectory: alive(() => base.documentsDirectory()),
    exists: alive((p: string) => base.exists(p)),
    readFile: alive((p: string) => base.readFile(p)),
    syncDirectory: alive((p: string) => base.syncDirectory(p)),
    delete: mutation((p: string) => base.delete(p)),
    rename: mutation((from: string, to: string) => base.rename(from, to)),
    writeFile: mutation(
      (p: string, b: Uint8Array) => base.writeFile(p, b),
      (p: string, b: Uint8Array) => base.writeFile(p, b.slice(0, b.length >> 1)),
    ),
  };
  return { files, death, mutations: () => count };
}

describe('Init: the process ends at any point of an update', () => {
  const V3 = 'window.v = 3;';
  const V4 = 'window.v = 4;';
  const EVIL = 'document.title = "evil";';
  const scenarios: [string, () => Promise<{ before?: string; after: string; served: string }>][] = [
    ['a first start', async () => ({ after: V4, served: V4 })],
    ['an update 3 → 4', async () => ({ before: V3, after: V4, served: V4 })],
    [
      'an update whose script was swapped on the way (signed for 4, served evil)',
      async () => ({ before: V3, after: V3, served: EVIL }),
    ],
  ];

  it.each(scenarios)(
    'during %s leaves "/preload.js" verified, and the next start completes the update',
    async (_name, scenario) => {
      const { before, after, served } = await scenario();
      const base = nodeFiles({ documentsDirectory: dir });
      const setUp = async () => {
        fs.rmSync(dir, { recursive: true, force: true });
        fs.mkdirSync(dir);
        if (before !== undefined) {
          publish('3', before);
          await run();
        }
        const manifest = serveManifest(signed('4', `${origin}/preload-b.js`, V4));
        serveText('/preload-b.js', served);
        return manifest;
      };
      await setUp();
      const whole = dyingFiles(base, Infinity, false);
      await run({ _files: whole.files });
      const mutations = whole.mutations();
      expect(mutations).toBeGreaterThanOrEqual(2);

      for (let at = 0; at < mutations; at++) {
        for (const torn of [false, true]) {
          const manifest4 = await setUp();
          const manifest3 = stored('remoteJsCheck.json');
          const dying = dyingFiles(base, at, torn);
          void new Init(ports({ _files: dying.files })).init();
          await dying.death;

          // What the next screen would inject: the stored script, or else the packaged one.
          const injected = stored('preload.js');
          expect([before, V4]).toContain(injected);
          if (served === EVIL) expect(injected).toBe(before);
          // A stored manifest always has its own script in place.
          if (stored('remoteJsCheck.json') === manifest4) expect(injected).toBe(V4);
          else expect(stored('remoteJsCheck.json')).toBe(manifest3);

          await run();
          expect(stored('preload.js')).toBe(after);
          expect(stored('remoteJsCheck.json')).toBe(served === EVIL ? manifest3 : manifest4);
          expect(leftovers()).toEqual([]);
        }
      }
    },
  );

  /** Calls of `method` from number `from` on reject; the others reach the disk. */
  const failingFrom = (method: 'writeFile' | 'rename' | 'delete', from: number): FilePort => {
    const base = nodeFiles({ documentsDirectory: dir });
    let count = 0;
    const fail =
      <A extends unknown[]>(call: (...args: A) => Promise<void>) =>
      (...args: A) =>
        count++ >= from ? Promise.reject(new Error(`${method} failed`)) : call(...args);
    if (method === 'writeFile') return { ...base, writeFile: fail((p: string, b: Uint8Array) => base.writeFile(p, b)) };
    if (method === 'rename') return { ...base, rename: fail((a: string, b: string) => base.rename(a, b)) };
    return { ...base, delete: fail((p: string) => base.delete(p)) };
  };

  it.each(['writeFile', 'rename', 'delete'] as const)(
    'a failing %s never leaves an unverified script in place',
    async (method) => {
      for (let from = 0; from < 4; from++) {
        fs.rmSync(dir, { recursive: true, force: true });
        fs.mkdirSync(dir);
        publish('3', V3);
        await run();
        serveManifest(signed('4', `${origin}/preload-b.js`, V4));
        serveText('/preload-b.js', EVIL);
        await run({ _files: failingFrom(method, from) });
        expect(stored('preload.js')).toBe(V3);

        serveText('/preload-b.js', V4);
        await run({ _files: failingFrom(method, from) });
        expect([V3, V4]).toContain(stored('preload.js'));
        await run();
        expect(stored('preload.js')).toBe(V4);
      }
    },
  );
});

describe('Init: stalled and broken transfers', () => {
  it('ends within its budget when the server never answers, and leaves nothing behind', async () => {
    routes.set('/jsversion.json', () => {}); // accepted, never answered
    // The per-request limit alone would outlast the test's own limit: the overall budget must end it.
    const log = await run({ _requestTimeoutMs: 60_000, _updateBudgetMs: 300 });
    expect(log.written).toEqual([`[init] page script not downloaded: Request timed out: ${origin}/jsversion.json`]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a stalled script body after a good manifest times out and leaves no script', async () => {
    serveManifest(signed('1', `${origin}/slow.js`, 'x'));
    routes.set('/slow.js', (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('window.partial');
    });
    const log = await run({ _requestTimeoutMs: 300 });
    expect(log.written).toEqual([`[init] page script not downloaded: Request timed out: ${origin}/slow.js`]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a body cut off mid-transfer leaves nothing behind', async () => {
    serveManifest(signed('1', `${origin}/cut.js`, 'x'));
    routes.set('/cut.js', (req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('window.partial = 1;', () => req.socket.destroy());
    });
    const log = await run();
    expect(log.debugged).toHaveLength(2); // the two progress lines
    expect(log.written).toEqual([expect.stringMatching(/^\[init\] page script not downloaded: /)]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('Init: the stored script is checked at each load', () => {
  const load = async () => {
    const log = new FakeLog();
    const script = await new Init(ports({ _log: log })).storedScript();
    return { script, refused: log.printed };
  };
  const plant = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  const rm = (name: string) => fs.rmSync(path.join(dir, name));

  it('loads a properly updated script at every load, and nothing when none is stored', async () => {
    expect(await load()).toEqual({ script: null, refused: [] });
    publish('3', 'window.v = "ü";');
    await run();
    expect(await load()).toEqual({ script: 'window.v = "ü";', refused: [] });
    expect(await load()).toEqual({ script: 'window.v = "ü";', refused: [] });
  });

  it.each([
    ['a script written over the updated one', () => plant('preload.js', 'evil()'), 'does not verify'],
    ['the updated script with a byte appended', () => fs.appendFileSync(path.join(dir, 'preload.js'), ';'), 'verify'],
    ['a script with no manifest beside it', () => (rm('remoteJsCheck.json'), plant('preload.js', 'evil()')), 'missing'],
    [
      'a script with a manifest signed by another key',
      () => plant('remoteJsCheck.json', signed('3', `${origin}/preload-a.js`, 'evil()', ed25519.keygen().secretKey)),
      'does not verify',
    ],
    ['a script beside a damaged manifest', () => plant('remoteJsCheck.json', '{"url": '), 'JSON'],
    [
      // What an update cut off between its two renames leaves: a verified script and the older manifest.
      'the next version with the manifest of the one before',
      () => plant('preload.js', 'window.v = 4;'),
      'does not verify',
    ],
  ])(
    '%s is refused: removed with its manifest, logged, and the next start fetches the pair again',
    async (_name, tamper, said) => {
      publish('3', 'window.v = 3;');
      await run();
      tamper();

      const { script, refused } = await load();
      expect(script).toBeNull();
      expect(refused).toEqual([expect.stringMatching(/^Stored preload\.js refused and removed: /)]);
      expect(refused[0]).toContain(said);
      expect(fs.readdirSync(dir)).toEqual([]);

      await run();
      expect(await load()).toEqual({ script: 'window.v = 3;', refused: [] });
    },
  );

  it('a failing read removes nothing', async () => {
    publish('3', 'window.v = 3;');
    await run();
    const base = nodeFiles({ documentsDirectory: dir });
    const files: FilePort = {
      ...base,
      readFile: (p) => (p.endsWith('remoteJsCheck.json') ? Promise.reject(new Error('EIO')) : base.readFile(p)),
    };
    await expect(new Init(ports({ _files: files })).storedScript()).rejects.toThrow('EIO');
    expect(fs.readdirSync(dir).sort()).toEqual(['preload.js', 'remoteJsCheck.json']);
  });
});
