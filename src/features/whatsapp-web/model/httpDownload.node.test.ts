// https downloads over real HTTP against a local server: redirects checked and given cookies hop by
// hop, the cap enforced on the bytes as they arrive, and no partial file left on any failure.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { HttpStatusError } from '@/core/platform/http/http';
import { FakeTimers } from '@/core/platform/timers/fakeTimers';
import { nodeFiles } from '@/storage/node';
import {
  downloadToFile,
  DownloadRefusedError,
  DownloadTooLargeError,
  MAX_REDIRECTS,
  type HttpDownloadPorts,
} from './httpDownload';
import { bodyBytes, startServer, streamBody, waitFor, type Route, type Sent, type TestServer } from './testServer.node';

const CAP = 1024 * 1024;
const STALL_MS = 30_000;

let server: TestServer;
let dir: string;
let file: string;
beforeEach(async () => {
  server = await startServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-download-'));
  file = path.join(dir, 'd0.part');
});
afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function ports(overrides: Partial<HttpDownloadPorts> = {}): HttpDownloadPorts & { _timers: FakeTimers } {
  return {
    _http: server.transport,
    _files: nodeFiles(),
    _cookiesFor: async (url) => `host=${new URL(url).host}`,
    _allows: (url) => ['a.test', 'b.test'].includes(new URL(url).host),
    _headers: { 'User-Agent': 'UA' },
    _maxBytes: CAP,
    _stallMs: STALL_MS,
    ...overrides,
    _timers: new FakeTimers(),
  };
}

const redirect =
  (status: number, location: string | null): Route =>
  (_req, res) =>
    res.writeHead(status, location === null ? {} : { location }).end();

describe('downloadToFile', () => {
  test('follows a relative and an absolute redirect, sending each hop the cookies of its own host', async () => {
    server.routes.set('/a.test/start', redirect(302, '/next?x=1'));
    server.routes.set('/a.test/next?x=1', redirect(307, 'https://b.test/file.pdf'));
    server.routes.set('/b.test/file.pdf', (_req, res) => void streamBody(res, 200_000));
    await downloadToFile('https://a.test/start', file, ports());
    expect(server.hits.map((h) => [h.route, h.headers.cookie, h.headers['user-agent']])).toEqual([
      ['/a.test/start', 'host=a.test', 'UA'],
      ['/a.test/next?x=1', 'host=a.test', 'UA'],
      ['/b.test/file.pdf', 'host=b.test', 'UA'],
    ]);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(bodyBytes(200_000)))).toBe(true);
  });

  test('a host without cookies is sent no Cookie header', async () => {
    server.routes.set('/a.test/f', (_req, res) => void streamBody(res, 10));
    await downloadToFile('https://a.test/f', file, ports({ _cookiesFor: async () => '' }));
    expect(server.hits[0]!.headers).not.toHaveProperty('cookie');
  });

  test.each<[string, () => void, (error: unknown) => void, string[]]>([
    [
      'a redirect to a foreign host is refused before it is asked',
      () => server.routes.set('/a.test/f', redirect(302, 'https://evil.test/f')),
      (error) => expect(error).toEqual(new DownloadRefusedError('https://evil.test/f')),
      ['/a.test/f'],
    ],
    [
      `more than ${MAX_REDIRECTS} redirects are refused`,
      () => server.routes.set('/a.test/f', redirect(301, '/f')),
      (error) => expect(error).toEqual(new Error(`More than ${MAX_REDIRECTS} redirects: https://a.test/f`)),
      Array<string>(MAX_REDIRECTS + 1).fill('/a.test/f'),
    ],
    [
      'a redirect without a Location fails',
      () => server.routes.set('/a.test/f', redirect(303, null)),
      (error) => expect(error).toEqual(new Error('HTTP 303 without a Location: https://a.test/f')),
      ['/a.test/f'],
    ],
    [
      'an answer outside 2xx fails with its status',
      () => server.routes.set('/a.test/f', redirect(302, 'https://b.test/gone')),
      (error) => {
        expect(error).toBeInstanceOf(HttpStatusError);
        expect(error).toEqual(new HttpStatusError('https://b.test/gone', 404));
      },
      ['/a.test/f', '/b.test/gone'],
    ],
  ])('%s, leaving no file', async (_name, serve, check, asked) => {
    serve();
    const failure = await downloadToFile('https://a.test/f', file, ports()).catch((error: unknown) => error);
    check(failure);
    expect(server.hits.map((h) => h.route)).toEqual(asked);
    expect(fs.existsSync(file)).toBe(false);
  });

  test.each<[string, number, number | null, 'saved' | 'too-large', number]>([
    ['a body of exactly the cap without a Content-Length is saved', CAP, null, 'saved', CAP],
    ['a body over the cap without a Content-Length is stopped early', 64 * CAP, null, 'too-large', CAP],
    ['a Content-Length over the cap is refused before the body is read', 64 * CAP, 64 * CAP, 'too-large', 0],
  ])('%s', async (_name, total, contentLength, outcome, mostWritten) => {
    let sent: Promise<Sent> | null = null;
    server.routes.set('/a.test/f', (_req, res) => (sent = streamBody(res, total, { contentLength })));
    let written = 0;
    const files = nodeFiles();
    const counting: typeof files = {
      ...files,
      open: async (at, options) => {
        const handle = await files.open(at, options);
        return Object.assign(Object.create(handle) as typeof handle, {
          write: (position: number, bytes: Uint8Array) => ((written += bytes.length), handle.write(position, bytes)),
        });
      },
    };
    const failure = await downloadToFile('https://a.test/f', file, ports({ _files: counting })).catch(
      (error: unknown) => error,
    );
    await waitFor(() => sent !== null);
    const served = await sent!;
    expect(written).toBeLessThanOrEqual(mostWritten);
    if (outcome === 'saved') {
      expect(failure).toBeUndefined();
      expect(fs.statSync(file).size).toBe(CAP);
      expect(served.finished).toBe(true);
    } else {
      expect(failure).toEqual(new DownloadTooLargeError('https://a.test/f', CAP));
      expect(fs.existsSync(file)).toBe(false);
      // Cut off: the server never got to write the whole body.
      expect(served.finished).toBe(false);
      expect(served.bytes).toBeLessThan(total);
    }
  });

  test('a server that stops sending is dropped at the stall time-out, with no partial file', async () => {
    server.routes.set('/a.test/f', (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write(Buffer.alloc(500, 1));
    });
    const download = ports();
    const failure = downloadToFile('https://a.test/f', file, download).catch((error: unknown) => error);
    await waitFor(() => fs.existsSync(file) && fs.statSync(file).size === 500);
    download._timers.advance(STALL_MS);
    expect(await failure).toEqual(new Error(`No data for ${STALL_MS / 1000} s: https://a.test/f`));
    expect(fs.existsSync(file)).toBe(false);
  });
});
