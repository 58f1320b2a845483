#!/usr/bin/env node
// Start-up in the web preview against a blank Expo app, side by side in Chromium under CPU throttling.
//
// Each run starts a fresh browser profile per app. The first visit (unthrottled) takes the app
// through its first start (welcome screen) so that the measured visit is the everyday start:
// splash, then straight to home. The HTTP cache (and with it V8's code cache) is cleared before the
// measured visit, so every byte is fetched, parsed and evaluated again.
//
// Nothing is injected into the measured page: it is a target Playwright never attaches to, driven
// over the DevTools protocol with domains that run no script in it (lib/cdp.mjs), and after the
// visit the bench checks that the page had no world but its own.
//   first paint: the first-contentful-paint lifecycle event of the measured visit, less its
//                navigation start (both on the renderer's clock: the same figure as the page's
//                'first-contentful-paint' entry)
//   home: the first poll (every 10 ms, by the browser's DOM agent) that finds the element with testID
//         "home" laid out with a height, on the same clock; the app's figure is less the splash's
//         fixed 2.3 s (the blank app has no splash)
// BENCH_BASE_ROOT=<checkout> (an earlier commit, say) measures that checkout too, in the same rounds,
// built for a port of its own (BENCH_PORT + 1) into BENCH_OUT/base: before / after on one machine load.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { freePort, serve } from '../e2e/server.mjs';
import { CPU_RATE, launchBrowser } from './lib/browser.mjs';
import { exportBuild, fmt, ORIGIN, OUT, PORT, spread } from './lib/build.mjs';
import { click, isolatedWorlds, metrics, navigate, openRawPage, waitForLaidOut } from './lib/cdp.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SPLASH_MS = 2300;
const HOME = '[data-testid="home"]';
const WELCOME = '[data-testid="welcome-continue"]';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(origin, { throughWelcome }) {
  const browser = await launchBrowser();
  try {
    const page = await openRawPage(browser);
    // First visit: the first start, unthrottled.
    await navigate(page, origin);
    const first = await waitForLaidOut(page, throughWelcome ? [WELCOME, HOME] : [HOME], { intervalMs: 50 });
    if (first.selector === WELCOME) {
      await click(page, first);
      await waitForLaidOut(page, [HOME], { intervalMs: 50 });
    }
    await sleep(1000); // lets the first start's writes land

    await page.send('Network.enable');
    await page.send('Network.clearBrowserCache');
    await page.send('Performance.enable');
    const paints = new Map();
    page.on('Page.lifecycleEvent', (event) => {
      if (event.name === 'firstContentfulPaint') paints.set(event.loaderId, event.timestamp);
    });
    // Script time is counted per renderer: only the measured visit's share is kept.
    const before = (await metrics(page)).ScriptDuration ?? 0;
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const loaderId = await navigate(page, origin);
    await waitForLaidOut(page, [HOME], { intervalMs: 10 });
    const atHome = await metrics(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The paint event can come after home is laid out (the paint is reported once presented).
    for (let waited = 0; !paints.has(loaderId); waited += 10) {
      if (waited > 30_000) throw new Error(`no first-contentful-paint for ${origin}`);
      await sleep(10);
    }
    const worlds = await isolatedWorlds(page);
    if (worlds.length > 0) throw new Error(`the measured page had worlds besides its own: ${worlds.join(', ')}`);
    return {
      firstPaint: (paints.get(loaderId) - atHome.NavigationStart) * 1000,
      home: (atHome.Timestamp - atHome.NavigationStart) * 1000,
      scriptMs: (atHome.ScriptDuration - before) * 1000,
      heapMb: atHome.JSHeapUsedSize / 1e6,
    };
  } finally {
    await browser.close();
  }
}

const BASE_ROOT = process.env.BENCH_BASE_ROOT ? path.resolve(process.env.BENCH_BASE_ROOT) : undefined;
const BASE_PORT = PORT + 1;

// The build settings are read when build.mjs loads, so the base is exported by a process of its own.
const exportBase = () =>
  new Promise((resolve, reject) => {
    const script = `const { exportBuild } = await import(${JSON.stringify(new URL('./lib/build.mjs', import.meta.url).href)});
      process.stdout.write(await exportBuild('app', 'web'));`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      env: {
        ...process.env,
        BENCH_APP_ROOT: BASE_ROOT,
        BENCH_PORT: String(BASE_PORT),
        BENCH_OUT: path.join(OUT, 'base'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`base export failed (${code})`))));
  });

const [appDir, blankDir, baseDir] = await Promise.all([
  exportBuild('app', 'web'),
  exportBuild('blank', 'web'),
  BASE_ROOT ? exportBase() : undefined,
]);
const servers = [await serve({ webDir: appDir, fixturesDir: 'e2e/fixtures', port: PORT })];
const blankPort = await freePort();
servers.push(await serve({ webDir: blankDir, fixturesDir: 'e2e/fixtures', port: blankPort }));
if (baseDir) servers.push(await serve({ webDir: baseDir, fixturesDir: 'e2e/fixtures', port: BASE_PORT }));

const runs = { app: [], blank: [], base: [] };
try {
  const builds = [
    { kind: 'blank', origin: `http://127.0.0.1:${blankPort}`, splashMs: 0 },
    { kind: 'app', origin: ORIGIN, splashMs: SPLASH_MS },
    ...(baseDir ? [{ kind: 'base', origin: `http://127.0.0.1:${BASE_PORT}`, splashMs: SPLASH_MS }] : []),
  ];
  for (let i = 0; i < RUNS; i++) {
    // Each round starts with another build, so none is always measured first (or right after another).
    for (let k = 0; k < builds.length; k++) {
      const { kind, origin, splashMs } = builds[(i + k) % builds.length];
      const run = await measure(origin, { throughWelcome: kind !== 'blank' });
      runs[kind].push({ ...run, home: run.home - splashMs });
    }
    const baseText = baseDir ? ` base ${JSON.stringify(runs.base[i])}` : '';
    console.error(`run ${i + 1}: app ${JSON.stringify(runs.app[i])}${baseText} blank ${JSON.stringify(runs.blank[i])}`);
  }
} finally {
  servers.forEach((server) => server.close());
}

console.log(
  `start-up, web preview, CPU ×${CPU_RATE}, ${RUNS} runs taking turns (fresh profile, returning start, cold cache; nothing injected)`,
);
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
  if (baseDir) {
    const base = spread(runs.base.map((r) => r[field]));
    const baseRatios = spread(runs.base.map((r, i) => r[field] / runs.blank[i][field]));
    console.log(`  base  ${fmt(base, unit, digits)}  (${path.basename(BASE_ROOT)})`);
    console.log(`  base ratio ${fmt(baseRatios, '×', 2)}`);
    // On a loaded machine the rounds swing together: the difference within a round is the steadier figure.
    const change = spread(runs.app.map((r, i) => r[field] - runs.base[i][field]));
    console.log(`  app − base, same round ${fmt(change, unit, digits)}`);
  }
}
