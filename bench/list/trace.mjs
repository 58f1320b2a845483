#!/usr/bin/env node
// Where a scroll step's frame goes: one scroll run as bench/list.mjs makes it (1,000 answers, CPU ×4,
// 600 px steps) under a Chromium trace and a sampling profile. Prints, for the long tasks and for
// the whole run, the main thread's self time by kind (script, style, layout, paint and compositing,
// garbage collection); each frame over 50 ms as bench:list counts them (one animation frame to the
// next), by kind and with the tasks in it; the compositor and raster threads' time; and the
// JavaScript time per function and per source file (through the bundles' source maps), in the whole
// run and in the frames over 50 ms. The profiler adds to the times. BENCH_CPU_RATE sets the slow-down.
//   node bench/list/trace.mjs   (BENCH_REUSE_EXPORT=1 keeps the export bench/.out has)
// BENCH_LIST_CSS adds a style sheet to the page, to weigh what a style costs: the cells' flip, say,
// with '[data-testid="ready-answers-list"] > div > div { transform: none !important }'.
import fs from 'node:fs';
import path from 'node:path';

import { throttle } from '../lib/browser.mjs';
import { bundleMaps, frameOrigin, selfTimePerNode } from '../lib/profile.mjs';
import { openSeeded, scrollStart, scrollStep, serveSeededExport } from './open.mjs';

const STEPS = Number(process.env.BENCH_SCROLL_STEPS ?? 20);
const LONG_FRAME_MS = 50;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'cc', 'gpu'];

// By event name, first match wins (Blink's own trace events nest inside the lifecycle's).
const KINDS = [
  ['profiler', /^CpuProfiler/],
  ['script', /^(FunctionCall|EvaluateScript|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.|V8\.)/],
  ['gc', /GC|Heap|Sweep|Mark/],
  ['style', /Style|LayoutTree/],
  ['layout', /Layout|ShapeText|InlineNode|ResizeObserver/],
  ['paint', /Paint|Layeriz|Composit|Commit|Raster|Decode/],
  ['hit test', /HitTest/],
];
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

const { webDir, server } = await serveSeededExport();
const events = [];
let profile;
try {
  // A frame loop as bench:list runs one, so each frame's start shows in the trace (FireAnimationFrame).
  const { browser, page, cdp } = await openSeeded(1000, () => {
    const frame = () => requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  });
  try {
    if (process.env.BENCH_LIST_CSS) await page.addStyleTag({ content: process.env.BENCH_LIST_CSS });
    await throttle(cdp);
    await page.getByTestId('home-ready-answers').click();
    await page.getByTestId('ready-answer-row').first().waitFor();
    await page.waitForTimeout(3000);
    const start = await scrollStart(page, 600);
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < STEPS; i++) {
      await scrollStep(page, start.step);
      await page.waitForTimeout(400);
    }
    ({ profile } = await cdp.send('Profiler.stop'));
    await cdp.send('Tracing.end');
    await done;
  } finally {
    await browser.close();
  }
} finally {
  server.close();
}
fs.writeFileSync(path.join(path.dirname(webDir), 'list-trace.json'), JSON.stringify({ traceEvents: events }));
fs.writeFileSync(path.join(path.dirname(webDir), 'list-profile.cpuprofile'), JSON.stringify(profile));

