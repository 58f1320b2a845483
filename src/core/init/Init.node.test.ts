import { ed25519 } from '@noble/curves/ed25519.js';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { FakeLog } from '../platform/log/fakeLog';
import { fetchHttp } from '../platform/http/http';
import { nodeFiles } from '../../storage/node';
import { Init, type InitPorts } from './Init';
import { encodeBase64, signPageScript } from './pageScript';

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const { secretKey, publicKey } = ed25519.keygen();
const PUBLIC_KEY = encodeBase64(publicKey);
const sign = (script: string) => signPageScript(new TextEncoder().encode(script), secretKey);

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
const serveManifest = (manifest: Record<string, unknown>) => {
  const body = JSON.stringify(manifest);
  serveText('/jsversion.json', body);
  return body;
};
const publish = (version: unknown, script: string, scriptRoute = '/preload-a.js', extra: Record<string, unknown> = {}) => {
  serveText(scriptRoute, script);
  return serveManifest({ url: origin + scriptRoute, version, signature: sign(script), ...extra });
};

const run = async (overrides: Partial<InitPorts> = {}) => {
  const log = new FakeLog();
  await new Init({
    files: nodeFiles({ documentsDirectory: dir }),
    http: fetchHttp(),
    log,
    manifestUrl: `${origin}/jsversion.json`,
    publicKey: PUBLIC_KEY,
    ...overrides,
  }).init();
  return log;
};
const stored = (name: string) => {
  const file = path.join(dir, name);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
};
const leftovers = () => fs.readdirSync(dir).filter((name) => name.endsWith('.download'));

describe('Init: first start', () => {
  it('with network stores the manifest and the verified script; the next start checks the version and downloads nothing', async () => {
    const manifest = publish(3, 'window.v3 = true;');
    const first = await run();
    expect(first.debugged).toEqual(['remoteJsCheck.json yok, indiriliyor...', 'remoteJsCheck.json indirildi!']);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v3 = true;');

    hits = [];
    const second = await run();
    expect(second.debugged).toEqual(['remoteJsCheck.json zaten inmiş!', 'remoteJsCheck.json versiyonu kontrol ediliyor...!']);
    expect(hits).toEqual(['/jsversion.json']);
    expect(stored('preload.js')).toBe('window.v3 = true;');
  });

  it('without network stores nothing, logs the failure and ends', async () => {
    const log = await run({ manifestUrl: 'http://127.0.0.1:1/jsversion.json' });
    expect(log.debugged[0]).toBe('remoteJsCheck.json yok, indiriliyor...');
    expect(log.debugged).not.toContain('remoteJsCheck.json indirildi!');
    expect(log.debugged.length).toBeGreaterThanOrEqual(3); // the request's failure, then the missing manifest
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a script host answering 404 leaves no script', async () => {
    serveManifest({ url: `${origin}/missing.js`, version: 1, signature: sign('x') });
    const log = await run();
    expect(log.debugged).toContain(`HTTP 404: ${origin}/missing.js`);
    expect(stored('remoteJsCheck.json')).toBeDefined();
    expect(stored('preload.js')).toBeUndefined();
  });

  it('a manifest without "url" is stored but fetches no script; the next start only checks the version', async () => {
    serveManifest({ version: 1 });
    const log = await run();
    expect(log.debugged).toContain('remoteJsCheck.json has no "url" text');
    expect(stored('preload.js')).toBeUndefined();
    expect((await run()).debugged).toEqual(['remoteJsCheck.json zaten inmiş!', 'remoteJsCheck.json versiyonu kontrol ediliyor...!']);
  });

  it.each([
    ['signed by another key', { signature: signPageScript(new TextEncoder().encode('evil()'), ed25519.keygen().secretKey) }, {}, 'preload.js signature does not verify'],
    ['without a signature', { signature: undefined }, {}, 'remoteJsCheck.json has no "signature" text'],
    ['with a garbled signature', { signature: '@@not base64@@' }, {}, 'preload.js signature does not verify'],
    ['when the app carries no key', {}, { publicKey: '' }, 'No page-script public key is configured'],
  ])('a script %s is deleted at once', async (_name, manifestChange, ports, line) => {
    serveText('/evil.js', 'evil()');
    serveManifest({ url: `${origin}/evil.js`, version: 1, signature: sign('good()'), ...manifestChange });
    const log = await run(ports);
    expect(log.debugged).toContain(line);
    expect(stored('preload.js')).toBeUndefined();
  });

  it('prints "Cannot get download folder path" and ends when there is no documents directory', async () => {
    const files = { ...nodeFiles({ documentsDirectory: dir }), documentsDirectory: () => Promise.reject(new Error('no dir')) };
    const log = await run({ files });
    expect(log.printed).toEqual(['Cannot get download folder path']);
    expect(hits).toEqual([]);
  });
});

