#!/usr/bin/env node
// End-to-end suite: exports the web build with its build settings pointed at this machine,
// serves it on a loopback port, and runs e2e/tests/*.test.mjs (node:test) against it in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, freePort, serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_OUT lets parallel runs keep apart (each has its own export and Metro cache).
const outDir = path.resolve(root, process.env.E2E_OUT ?? 'e2e/.out');
const webDir = path.join(outDir, 'web');

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

const port = Number(process.env.E2E_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const settings = {
  QUORVI_WHATSAPP_WEB_URL: `${origin}/fixtures/whatsapp-web`,
  QUORVI_SCRIPT_MANIFEST_URL: `${origin}/fixtures/page-script/jsversion.json`,
  QUORVI_CLICK_TO_CHAT_PREFIX: `${origin}/fixtures/click-to-chat/`,
  QUORVI_STORE_PAGE_URL: `${origin}/fixtures/pages/store.html`,
  QUORVI_CONTACT_PAGE_URL: `${origin}/fixtures/pages/contact.html`,
  QUORVI_PRIVACY_POLICY_URL: `${origin}/fixtures/pages/privacy.html`,
};

if (process.env.E2E_REUSE_EXPORT !== '1' || !fs.existsSync(path.join(webDir, 'index.html'))) {
  console.log(`exporting the web build for ${origin} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', QUORVI_METRO_CACHE: path.join(outDir, 'metro-cache') },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = await serve({ webDir, fixturesDir: path.join(root, 'e2e/fixtures'), port });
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
