import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ROUTE_TIMEOUT, openApp, openFromHome, until } from '../harness.mjs';

// The export's scripted unlock (build setting testAuthenticator): the answer of the next prompts,
// and the count of prompts shown, in the page's storage.
const ANSWER = 'quorvi.test.unlock';
const PROMPTS = 'quorvi.test.prompts';

const answerWith = (page, answer) =>
  page.evaluate(([key, value]) => localStorage.setItem(key, value), [ANSWER, answer]);
const prompts = (page) => page.evaluate((key) => Number(localStorage.getItem(key) ?? '0'), PROMPTS);

/** The tab goes to the background and comes back, as the app sees it (the page's visibility). */
async function leaveAndReturn(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Which screen is drawn at the middle of the screen, and the WhatsApp screen's mark while it is in the page. */
const atMiddle = (page) =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      top: hit?.closest('[data-testid="app-lock"]')
        ? 'app-lock'
        : hit?.closest('[data-testid="whatsapp-home"]')
          ? 'whatsapp-home'
          : null,
      whatsappMark: document.querySelector('[data-testid="whatsapp-home"]')?.dataset.mark ?? null,
    };
  });

test('the web preview offers no lock: the switch is disabled and says where it works', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openFromHome(page, 'home-settings', 'settings');
    const lock = page.getByTestId('settings-app-lock-switch').locator('input');
    await lock.waitFor();
    assert.equal(await lock.isDisabled(), true);
    await page.getByTestId('settings-app-lock').getByText('Only in the Android app.').waitFor();
    await page.getByTestId('settings-hide-screen').getByText('Only in the Android app.').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the lock covers the WhatsApp screen on a return and at a cold start; behind it the screen stays, and opens after the unlock', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await answerWith(page, 'unlocked');
    await page.reload();

    // Turning it on asks for the (scripted) unlock once.
    await openFromHome(page, 'home-settings', 'settings');
    const lock = page.getByTestId('settings-app-lock-switch').locator('input');
    await lock.click();
    await until(() => lock.isChecked(), { message: 'the lock switch to turn on' });
    assert.equal(await prompts(page), 1);
    await page.getByTestId('settings-lock-after-immediately').click();
    await until(
      async () => (await page.getByTestId('settings-lock-after-immediately').getAttribute('aria-checked')) === 'true',
      { message: '"Immediately" to be chosen' },
    );

    await page.getByTestId('header-back').click();
    await page.getByTestId('home-open-whatsapp').click();
    await page.getByTestId('wa-welcome-continue').click();
    await page.getByTestId('whatsapp-home').waitFor();
    // A mark on the screen's own element: still there after the unlock means never drawn anew.
    await page.evaluate(() => (document.querySelector('[data-testid="whatsapp-home"]').dataset.mark = 'kept'));

    // Away and back with the prompt cancelled: the cover stays, above the WhatsApp screen, with its button.
    await answerWith(page, 'cancelled');
    await leaveAndReturn(page);
    await page.getByTestId('app-lock-unlock').waitFor();
    await page.getByText('Unlocking was cancelled. Tap Unlock to try again.').waitFor();
    assert.deepEqual(await atMiddle(page), { top: 'app-lock', whatsappMark: 'kept' });
    assert.equal(await prompts(page), 2);
    await page.screenshot({ path: `${process.env.E2E_OUT ?? 'e2e/.out'}/app-lock.png` });

    await answerWith(page, 'unlocked');
    await page.getByTestId('app-lock-unlock').click();
    await until(async () => (await page.getByTestId('app-lock').count()) === 0, { message: 'the cover to go' });
    assert.deepEqual(await atMiddle(page), { top: 'whatsapp-home', whatsappMark: 'kept' });

    // A cold start is covered from its first screen until the unlock.
    await answerWith(page, 'cancelled');
    await page.reload();
    await page.getByTestId('app-lock-unlock').waitFor({ timeout: ROUTE_TIMEOUT });
    await answerWith(page, 'unlocked');
    await page.getByTestId('app-lock-unlock').click();
    await page.getByTestId('whatsapp-home').waitFor({ timeout: ROUTE_TIMEOUT });
    assert.equal(await page.getByTestId('app-lock').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('turned off again, a return leaves the app open', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await answerWith(page, 'unlocked');
    await page.reload();
    await openFromHome(page, 'home-settings', 'settings');
    const lock = page.getByTestId('settings-app-lock-switch').locator('input');
    await lock.click();
    await until(() => lock.isChecked(), { message: 'the lock switch to turn on' });
    await page.getByTestId('settings-lock-after-immediately').click();
    await lock.click();
    await until(async () => !(await lock.isChecked()), { message: 'the lock switch to turn off' });
    await leaveAndReturn(page);
    // Two frames: a cover that was going to come would be drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.equal(await page.getByTestId('app-lock').count(), 0);
    await page.getByTestId('settings').waitFor();
    assert.equal(await prompts(page), 1);
  } finally {
    await app.close();
  }
});
