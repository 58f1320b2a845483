// Loopback static server for the web export and the test fixtures, and the Chromium lookup.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

export const findChromium = () => {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
};

export const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const inside = (base, requested) => {
  const full = path.resolve(base, '.' + path.sep + requested);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
};

const send = (res, file) => {
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  fs.createReadStream(file).pipe(res);
};

export const serve = ({ webDir: web, fixturesDir: fixtures, port }) => {
  const webDir = path.resolve(web);
  const fixturesDir = path.resolve(fixtures);
  return new Promise((resolve, reject) => {
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const pathname = decodeURIComponent(url.pathname);
      if (pathname.startsWith('/fixtures/')) {
        let file = inside(fixturesDir, pathname.slice('/fixtures/'.length));
        if (file && fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
        if (file && fs.existsSync(file)) return send(res, file);
        // Unknown fixture paths answer with a page that names the path (the click-to-chat link, say).
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        return res.end(`<!doctype html><title>fixture</title><p id="path">${pathname.replace(/[<>&]/g, '')}</p>`);
      }
      const file = inside(webDir, pathname);
      if (file && fs.existsSync(file) && fs.statSync(file).isFile()) return send(res, file);
      send(res, path.join(webDir, 'index.html'));
    });
    // A taken port is an error here, not a hang (port 0 takes any free one: read server.address().port).
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
};
