/**
 * The web file port in a real Chromium (skipped where none is installed): the port's contract on
 * the Origin Private File System, a box that keeps its entries across a reload, and a second tab
 * that cannot open the box the first one holds (Web Locks).
 */
import { buildSync } from 'esbuild';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { chromium, type Browser } from 'playwright-core';

/**
 * A path from the environment wins and isn't checked for existence; otherwise the first of the two
 * usual locations that exists is used.
 */
const CHROMIUM =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
const maybe = CHROMIUM ? describe : describe.skip;

maybe('the web file port (OPFS and Web Locks) in Chromium', () => {
  let server: http.Server;
  let origin: string;
  let browser: Browser;

  beforeAll(async () => {
    // The page script is bundled in memory as one self-running script. Listing `.web.ts` first
    // makes imports without an extension pick a web variant over the plain `.ts` file beside it.
    const bundle = buildSync({
      entryPoints: [path.join(__dirname, '..', 'test', 'opfs-page.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      resolveExtensions: ['.web.ts', '.ts', '.js'],
      logLevel: 'silent',
    }).outputFiles[0].text;
    server = http.createServer((req, res) => {
      // Every other URL gets the HTML shell, so each tab that opens the origin loads the same
      // script.
      if (req.url === '/page.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(bundle);
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><script src="/page.js"></script>');
      }
    });
    // Port 0 lets the system pick a free port, read back below. Browsers treat a loopback origin
    // as secure, which OPFS and Web Locks require.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Chromium refuses to start its sandbox as root, so it is turned off for uid 0 only; where
    // `getuid` doesn't exist the sandbox stays on.
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-gpu', '--no-first-run'],
      chromiumSandbox: process.getuid?.() !== 0,
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because the server's close callback waits for open connections to
    // end. `browser` is undefined when setup failed before the launch.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('keeps the port contract, keeps a box across a reload, and locks out a second tab', async () => {
    // Both tabs must share one context: separate contexts have separate storage and locks, so the
    // second tab would never meet the first one's lock.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    type Checks = { checks: Record<string, () => Promise<unknown>> };
    // The callback runs inside the page and its result is serialised back, so the checks return
    // plain values and report an error by its name.
    expect(await page.evaluate(() => (window as unknown as Checks).checks.portContract())).toEqual({
      length: 6,
      all: [1, 2, 3, 0, 0, 9],
      middle: [2, 3],
      cut: [1, 2],
      renamed: [1, 2],
      existsA: false,
      existsDir: true,
      existsB: false,
      second: 'LockHeldError',
    });
    expect(await page.evaluate(() => (window as unknown as Checks).checks.writeBox())).toEqual(['two', 'three']);
    const other = await context.newPage();
    await other.goto(origin);
    // Depends on the first tab still being open after `writeBox`, since its document holds the
    // lock.
    expect(await other.evaluate(() => (window as unknown as Checks).checks.tryOpen())).toBe('LockHeldError');
    // Reloading also discards the page's memory, so the values `readBox` returns must come from
    // storage.
    await page.reload(); // the first tab's lock goes with its document
    expect(await page.evaluate(() => (window as unknown as Checks).checks.readBox())).toEqual({
      values: ['two', 'three'],
      next: 3,
    });
    await context.close();
  }, 60_000);
});
