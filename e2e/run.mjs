#!/usr/bin/env node
// End-to-end suite: exports the web build with its build settings pointed at this machine,
// serves it on a loopback port, and runs e2e/tests/*.test.mjs (node:test) against it in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_OUT lets parallel runs keep apart (each has its own export and Metro cache).
const outDir = path.resolve(root, process.env.E2E_OUT ?? 'e2e/.out');
const webDir = path.join(outDir, 'web');

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

// The export has its origin baked in (the build settings below), so the port is kept beside it
// in export.json and a reused export is served on that same port again.
const stampFile = path.join(outDir, 'export.json');
const fixturesDir = path.join(root, 'e2e/fixtures');
const listen = (port) => serve({ webDir, fixturesDir, port });

let server;
let reuse = process.env.E2E_REUSE_EXPORT === '1';
if (reuse) {
  const stamp = readStamp();
  if (!stamp || !fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`E2E_REUSE_EXPORT=1: no reusable export in ${path.relative(root, outDir)}, exporting afresh`);
    reuse = false;
  } else {
    try {
      server = await listen(stamp.port);
    } catch (error) {
      if (error.code !== 'EADDRINUSE') throw error;
      console.log(
        `E2E_REUSE_EXPORT=1: port ${stamp.port}, which the export in ${path.relative(root, outDir)} was built for, is in use; exporting afresh`,
      );
      reuse = false;
    }
  }
}
// Listening before the export keeps the port: nothing else can take it while the export runs.
if (!server) server = await listen(Number(process.env.E2E_PORT ?? 0));
const port = server.address().port;
const origin = `http://127.0.0.1:${port}`;

if (!reuse) {
  const settings = {
    QUORVI_WHATSAPP_WEB_URL: `${origin}/fixtures/whatsapp-web`,
    QUORVI_SCRIPT_MANIFEST_URL: `${origin}/fixtures/page-script/jsversion.json`,
    QUORVI_CLICK_TO_CHAT_PREFIX: `${origin}/fixtures/click-to-chat/`,
    QUORVI_STORE_PAGE_URL: `${origin}/fixtures/pages/store.html`,
    QUORVI_CONTACT_PAGE_URL: `${origin}/fixtures/pages/contact.html`,
    QUORVI_PRIVACY_POLICY_URL: `${origin}/fixtures/pages/privacy.html`,
    // A page whose storage names an answer gets a scripted phone unlock (the app lock's tests).
    QUORVI_TEST_AUTHENTICATOR: 'local-storage',
  };
  console.log(`exporting the web build for ${origin} ...`);
  fs.rmSync(stampFile, { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...settings,
      EXPO_OFFLINE: '1',
      CI: '1',
      QUORVI_METRO_CACHE: path.join(outDir, 'metro-cache'),
    },
  });
  if (result.status !== 0) {
    server.close();
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(stampFile, JSON.stringify({ origin, port }) + '\n');
} else {
  console.log(`reusing the web export built for ${origin}`);
}

const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['e2e/tests/'];
const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_ORIGIN: origin, CHROMIUM_PATH: chromium },
});
child.on('exit', (code) => {
  server.close();
  process.exit(code ?? 1);
});

/** The port the export in outDir was built for, or undefined when there is none or it is unreadable. */
function readStamp() {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    return Number.isInteger(stamp.port) && stamp.port > 0 && stamp.port < 65536 ? stamp : undefined;
  } catch {
    return undefined;
  }
}
