#!/usr/bin/env node
// Screenshots of the web preview for the README:
//   node tools/screenshots/shoot.mjs <web export dir> <outDir>
// Serves the export on loopback and walks a fresh profile through the screens.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { freePort, serve } from '../../e2e/server.mjs';

const [webDir = 'e2e/.out/web', outDir = 'docs/screenshots'] = process.argv.slice(2);
const port = await freePort();
const server = await serve({ webDir, fixturesDir: 'e2e/fixtures', port });
const origin = `http://127.0.0.1:${port}`;
fs.mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  chromiumSandbox: process.getuid?.() !== 0,
});
const context = await browser.newContext({ viewport: { width: 360, height: 760 }, deviceScaleFactor: 2, locale: 'en-US' });
const page = await context.newPage();
const shot = async (name) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
  console.log(`${name}.png`);
};
const visit = async (testId, name, back = true) => {
  if ((await page.getByTestId(testId).count()) === 0) return;
  await page.getByTestId(testId).click();
  await shot(name);
  if (back) await page.goBack();
  await page.getByTestId('home').waitFor();
};

await page.goto(origin);
await page.getByTestId('splash').waitFor();
await shot('splash');
await page.getByTestId('welcome').waitFor({ timeout: 15000 });
await shot('welcome');
await page.getByTestId('welcome-continue').click();
await page.getByTestId('home').waitFor();
await shot('home');
for (const [id, name] of (process.env.SHOTS ?? '').split(',').filter(Boolean).map((s) => s.split(':'))) {
  await visit(id, name);
}
await browser.close();
server.close();
