#!/usr/bin/env node
// Ready answers with a long list in the web preview, under CPU throttling:
//   tap-to-quiet: from the tap on the home card until the list shows and the page has had no long
//     task and no frame over 50 ms for 500 ms (the end of the last one counts), 1,000 entries
//     against 10 entries;
//   scrolling: steps of 600 px over the 1,000 entries, counting steps with a frame over 50 ms, and
//     steps whose first frame left part of the list blank (rows not drawn yet).
// Each case runs in a fresh profile whose box is written first through the storage library
// (bench/list/seed-page.ts) on the app's origin; the app then goes through its first start.
import { CPU_RATE, throttle } from './lib/browser.mjs';
import { fmt, spread } from './lib/build.mjs';
import { LIST, openSeeded, scrollStart, scrollStep, serveSeededExport } from './list/open.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS = Number(process.env.BENCH_SCROLL_STEPS ?? 20);
const QUIET_MS = 500;
const LONG_FRAME_MS = 50;
// More of the list left blank than the content's end padding, in the first frame after a step.
const BLANK_PX = 100;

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

const { server } = await serveSeededExport();

async function measure(count, { scroll }) {
  const { browser, page, cdp } = await openSeeded(count, watch);
  try {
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

    const start = await scrollStart(page, 600);
    let slowSteps = 0;
    let worst = 0;
    let blankSteps = 0;
    for (let i = 0; i < STEPS; i++) {
      const from = await page.evaluate(() => performance.now());
      if ((await scrollStep(page, start.step)) > BLANK_PX) blankSteps++;
      await page.waitForTimeout(400);
      const longest = await page.evaluate(
        (t) => Math.max(0, ...window.__bench.frames.filter(([, e]) => e > t).map(([s, e]) => e - s)),
        from,
      );
      worst = Math.max(worst, longest);
      if (longest > LONG_FRAME_MS) slowSteps++;
    }
    const scrolled = Math.abs(
      (await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, LIST)) - start.top,
    );
    return { tapToQuiet, slowSteps, worst, blankSteps, scrolled };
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
console.log(
  `  steps that showed over ${BLANK_PX} px blank ${fmt(spread(runs.large.map((r) => r.blankSteps)))} of ${STEPS}`,
);
console.log(`  scrolled to ${fmt(spread(runs.large.map((r) => r.scrolled)), ' px')}`);
console.log(`  longest frame ${fmt(spread(runs.large.map((r) => r.worst)), ' ms')}`);
