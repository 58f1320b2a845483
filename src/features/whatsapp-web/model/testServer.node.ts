// A local HTTP server for node tests of https downloads. The transport sends `https://<host>/<path>`
// to `http://127.0.0.1:<port>/<token>/<host>/<path>`, so a test can name any host (WhatsApp's, a
// foreign one) and still reach this server over real HTTP; a route is keyed by `/<host>/<path>`.
// A port is handed out again once its server has closed, to this process or another suite's: the
// token keeps a request meant for an earlier server out of this one's hits, and no connection is
// kept alive, so the process's shared fetch pool holds no socket of a closed server to reuse.
import { randomUUID } from 'crypto';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import { fetchStreaming, type StreamingHttp } from '@/core/platform/http/http';

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
export type Hit = { route: string; headers: http.IncomingHttpHeaders };

export type TestServer = {
  routes: Map<string, Route>;
  hits: Hit[];
  transport: StreamingHttp;
  close(): Promise<void>;
};

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const hits: Hit[] = [];
  const sockets = new Set<Socket>();
  const token = `/${randomUUID()}`;
  const server = http.createServer((req, res) => {
    res.setHeader('connection', 'close');
    const url = req.url ?? '';
    if (!url.startsWith(`${token}/`)) return void res.writeHead(421).end('not this server');
    const route = url.slice(token.length);
    hits.push({ route, headers: req.headers });
    const handler = routes.get(route);
    if (handler) return handler(req, res);
    res.writeHead(404).end('not found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const transport = fetchStreaming((url, init) => {
    const match = /^https:\/\/([^/?#]+)(.*)$/.exec(url);
    if (!match) return Promise.reject(new Error(`The test transport takes https addresses only: ${url}`));
    return fetch(`${origin}${token}/${match[1]}${match[2] || '/'}`, init);
  });
  return {
    routes,
    hits,
    transport,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Sent = { bytes: number; finished: boolean };

/**
 * Writes `total` bytes (byte i is i % 251) in 64 KiB pieces, waiting for the client to take each,
 * and resolves once the response ends or the client drops it: `finished` false means it was cut off.
 */
export function streamBody(
  res: http.ServerResponse,
  total: number,
  options: { contentLength?: number | null } = {},
): Promise<Sent> {
  const length = options.contentLength === undefined ? total : options.contentLength;
  res.writeHead(200, length === null ? {} : { 'content-length': String(length) });
  return new Promise<Sent>((resolve) => {
    let bytes = 0;
    res.on('close', () => resolve({ bytes, finished: res.writableFinished }));
    const pump = () => {
      while (bytes < total && !res.destroyed) {
        const size = Math.min(65_536, total - bytes);
        const piece = Buffer.alloc(size);
        for (let i = 0; i < size; i++) piece[i] = (bytes + i) % 251;
        bytes += size;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  });
}

/** The bytes `streamBody` writes. */
export const bodyBytes = (total: number): Uint8Array => new Uint8Array(total).map((_, i) => i % 251);

export async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}
