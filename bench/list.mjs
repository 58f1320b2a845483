#!/usr/bin/env node
// Ready answers with a long list in the web preview, under CPU throttling:
//   tap-to-quiet: from the tap on the home card until the list shows and the page has had no long
//     task and no frame over 50 ms for 500 ms (the end of the last one counts), 1,000 entries
//     against 10 entries;
//   scrolling: steps of 600 px over the 1,000 entries, counting steps with a frame over 50 ms.
// Each case runs in a fresh profile whose box is written first through the storage library
// (bench/list/seed-page.ts) on the app's origin; the app then goes through its first start.
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

import { serve } from '../e2e/server.mjs';
import { CPU_RATE, launch, throttle } from './lib/browser.mjs';
import { exportBuild, fmt, ORIGIN, PORT, ROOT, spread } from './lib/build.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS = Number(process.env.BENCH_SCROLL_STEPS ?? 20);
const QUIET_MS = 500;
const LONG_FRAME_MS = 50;

// Runs before the page's scripts: long tasks, every frame's span, the tap, when rows first show.
const watch = () => {
  const bench = (window.__bench = { longs: [], frames: [], tap: undefined, rows: undefined });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longs.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last;
  const frame = (t) => {
    if (last !== undefined) bench.frames.push([last, t]);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (e) => (bench.tap ??= e.timeStamp), true);
  new MutationObserver(() => {
    if (
      bench.tap !== undefined &&
      bench.rows === undefined &&
      document.querySelector('[data-testid="ready-answer-row"]')
    ) {
      requestAnimationFrame((t) => (bench.rows ??= t));
    }
  }).observe(document, { childList: true, subtree: true });
};

// In the page: the end of the last busy stretch (long task or long frame) after the tap, once
// rows show and 500 ms passed without one; undefined while not yet quiet.
const quietAt = ({ quietMs, longFrameMs }) => {
  const b = window.__bench;
  if (b.tap === undefined || b.rows === undefined) return undefined;
  const busy = [...b.longs, ...b.frames.filter(([s, e]) => e - s > longFrameMs)].filter(([, e]) => e > b.tap);
  const end = Math.max(b.rows, ...busy.map(([, e]) => e));
  return performance.now() - end >= quietMs ? end - b.tap : undefined;
};

const webDir = await exportBuild('app', 'web');
const seedDir = path.join(webDir, '__bench');
fs.mkdirSync(seedDir, { recursive: true });
fs.writeFileSync(
  path.join(seedDir, 'seed.js'),
  buildSync({
    entryPoints: [path.join(ROOT, 'bench/list/seed-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  }).outputFiles[0].text,
);
fs.writeFileSync(path.join(seedDir, 'seed.html'), '<!doctype html><script src="/__bench/seed.js"></script>');
const server = await serve({ webDir, fixturesDir: path.join(ROOT, 'e2e/fixtures'), port: PORT });

async function measure(count, { scroll }) {
  const { browser, page, cdp } = await launch();
  try {
    await page.goto(`${ORIGIN}/__bench/seed.html`);
    const written = await page.evaluate((n) => window.seed(n), count);
    if (written !== count) throw new Error(`the box holds ${written} answers, not ${count}`);
    await page.addInitScript(watch);
    await page.goto(ORIGIN);
    const welcome = page.getByTestId('welcome-continue');
    await welcome.or(page.getByTestId('home')).first().waitFor({ timeout: 30_000 });
    if (await welcome.isVisible()) await welcome.click();
    await page.getByTestId('home').waitFor();
    await page.waitForTimeout(1000);

    await throttle(cdp);
    await page.getByTestId('home-ready-answers').click();
    const handle = await page.waitForFunction(
      quietAt,
      { quietMs: QUIET_MS, longFrameMs: LONG_FRAME_MS },
      { timeout: 120_000, polling: 100 },
    );
    const tapToQuiet = await handle.jsonValue();
    const shown = await page.getByTestId('ready-answer-row').count();
    if (shown === 0) throw new Error('no rows shown');
    if (!scroll) return { tapToQuiet };

    // The list's own scroll position moves (a mouse wheel does not reach it under the row gestures),
    // away from the end it opened at: the top for an inverted list, the bottom for one that starts
    // rendering from its end.
    const list = '[data-testid="ready-answers-list"]';
    const start = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return { top: el.scrollTop, atEnd: el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
    }, list);
    const step = start.atEnd ? -600 : 600;
    let slowSteps = 0;
    let worst = 0;
    for (let i = 0; i < STEPS; i++) {
      const from = await page.evaluate(() => performance.now());
      await page.evaluate(([sel, dy]) => document.querySelector(sel).scrollBy(0, dy), [list, step]);
      await page.waitForTimeout(400);
      const longest = await page.evaluate(
        (t) => Math.max(0, ...window.__bench.frames.filter(([, e]) => e > t).map(([s, e]) => e - s)),
        from,
      );
      worst = Math.max(worst, longest);
      if (longest > LONG_FRAME_MS) slowSteps++;
    }
    const scrolled = Math.abs(
      (await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, list)) - start.top,
    );
    return { tapToQuiet, slowSteps, worst, scrolled };
  } finally {
    await browser.close();
  }
}

const runs = { small: [], large: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    runs.small.push(await measure(10, { scroll: false }));
    runs.large.push(await measure(1000, { scroll: true }));
    console.error(`run ${i + 1}: 10 ${JSON.stringify(runs.small[i])} 1000 ${JSON.stringify(runs.large[i])}`);
  }
} finally {
  server.close();
}

const small = spread(runs.small.map((r) => r.tapToQuiet));
const large = spread(runs.large.map((r) => r.tapToQuiet));
const ratio = spread(runs.large.map((r, i) => r.tapToQuiet / runs.small[i].tapToQuiet));
const slow = spread(runs.large.map((r) => r.slowSteps));
console.log(`ready answers, web preview, CPU ×${CPU_RATE}, ${RUNS} runs`);
console.log('tap-to-quiet:');
console.log(`  1,000 entries ${fmt(large, ' ms')}`);
console.log(`  10 entries    ${fmt(small, ' ms')}`);
console.log(`  ratio ${fmt(ratio, '×', 2)}  (goal ≤ 1.5×: ${ratio.median <= 1.5 ? 'met' : 'not met'})`);
console.log(`scrolling 1,000 entries, ${STEPS} steps of 600 px:`);
console.log(
  `  steps with a frame over ${LONG_FRAME_MS} ms ${fmt(slow)} of ${STEPS}  (goal ≤ ${STEPS / 10}: ${slow.median <= STEPS / 10 ? 'met' : 'not met'})`,
);
console.log(`  scrolled to ${fmt(spread(runs.large.map((r) => r.scrolled)), ' px')}`);
console.log(`  longest frame ${fmt(spread(runs.large.map((r) => r.worst)), ' ms')}`);
