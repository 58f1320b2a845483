import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ORIGIN, openApp, openFromHome } from '../harness.mjs';

const CLICK_TO_CHAT = `${ORIGIN}/fixtures/click-to-chat/`;

const openDirectMessage = (page) => openFromHome(page, 'home-direct-message', 'direct-message');

/** The address of the tab that "Continue" opens. */
const continueOpens = async (app) => {
  const [tab] = await Promise.all([app.context.waitForEvent('page'), app.page.getByTestId('direct-continue').click()]);
  await tab.waitForURL((url) => url.href !== 'about:blank').catch(() => {});
  const address = decodeURIComponent(tab.url());
  await tab.close();
  // Back in the app's window before the next keystrokes, as after returning from the browser.
  await app.page.bringToFront();
  await app.page.waitForFunction(() => document.hasFocus());
  return address;
};

test('direct message: a chosen country, the number as typed, the click-to-chat page in a tab', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openDirectMessage(page);
    await page.getByText('Enter the number you want to send a message to.').waitFor();
    const field = page.getByTestId('direct-number');
    assert.equal(await field.inputValue(), '+1');
    await page.getByTestId('country-picker-flag-US').waitFor();

    // Closing the list without a choice changes nothing.
    await page.getByTestId('country-picker').click();
    await page.getByTestId('country-list-close').click();
    assert.equal(await field.inputValue(), '+1');

    await field.fill('+1 202');
    await page.getByTestId('country-picker').click();
    await page.getByTestId('country-search').fill('turkey');
    await page.getByTestId('country-TR').click();
    // The sheet slides away and then hands focus back to the flag button: typing waits for that.
    await page.locator('[aria-modal]').waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), '+90');
    await page.getByTestId('country-picker-flag-TR').waitFor();

    // react-native-web would answer "yes" for whatsapp: (canOpenURL is always true there); the web
    // launcher answers only for web addresses, so the browser gets the click-to-chat page.
    await field.fill('+90 555 123-45 67');
    assert.equal(await continueOpens(app), `${CLICK_TO_CHAT}+90 555 123-45 67`);

    // Cleared with the keyboard, as a user would; the empty field still opens a link.
    await field.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    assert.equal(await field.inputValue(), '');
    assert.equal(await continueOpens(app), CLICK_TO_CHAT);
    assert.equal(app.context.pages().length, 1);
    await page.getByTestId('direct-message').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