const ms = (us) => `${(us / 1000).toFixed(1)} ms`.padStart(10);
const run = events.find((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript');
const threadName = new Map(
  events.filter((e) => e.name === 'thread_name' && e.pid === run.pid).map((e) => [e.tid, e.args.name]),
);
const main = events.filter((e) => e.pid === run.pid && e.tid === run.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);

// Self time per event: its duration less its direct children's (events nest by containment).
const self = new Map();
const stack = [];
for (const e of main) {
  while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
  if (stack.length) self.set(stack.at(-1), (self.get(stack.at(-1)) ?? e.dur) - e.dur);
  if (!self.has(e)) self.set(e, e.dur);
  stack.push(e);
}
const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
const within = (from, to) => main.filter((e) => e.ts >= from && e.ts < to && e.name !== 'RunTask');
const byKind = (list) => {
  const out = new Map();
  for (const e of list) out.set(kindOf(e.name), (out.get(kindOf(e.name)) ?? 0) + Math.max(0, self.get(e) ?? 0));
  return [...out].sort((a, b) => b[1] - a[1]);
};
const byName = (list, n = 12) => {
  const out = new Map();
  for (const e of list) out.set(e.name, (out.get(e.name) ?? 0) + Math.max(0, self.get(e) ?? 0));
  return [...out].sort((a, b) => b[1] - a[1]).slice(0, n);
};

const long = tasks.filter((t) => t.dur > LONG_FRAME_MS * 1000);
console.log(`main thread: ${tasks.length} tasks, ${long.length} over ${LONG_FRAME_MS} ms`);
for (const t of long) {
  const parts = byKind(within(t.ts, t.ts + t.dur))
    .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`)
    .join(', ');
  console.log(`  ${ms(t.dur)}: ${parts}`);
}
const all = within(-Infinity, Infinity);
const longEvents = long.flatMap((t) => within(t.ts, t.ts + t.dur));
console.log('self time by kind, long tasks | whole run:');
const whole = new Map(byKind(all));
for (const [k, us] of byKind(longEvents)) console.log(`  ${k.padEnd(8)} ${ms(us)} | ${ms(whole.get(k))}`);
console.log('self time by event, long tasks:');
for (const [name, us] of byName(longEvents, 16)) console.log(`  ${ms(us)}  ${name}`);
// Frames as bench:list counts them: from one animation frame callback to the next, over 50 ms.
const frameStarts = main.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
const longFrames = frameStarts
  .slice(1)
  .map((to, i) => [frameStarts[i], to])
  .filter(([from, to]) => to - from > LONG_FRAME_MS * 1000)
  // The profiler's start stalls one frame for a second or so: not the list's.
  .filter(([from, to]) => !main.some((e) => e.name.startsWith('CpuProfiler') && e.ts >= from && e.ts < to));
const describe = (e) => {
  const d = e.args?.data ?? {};
  const what = d.type ?? d.functionName ?? (d.url ? path.basename(d.url) : '');
  return what ? `${e.name}(${what})` : e.name;
};
console.log(`frames over ${LONG_FRAME_MS} ms: ${longFrames.length} of ${frameStarts.length}`);
for (const [from, to] of longFrames) {
  const parts = byKind(within(from, to))
    .filter(([, us]) => us >= 1000)
    .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`)
    .join(', ');
  console.log(`  ${ms(to - from)}: ${parts}`);
  // What ran in it: each task's outermost events of 2 ms or more, in order.
  const inFrame = tasks.filter((t) => t.ts >= from && t.ts < to);
  for (const t of inFrame) {
    const top = main.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur >= 2000);
    const outer = top.filter((e) => !top.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur));
    if (outer.length)
      console.log(`      ${outer.map((e) => `${describe(e)} ${(e.dur / 1000).toFixed(0)}`).join(' · ')}`);
  }
}
console.log(`self time by event, frames over ${LONG_FRAME_MS} ms:`);
for (const [name, us] of byName(
  longFrames.flatMap(([from, to]) => within(from, to)),
  16,
))
  console.log(`  ${ms(us)}  ${name}`);
console.log('other threads of the renderer, total of their events:');
const others = new Map();
for (const e of events) {
  if (e.pid !== run.pid || e.tid === run.tid || e.ph !== 'X' || !e.dur) continue;
  const name = threadName.get(e.tid) ?? String(e.tid);
  others.set(name, (others.get(name) ?? 0) + e.dur);
}
for (const [name, us] of [...others].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`  ${ms(us)}  ${name}`);

// JavaScript self time per function and source, through the bundles' maps.
const consumerFor = bundleMaps(webDir);
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const selfUs = selfTimePerNode(profile);
const perFunction = new Map();
for (const [id, us] of selfUs) {
  const { callFrame } = nodes.get(id);
  let where = callFrame.url ? path.basename(callFrame.url) : '';
  const origin = await frameOrigin(consumerFor, callFrame);
  if (origin) where = `${origin.source}:${origin.line}`;
  const key = `${callFrame.functionName || '(anonymous)'} ${where}`;
  perFunction.set(key, (perFunction.get(key) ?? 0) + us);
}
console.log('JavaScript self time per function, whole run:');
for (const [key, us] of [...perFunction].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms(us)}  ${key}`);

// Within the frames over 50 ms, from the samples' own times (the profile's clock is the trace's):
// self time per function, and time per source file with what it calls (a component's whole cost).
const parentOf = new Map(profile.nodes.flatMap((n) => (n.children ?? []).map((c) => [c, n.id])));
const originOf = new Map();
const origin = async (id) => {
  if (!originOf.has(id)) originOf.set(id, await frameOrigin(consumerFor, nodes.get(id).callFrame));
  return originOf.get(id);
};
const selfInLong = new Map();
const underFile = new Map();
let at = profile.startTime;
for (let i = 0; i < profile.samples.length; i++) {
  at += profile.timeDeltas[i] ?? 0;
  if (!longFrames.some(([from, to]) => at >= from && at < to)) continue;
  const us = profile.timeDeltas[i] ?? 0;
  const id = profile.samples[i];
  const here = await origin(id);
  const key = `${nodes.get(id).callFrame.functionName || '(anonymous)'} ${here ? `${here.source}:${here.line}` : ''}`;
  selfInLong.set(key, (selfInLong.get(key) ?? 0) + us);
  const files = new Set();
  for (let up = id; up !== undefined; up = parentOf.get(up)) {
    const file = (await origin(up))?.source;
    if (file) files.add(file);
  }
  for (const file of files) underFile.set(file, (underFile.get(file) ?? 0) + us);
}
console.log('JavaScript self time per function, frames over 50 ms:');
for (const [key, us] of [...selfInLong].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms(us)}  ${key}`);
console.log('JavaScript time per source file with its callees, frames over 50 ms:');
for (const [file, us] of [...underFile].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms(us)}  ${file}`);
