#!/usr/bin/env node
// Where the web preview's start goes: one measured visit as bench/startup.mjs makes it (returning
// start, cold cache, CPU ×4), with a main-thread trace and a sampling profile. Prints the main
// thread's time by kind (script evaluation, compilation, style and layout, paint) up to home, and the
// JavaScript self time per source file and per package (through the bundles' source maps).
// Unlike the benchmark it enables the profiler in the page, so its times are a little higher.
//   node bench/startup-trace.mjs [count]   (BENCH_REUSE_EXPORT=1 keeps the export bench/.out has)
import fs from 'node:fs';
import path from 'node:path';

import { serve } from '../e2e/server.mjs';
import { bytesPerSource } from './lib/attribute.mjs';
import { CPU_RATE, launchBrowser } from './lib/browser.mjs';
import { exportBuild, ORIGIN, PORT, webStartScripts } from './lib/build.mjs';
import { click, navigate, openRawPage, waitForLaidOut } from './lib/cdp.mjs';
import { bundleMaps, frameOrigin, selfTimePerNode } from './lib/profile.mjs';

const COUNT = Number(process.argv[2] ?? 30);
const HOME = '[data-testid="home"]';
const WELCOME = '[data-testid="welcome-continue"]';
const SPLASH_MS = 2300;
const CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const dir = await exportBuild('app', 'web');
const server = await serve({ webDir: dir, fixturesDir: 'e2e/fixtures', port: PORT });
const browser = await launchBrowser();
let profile;
let coverage;
const events = [];
try {
  const page = await openRawPage(browser);
  await navigate(page, ORIGIN);
  const first = await waitForLaidOut(page, [WELCOME, HOME], { intervalMs: 50 });
  if (first.selector === WELCOME) {
    await click(page, first);
    await waitForLaidOut(page, [HOME], { intervalMs: 50 });
  }
  await sleep(1000);
  await page.send('Network.enable');
  await page.send('Network.clearBrowserCache');
  page.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => page.on('Tracing.tracingComplete', resolve));
  await page.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.send('Profiler.start');
  await page.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await navigate(page, ORIGIN);
  await waitForLaidOut(page, [HOME], { intervalMs: 10 });
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  ({ result: coverage } = await page.send('Profiler.takePreciseCoverage'));
  ({ profile } = await page.send('Profiler.stop'));
  await page.send('Tracing.end');
  await done;
} finally {
  await browser.close();
  server.close();
}

// The whole trace, for DevTools' performance panel.
fs.writeFileSync(path.join(path.dirname(dir), 'startup-trace.json'), JSON.stringify({ traceEvents: events }));
fs.writeFileSync(path.join(path.dirname(dir), 'startup-profile.cpuprofile'), JSON.stringify(profile));

