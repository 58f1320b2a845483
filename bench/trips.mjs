#!/usr/bin/env node
// Memory over repeated trips through the in-app browser, in the web preview (Chromium).
//
// One trip: Home → Link → Continue (the in-app browser opens a local page) → the browsing header's
// Home button. Each trip starts from the Home the last one reached. After the first trip and after
// every fifth, garbage is collected and the page's JavaScript heap, its live documents (the app's
// own and every frame's), its DOM nodes and the pages on the stack (Home screens and browser frames
// in the DOM) are read. A stack that stays bounded shows flat figures from the first trip on.
//   BENCH_TRIPS (20), BENCH_RUNS (3): trips per run, runs (each a fresh browser profile).
import { serve } from '../e2e/server.mjs';
import { launch } from './lib/browser.mjs';
import { exportBuild, fmt, ORIGIN, PORT, spread } from './lib/build.mjs';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LINK = `${ORIGIN}/fixtures/link/index.html`;
const TIMEOUT = 30_000;

const visible = (page, testID) => page.getByTestId(testID).filter({ visible: true });

async function toHome(page) {
  const welcome = page.getByTestId('welcome-continue');
  const home = visible(page, 'home');
  await welcome.or(home).first().waitFor({ timeout: TIMEOUT });
  if (await welcome.isVisible()) await welcome.click();
  await home.waitFor({ timeout: TIMEOUT });
}

async function trip(page) {
  await visible(page, 'home-link').click();
  await visible(page, 'link-input').fill(LINK);
  await visible(page, 'link-continue').click();
  const frame = page.frameLocator('[data-testid="browser-web-view"]:visible');
  await frame.getByText('A shared link').waitFor({ timeout: TIMEOUT });
  await visible(page, 'browse-home').click();
  await visible(page, 'home').waitFor({ timeout: TIMEOUT });
}

async function sample(page, cdp) {
  // Twice: objects freed by the first pass (a removed frame's window) can hold others.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents, nodes } = await cdp.send('Memory.getDOMCounters');
  const pages = await page.evaluate(() => ({
    homes: document.querySelectorAll('[data-testid="home"]').length,
    browsers: document.querySelectorAll('[data-testid="browser-web-view"]').length,
  }));
  return { heapMb: usedSize / 1e6, documents, nodes, ...pages };
}

async function run() {
  const { browser, page, cdp } = await launch();
  try {
    await page.goto(ORIGIN);
    await toHome(page);
    const samples = [];
    for (let n = 1; n <= TRIPS; n++) {
      await trip(page);
      if (n === 1 || n % 5 === 0) samples.push({ trip: n, ...(await sample(page, cdp)) });
    }
    return samples;
  } finally {
    await browser.close();
  }
}

const webDir = await exportBuild('app', 'web');
const server = await serve({ webDir, fixturesDir: 'e2e/fixtures', port: PORT });
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    runs.push(await run());
    console.error(`run ${i + 1}: ${JSON.stringify(runs[i].at(-1))}`);
  }
} finally {
  server.close();
}

console.log(`${TRIPS} trips Home → Link → browser → Home, web preview, ${RUNS} runs (fresh profile each)`);
console.log('after trip  JS heap (min / median / max)              documents  DOM nodes  Home pages  browser pages');
for (let s = 0; s < runs[0].length; s++) {
  const at = runs.map((r) => r[s]);
  const one = (field) => {
    const { min, median, max } = spread(at.map((r) => r[field]));
    return min === max ? String(min) : `${min}…${max} (${median})`;
  };
  console.log(
    `${String(at[0].trip).padStart(10)}  ${fmt(spread(at.map((r) => r.heapMb)), ' MB', 1).padEnd(44)}` +
      `${one('documents').padStart(9)}  ${one('nodes').padStart(9)}  ${one('homes').padStart(10)}  ${one('browsers').padStart(13)}`,
  );
}
const growth = spread(runs.map((r) => (r.at(-1).heapMb - r[0].heapMb) / (r.at(-1).trip - r[0].trip)));
console.log(`heap growth per trip after the first: ${fmt(growth, ' MB', 2)}`);