describe('Init: version change', () => {
  const startWith = async (version: unknown, script: string) => {
    publish(version, script, '/preload-a.js');
    await run();
    expect(stored('preload.js')).toBe(script);
  };

  it('3 → 4 replaces the manifest and fetches the script from the previous manifest\'s "url", checked with the new signature', async () => {
    await startWith(3, 'window.v = 3;');
    serveText('/preload-a.js', 'window.v = 4;');
    const manifest = serveManifest({ url: `${origin}/preload-b.js`, version: 4, signature: sign('window.v = 4;') });
    hits = [];
    const log = await run();
    expect(log.debugged).toEqual([
      'remoteJsCheck.json zaten inmiş!',
      'remoteJsCheck.json versiyonu kontrol ediliyor...!',
      'remoteJsCheck.json versiyonu değişti, indiriliyor...',
    ]);
    expect(hits).toEqual(['/jsversion.json', '/preload-a.js']);
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v = 4;');
  });

  it.each([
    [2, '2', true],
    ['2', 2, true],
    [2, 2, false],
    ['2', '2', false],
  ])('%j → %j counts as a change: %s', async (before, after, changed) => {
    await startWith(before, 'window.before = 1;');
    publish(after, 'window.after = 1;');
    await run();
    expect(stored('preload.js')).toBe(changed ? 'window.after = 1;' : 'window.before = 1;');
  });

  it('a new script that does not verify leaves no stored script, so the packaged one is used', async () => {
    await startWith(3, 'window.v = 3;');
    serveText('/preload-a.js', 'evil()');
    serveManifest({ url: `${origin}/preload-a.js`, version: 4, signature: sign('window.v = 4;') });
    const log = await run();
    expect(log.debugged).toContain('preload.js signature does not verify');
    expect(stored('preload.js')).toBeUndefined();
  });

  it('a failed check (status outside 2xx, not JSON) changes nothing', async () => {
    const manifest = publish(3, 'window.v = 3;');
    await run();
    routes.set('/jsversion.json', (_req, res) => res.writeHead(500).end('oops'));
    expect((await run()).debugged).toContain(`HTTP 500: ${origin}/jsversion.json`);
    serveText('/jsversion.json', '<html>not json');
    await run();
    expect(stored('remoteJsCheck.json')).toBe(manifest);
    expect(stored('preload.js')).toBe('window.v = 3;');
  });
});

describe('Init: stalled and broken transfers', () => {
  it('ends within its budget when the server never answers, and leaves nothing behind', async () => {
    routes.set('/jsversion.json', () => {}); // accepted, never answered
    // The per-request limit alone would outlast the test's own limit: the overall budget must end it.
    const log = await run({ requestTimeoutMs: 60_000, updateBudgetMs: 300 });
    expect(log.debugged).toContain(`Request timed out: ${origin}/jsversion.json`);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a stalled script body after a good manifest times out and leaves no script', async () => {
    serveManifest({ url: `${origin}/slow.js`, version: 1, signature: sign('x') });
    routes.set('/slow.js', (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('window.partial');
    });
    const log = await run({ requestTimeoutMs: 300 });
    expect(log.debugged).toContain(`Request timed out: ${origin}/slow.js`);
    expect(stored('preload.js')).toBeUndefined();
    expect(leftovers()).toEqual([]);
  });

  it('a body cut off mid-transfer removes the partly written file', async () => {
    serveManifest({ url: `${origin}/cut.js`, version: 1, signature: sign('x') });
    routes.set('/cut.js', (req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('window.partial = 1;', () => req.socket.destroy());
    });
    const log = await run();
    expect(log.debugged).toHaveLength(3); // two progress lines, then the transfer's failure
    expect(stored('preload.js')).toBeUndefined();
    expect(leftovers()).toEqual([]);
  });
});
