import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { ORIGIN, openApp, ROUTE_TIMEOUT, until } from '../harness.mjs';

const PRELOAD = fs.readFileSync(new URL('../../assets/javascript/preload.js', import.meta.url), 'utf8');
const FIXTURE = `${ORIGIN}/fixtures/whatsapp-web/`;

const shown = (page, selector) =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? Math.round(box.width) : 0;
  }, selector);

/** Asserts the widths of the given panes once the page script's deferred layout has shown them. */
const panesBecome = async (page, expected) => {
  const read = async () =>
    Object.fromEntries(await Promise.all(Object.keys(expected).map(async (s) => [s, await shown(page, s)])));
  const matches = (widths) =>
    Object.entries(expected).every(([s, want]) => (typeof want === 'function' ? want(widths[s]) : widths[s] === want));
  let widths = await read();
  await until(async () => matches((widths = await read())), { message: `panes ${JSON.stringify(expected)}` }).catch(
    () => {},
  );
  for (const [s, want] of Object.entries(expected)) {
    if (typeof want === 'function') assert.ok(want(widths[s]), `${s} is ${widths[s]} wide`);
    else assert.equal(widths[s], want, `${s} width`);
  }
};
const showing = (width) => width > 0;

/** Resolves once every timer the page queued up to now has run (the page script defers its refresh by 30 ms). */
const afterQueuedTimers = (page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 31)));

test('the page script shows one pane at a time on a phone, with a way back, and is safe to run twice', async () => {
  const app = await openApp({ path: '/fixtures/whatsapp-web/' });
  try {
    const { page } = app;
    await page.goto(FIXTURE);
    assert.ok(
      (await shown(page, '#side')) < 420 + 1 && (await page.evaluate(() => document.documentElement.scrollWidth)) > 390,
    );
    await page.addScriptTag({ content: PRELOAD });
    await page.addScriptTag({ content: PRELOAD });

    assert.equal(await page.locator('meta[name="viewport"]').count(), 1);
    assert.match(await page.locator('meta[name="viewport"]').getAttribute('content'), /width=device-width/);
    assert.equal(await page.locator('#quorvi-back').count(), 1);
    assert.equal(await page.locator('#quorvi-preload-style').count(), 1);
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), 390);
    assert.equal(await shown(page, '#side'), 390);
    assert.equal(await shown(page, '[data-fixture="right"]'), 0);
    assert.equal(await shown(page, '#quorvi-back'), 0);

    await page.getByRole('row', { name: 'Ada' }).click();
    await page.getByText('Messages with Ada').waitFor();
    await panesBecome(page, { '#main': 390, '#side': 0, '#quorvi-back': showing });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('#main').waitFor({ state: 'detached' });
    await panesBecome(page, { '#side': 390, '#quorvi-back': 0 });

    // The open chat's pane is reused for the next chat: it still comes to the front.
    await page.getByRole('row', { name: 'Bob' }).click();
    await page.getByText('Messages with Bob').waitFor();
    await panesBecome(page, { '#main': 390, '#side': 0 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the page script leaves a page without the expected landmarks alone', async () => {
  const app = await openApp({ path: '/fixtures/whatsapp-web/unknown-page' });
  try {
    const { page } = app;
    const before = await page.evaluate(() => document.body.innerText);
    await page.addScriptTag({ content: PRELOAD });
    // A change to the page queues the script's refresh; a later, longer page timer runs after it,
    // so an error in that refresh, or a change it made, would show below.
    await page.evaluate(() => document.body.appendChild(document.createElement('span')));
    await afterQueuedTimers(page);
    assert.equal(await page.evaluate(() => document.body.innerText.trim()), before.trim());
    assert.equal(await page.locator('[data-quorvi-pane]').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('home → Open WhatsApp Web → welcome → Continue → WhatsApp screen; the next start opens it, until its home button is used', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await page.getByTestId('welcome-continue').click({ timeout: ROUTE_TIMEOUT });
    await page.getByTestId('home-open-whatsapp').click();
    await page.getByTestId('wa-welcome').waitFor();
    await page.getByText('Ready For Scan').waitFor();
    await page.locator('[data-testid="wa-welcome-animation"] canvas').waitFor();
    await page.getByTestId('wa-welcome-continue').click();
    await page.getByTestId('whatsapp-home').waitFor();
    await page.getByTestId('whatsapp-web-preview-note').waitFor();

    // The web preview hands WhatsApp Web to a browser tab.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('whatsapp-open-tab').click()]);
    await tab.waitForURL((url) => url.href !== 'about:blank');
    await tab.waitForLoadState();
    assert.equal(await tab.title(), 'WhatsApp Web fixture');
    await tab.close();

    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('whatsapp-home').waitFor({ timeout: ROUTE_TIMEOUT });
    assert.equal(await page.getByTestId('home').count(), 0);

    await page.getByTestId('browse-home').click();
    await page.getByTestId('home').waitFor();
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: ROUTE_TIMEOUT });
    assert.equal(await page.getByTestId('whatsapp-home').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the welcome screen's close button opens the home menu on top", async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByTestId('welcome-continue').click({ timeout: ROUTE_TIMEOUT });
    await page.getByTestId('home-open-whatsapp').click();
    await page.getByTestId('wa-welcome-close').click();
    await page.getByTestId('home').last().waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('from the WhatsApp screen, home → Open WhatsApp Web → Continue returns to that same screen; the stack does not grow', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByTestId('welcome-continue').click({ timeout: ROUTE_TIMEOUT });
    await page.getByTestId('home-open-whatsapp').click();
    await page.getByTestId('wa-welcome-continue').click();
    await page.getByTestId('whatsapp-home').waitFor();
    // Marks this screen's element: only the same, still-mounted screen carries the mark later.
    await page.getByTestId('whatsapp-home').evaluate((element) => (element.dataset.e2eFirst = 'yes'));

    for (let round = 0; round < 2; round++) {
      await page.getByTestId('browse-home').click();
      await page.getByTestId('home').last().waitFor();
      await page.getByTestId('home-open-whatsapp').last().click();
      await page.getByTestId('wa-welcome-continue').last().click();
      // The welcome screen above the WhatsApp screen goes; the one beneath it (the first way in) stays.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="wa-welcome"]').length === 1);
      assert.equal(await page.getByTestId('whatsapp-home').count(), 1);
      assert.equal(await page.getByTestId('whatsapp-home').getAttribute('data-e2e-first'), 'yes');
      // The home menu beneath it (the one the welcome screen went to) stays; the one above it goes.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="home"]').length === 1);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