// Main thread: the renderer's main thread is the one that ran the page's scripts.
const evaluate = events.find((e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes('/_expo/'));
const main = evaluate ? events.filter((e) => e.pid === evaluate.pid && e.tid === evaluate.tid) : [];
const navStart = events.find((e) => e.name === 'navigationStart' && e.pid === evaluate?.pid)?.ts ?? 0;
const ms = (us) => `${(us / 1000).toFixed(0)} ms`.padStart(8);
console.log('main thread, from navigation start (top-level events; times include their children):');
for (const e of main.filter((e) => e.ph === 'X' && e.dur > 3000).slice(0, 60)) {
  const url = e.args?.data?.url ? ` ${path.basename(e.args.data.url)}` : '';
  const fn = e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '';
  console.log(`  at ${ms(e.ts - navStart)} ${ms(e.dur)}  ${e.name}${url}${fn}`);
}

// Each fetch: sent and finished, from navigation start.
const requests = new Map();
for (const e of events) {
  const data = e.args?.data;
  if (e.name === 'ResourceSendRequest') requests.set(data.requestId, { url: data.url, at: e.ts });
  if (e.name === 'ResourceFinish' && requests.has(data.requestId)) {
    const { url, at } = requests.get(data.requestId);
    if (at < navStart) continue;
    console.log(
      `  fetch ${ms(at - navStart)} → ${ms(e.ts - navStart)}  ${url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
    );
  }
}
// Time the main thread spent by event name (top-level and nested alike, so kinds overlap).
const byName = new Map();
for (const e of main) if (e.ph === 'X') byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
console.log('main thread time by event name (nested events counted in each):');
for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms(us)}  ${name}`);

// JavaScript self time per source file, through the maps of the bundles the profile saw.
const consumerFor = bundleMaps(dir);
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const selfUs = selfTimePerNode(profile);
const perSource = new Map();
for (const [id, us] of selfUs) {
  const { callFrame } = nodes.get(id);
  const source =
    (await frameOrigin(consumerFor, callFrame))?.source ??
    (callFrame.url ? path.basename(callFrame.url) : `(${callFrame.functionName || 'program'})`);
  perSource.set(source, (perSource.get(source) ?? 0) + us);
}
const perPackage = new Map();
for (const [source, us] of perSource) {
  const m = source.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  const name = m ? m[1] : source.startsWith('src/') ? source.split('/').slice(0, 3).join('/') : source;
  perPackage.set(name, (perPackage.get(name) ?? 0) + us);
}
// Inclusive time per app source file (src/) in each stretch: what the app's own code leads to.
const parents = new Map();
for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
const sourceOf = new Map();
for (const n of profile.nodes) {
  sourceOf.set(n.id, (await frameOrigin(consumerFor, n.callFrame))?.source);
}
const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === evaluate?.pid)?.ts;
// The splash's wait: the timer installed with its 2.3 s, and its firing. Home less the splash is the
// time to the install plus the time from the firing to home.
const splashInstall = main.find((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === SPLASH_MS);
const splashFire = splashInstall
  ? main.find((e) => e.name === 'TimerFire' && e.args?.data?.timerId === splashInstall.args.data.timerId)
  : undefined;
const stretches = [['navigation start → first paint', navStart, paint ?? navStart]];
if (splashInstall && splashFire) {
  stretches.push(
    ['first paint → splash timer start', paint ?? navStart, splashInstall.ts],
    ['the splash wait', splashInstall.ts, splashFire.ts],
    ['splash timer fired → home', splashFire.ts, Infinity],
  );
  const at = (ts) => ms(ts - navStart).trim();
  console.log(
    `first paint at ${at(paint ?? navStart)}, splash timer started at ${at(splashInstall.ts)}, fired at ${at(splashFire.ts)}`,
  );
} else {
  stretches.push(['first paint → home', paint ?? navStart, Infinity]);
}
const inclusive = stretches.map(() => new Map());
const selfByStretch = stretches.map(() => new Map());
let t = profile.startTime;
for (let i = 0; i < profile.samples.length; i++) {
  t += profile.timeDeltas[i] ?? 0;
  const k = stretches.findIndex(([, from, to]) => t >= from && t < to);
  if (k < 0) continue;
  const seen = new Set();
  for (let id = profile.samples[i]; id !== undefined; id = parents.get(id)) {
    const source = sourceOf.get(id);
    if (source?.startsWith('src/') || source === 'index.ts') seen.add(source);
  }
  const us = profile.timeDeltas[i + 1] ?? 0;
  const own = sourceOf.get(profile.samples[i]) ?? `(${nodes.get(profile.samples[i]).callFrame.functionName || '?'})`;
  const pkg = own.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? own;
  selfByStretch[k].set(pkg, (selfByStretch[k].get(pkg) ?? 0) + us);
  for (const source of seen) inclusive[k].set(source, (inclusive[k].get(source) ?? 0) + us);
}
stretches.forEach(([title], k) => {
  console.log(`${title}: inclusive time of app files`);
  for (const [name, us] of [...inclusive[k]].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms(us)}  ${name}`);
  console.log(`${title}: self time per package`);
  for (const [name, us] of [...selfByStretch[k]].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms(us)}  ${name}`);
});
const show = (title, map) => {
  const total = [...map.values()].reduce((a, b) => a + b, 0);
  console.log(`${title} (of ${ms(total).trim()} sampled):`);
  for (const [name, us] of [...map].sort((a, b) => b[1] - a[1]).slice(0, COUNT)) console.log(`  ${ms(us)}  ${name}`);
};
show('self time per source file', perSource);
show('self time per package', perPackage);

// The start bundles' source files none of whose functions ran before home: what could load later.
const ran = new Set();
for (const script of coverage) {
  const consumer = await consumerFor(script.url);
  if (!consumer) continue;
  const file = path.join(dir, new URL(script.url).pathname);
  const text = fs.readFileSync(file, 'utf8');
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === '\n') lineStarts.push(i + 1);
  const position = (offset) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lineStarts[lo] };
  };
  for (const fn of script.functions) {
    const range = fn.ranges[0];
    if (!range || range.count === 0) continue;
    // A function's first mapped token: a little inside its start.
    for (const delta of [0, 1, 8, 16]) {
      const at = consumer.originalPositionFor(position(range.startOffset + delta));
      if (at.source) {
        ran.add(at.source);
        break;
      }
    }
  }
}
const unused = new Map();
for (const file of webStartScripts(dir)) {
  const lineLengths = fs
    .readFileSync(file, 'latin1')
    .split('\n')
    .map((l) => l.length + 1);
  for (const [source, bytes] of bytesPerSource(`${file}.map`, lineLengths)) {
    if (!ran.has(source)) unused.set(source.replace(/^.*?(node_modules|src)\//, '$1/'), bytes);
  }
}
const kb = (n) => `${(n / 1e3).toFixed(1)} KB`.padStart(9);
const unusedTotal = [...unused.values()].reduce((a, b) => a + b, 0);
console.log(`start bundles' files that ran nothing before home (${kb(unusedTotal).trim()}):`);
for (const [name, bytes] of [...unused].sort((a, b) => b[1] - a[1]).slice(0, COUNT))
  console.log(`  ${kb(bytes)}  ${name}`);
const unusedPackages = new Map();
for (const [source, bytes] of unused) {
  const m = source.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  const name = m ? m[1] : source.split('/').slice(0, 3).join('/');
  unusedPackages.set(name, (unusedPackages.get(name) ?? 0) + bytes);
}
console.log('the same per package:');
for (const [name, bytes] of [...unusedPackages].sort((a, b) => b[1] - a[1]).slice(0, COUNT))
  console.log(`  ${kb(bytes)}  ${name}`);
