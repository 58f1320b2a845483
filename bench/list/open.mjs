// The list benchmark's set-up, shared by bench/list.mjs and bench/list/trace.mjs: the web export
// with the seeding page beside it, and a fresh profile whose box holds `count` answers, at home.
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

import { serve } from '../../e2e/server.mjs';
import { launch } from '../lib/browser.mjs';
import { exportBuild, ORIGIN, PORT, ROOT } from '../lib/build.mjs';

/** Exports the app for the web, adds the seeding page and serves both; returns the server. */
export async function serveSeededExport() {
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
  return { webDir, server: await serve({ webDir, fixturesDir: path.join(ROOT, 'e2e/fixtures'), port: PORT }) };
}

/**
 * A fresh browser whose box holds `count` answers, past the welcome screen and settled at home;
 * `initScript` runs before the app's scripts. The caller closes the browser.
 */
export async function openSeeded(count, initScript) {
  const opened = await launch();
  const { page } = opened;
  try {
    await page.goto(`${ORIGIN}/__bench/seed.html`);
    const written = await page.evaluate((n) => window.seed(n), count);
    if (written !== count) throw new Error(`the box holds ${written} answers, not ${count}`);
    if (initScript) await page.addInitScript(initScript);
    await page.goto(ORIGIN);
    const welcome = page.getByTestId('welcome-continue');
    await welcome.or(page.getByTestId('home')).first().waitFor({ timeout: 30_000 });
    if (await welcome.isVisible()) await welcome.click();
    await page.getByTestId('home').waitFor();
    await page.waitForTimeout(1000);
    return opened;
  } catch (error) {
    await opened.browser.close();
    throw error;
  }
}

export const LIST = '[data-testid="ready-answers-list"]';

/**
 * The scroll step away from the end the list opened at: down from the top for an inverted list,
 * up from the bottom for one that starts at its end; and where it started.
 */
export const scrollStart = (page, size) =>
  page.evaluate(
    ([sel, dy]) => {
      const el = document.querySelector(sel);
      const atEnd = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      return { top: el.scrollTop, step: atEnd ? -dy : dy };
    },
    [LIST, size],
  );

/**
 * One step: the list's own scroll position moves (a wheel does not reach it under the row gestures).
 * Answers how many pixels of the list's box no row covered in the first frame after the scroll, when
 * rows not yet drawn show as blank (the content's end padding counts too, a few dozen pixels).
 */
export const scrollStep = (page, dy) =>
  page.evaluate(
    ([sel, d]) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        el.scrollBy(0, d);
        requestAnimationFrame(() => {
          const box = el.getBoundingClientRect();
          const spans = [...el.querySelectorAll('[data-testid="ready-answer-row"]')]
            .map((row) => row.getBoundingClientRect())
            .map((r) => [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)])
            .filter(([top, bottom]) => bottom > top)
            .sort((a, b) => a[0] - b[0]);
          let covered = 0;
          let reach = box.top;
          for (const [top, bottom] of spans) {
            covered += Math.max(0, bottom - Math.max(top, reach));
            reach = Math.max(reach, bottom);
          }
          resolve(Math.round(box.height - covered));
        });
      }),
    [LIST, dy],
  );
