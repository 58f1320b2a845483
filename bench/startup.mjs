#!/usr/bin/env node
// Start-up in the web preview against a blank Expo app, side by side in Chromium under CPU throttling.
//
// Each run starts a fresh browser profile per app. The first visit (unthrottled) takes the app
// through its first start (welcome screen) so that the measured visit is the everyday start:
// splash, then straight to home. The HTTP cache (and with it V8's code cache) is cleared before the
// measured visit, so every byte is fetched, parsed and evaluated again.
//   first paint: first-contentful-paint of the measured visit
//   home: the first frame after the element with testID "home" is laid out; the app's figure is
//         less the splash's fixed 2.3 s (the blank app has no splash)
import { freePort, serve } from '../e2e/server.mjs';
import { CPU_RATE, launch, throttle } from './lib/browser.mjs';
import { exportBuild, fmt, ORIGIN, PORT, spread } from './lib/build.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SPLASH_MS = 2300;

// Runs before the page's own scripts: notes the first frame in which home is on screen.
const watchHome = () => {
  const bench = (window.__bench = {});
  const check = () => {
    const el = document.querySelector('[data-testid="home"]');
    if (!el || el.getBoundingClientRect().height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => (bench.home = performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
};

async function measure(origin, { throughWelcome }) {
  const { browser, page, cdp } = await launch();
  try {
    // First visit: the first start, unthrottled.
    await page.goto(origin);
    const welcome = page.getByTestId('welcome-continue');
    const home = page.getByTestId('home');
    await (throughWelcome ? welcome.or(home) : home).first().waitFor({ timeout: 30_000 });
    if (throughWelcome && (await welcome.isVisible())) await welcome.click();
    await home.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000); // lets the first start's writes land

    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Performance.enable');
    await page.addInitScript(watchHome);
    // Script time is counted per renderer: only the measured visit's share is kept.
    const before =
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    await throttle(cdp);
    await page.goto(origin);
    await page.waitForFunction(() => window.__bench?.home !== undefined, null, { timeout: 120_000, polling: 100 });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    // The paint entry is queued after the frame it describes.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 30_000,
    });
    const figures = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      home: window.__bench.home,
    }));
    return { ...figures, scriptMs: (metric('ScriptDuration') - before) * 1000, heapMb: metric('JSHeapUsedSize') / 1e6 };
  } finally {
    await browser.close();
  }
}

const [appDir, blankDir] = await Promise.all([exportBuild('app', 'web'), exportBuild('blank', 'web')]);
const appServer = await serve({ webDir: appDir, fixturesDir: 'e2e/fixtures', port: PORT });
const blankPort = await freePort();
const blankServer = await serve({ webDir: blankDir, fixturesDir: 'e2e/fixtures', port: blankPort });

const runs = { app: [], blank: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    runs.blank.push(await measure(`http://127.0.0.1:${blankPort}`, { throughWelcome: false }));
    const app = await measure(ORIGIN, { throughWelcome: true });
    runs.app.push({ ...app, home: app.home - SPLASH_MS });
    console.error(`run ${i + 1}: app ${JSON.stringify(runs.app[i])} blank ${JSON.stringify(runs.blank[i])}`);
  }
} finally {
  appServer.close();
  blankServer.close();
}

console.log(`start-up, web preview, CPU ×${CPU_RATE}, ${RUNS} runs (fresh profile, returning start, cold cache)`);
const rows = [
  ['first paint', 'firstPaint', ' ms', 0, 1.5],
  ['home (less the splash)', 'home', ' ms', 0, 2],
  ['script time', 'scriptMs', ' ms', 0],
  ['JS heap', 'heapMb', ' MB', 1],
];
for (const [label, field, unit, digits, goal] of rows) {
  const app = spread(runs.app.map((r) => r[field]));
  const blank = spread(runs.blank.map((r) => r[field]));
  const ratios = spread(runs.app.map((r, i) => r[field] / runs.blank[i][field]));
  console.log(`${label}:`);
  console.log(`  app   ${fmt(app, unit, digits)}`);
  console.log(`  blank ${fmt(blank, unit, digits)}`);
  const verdict = goal === undefined ? '' : `  (goal ≤ ${goal}×: ${ratios.median <= goal ? 'met' : 'not met'})`;
  console.log(`  ratio ${fmt(ratios, '×', 2)}${verdict}`);
}
