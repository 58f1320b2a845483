// Chromium for the benchmarks: a fresh profile per launch, phone viewport, CPU throttling over CDP.
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../../e2e/harness.mjs';
import { findChromium } from '../../e2e/server.mjs';

/** The slow-down the figures are taken at (4: a mid-range phone against this machine). */
export const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);

/** The browser alone (Playwright's launch, so the flags are the browser tests'). */
export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    args: CHROMIUM_FLAGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export async function launch() {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { browser, context, page, cdp };
}

export const throttle = (cdp, rate = CPU_RATE) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
