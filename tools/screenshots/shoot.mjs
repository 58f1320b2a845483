#!/usr/bin/env node
// Screenshots of the web preview for the README:
//   node tools/screenshots/shoot.mjs <web export dir> <outDir>
// Serves the export on loopback and walks one browser profile through every screen
// (install fonts-noto-color-emoji first, or flags and emoji show as empty boxes).
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort, serve } from '../../e2e/server.mjs';

const [webDir = 'e2e/.out/web', outDir = 'docs/screenshots'] = process.argv.slice(2);
fs.mkdirSync(outDir, { recursive: true });
const port = await freePort();
const server = await serve({ webDir, fixturesDir: 'e2e/fixtures', port });
const origin = `http://127.0.0.1:${port}`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
  chromiumSandbox: process.getuid?.() !== 0,
});
const context = await browser.newContext({
  viewport: { width: 360, height: 760 },
  deviceScaleFactor: 2,
  locale: 'en-US',
  // The animations hold a fixed frame, so an unchanged screen gives an unchanged picture.
  reducedMotion: 'reduce',
});
const page = await context.newPage();
const byId = (id) => page.getByTestId(id);
const shot = async (name) => {
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
  console.log(`${outDir}/${name}.png`);
};
// Each screen from a fresh page load: after the first start the splash goes straight home.
const fromHome = async (card, screen) => {
  await page.goto(origin);
  await byId('home').waitFor({ timeout: 15000 });
  await byId(card).click();
  await byId(screen).waitFor();
};

await page.goto(origin);
await byId('splash').waitFor();
await shot('splash');
await byId('welcome').waitFor({ timeout: 15000 });
await shot('welcome');
await byId('welcome-continue').click();
await byId('home').waitFor();
await shot('home');

await fromHome('home-open-whatsapp', 'wa-welcome');
await shot('whatsapp-welcome');
await byId('wa-welcome-continue').click();
await byId('whatsapp-home').waitFor();
await shot('whatsapp-home');
await byId('whatsapp-home')
  .getByTestId('browse-home')
  .click()
  .catch(() => {});

await fromHome('home-link', 'link-connection');
await shot('link');
await byId('link-input').fill(`${origin}/fixtures/link/index.html`);
await byId('link-continue').click();
await byId('browser-view').waitFor();
await shot('browser');

await fromHome('home-direct-message', 'direct-message');
await shot('direct-message');

await fromHome('home-ready-answers', 'ready-answers');
for (const text of ['On my way, see you in ten minutes!', 'Thanks, I got it 👍', 'Can we talk later today?']) {
  await byId('ready-answers-add').click();
  await byId('add-dialog-field').fill(text);
  await byId('add-dialog-add').click();
  await byId('add-dialog').waitFor({ state: 'detached' });
}
await shot('ready-answers');

await fromHome('home-sticker', 'sticker-page');
await shot('stickers');

await fromHome('home-settings', 'settings');
await shot('settings');

await browser.close();
server.close();
