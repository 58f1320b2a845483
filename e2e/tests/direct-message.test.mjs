import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clearWithKeyboard, ORIGIN, openApp, openFromHome, toHome, until } from '../harness.mjs';

const CLICK_TO_CHAT = `${ORIGIN}/fixtures/click-to-chat/`;

const openDirectMessage = (page) => openFromHome(page, 'home-direct-message', 'direct-message');

/** The field's value once it has become `expected` (a choice in the list lands after the list closes). */
const valueBecomes = async (field, expected) => {
  await until(async () => (await field.inputValue()) === expected, {
    message: `the field to read "${expected}"`,
  }).catch(() => {});
  assert.equal(await field.inputValue(), expected);
};

/** The address of the tab that "Continue" opens. */
const continueOpens = async (app) => {
  const [tab] = await Promise.all([app.context.waitForEvent('page'), app.page.getByTestId('direct-continue').click()]);
  await tab.waitForURL((url) => url.href !== 'about:blank');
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
    // The sheet goes and hands focus back to the flag button: typing waits for that.
    await page.locator('[aria-modal]').waitFor({ state: 'detached' });
    await valueBecomes(field, '+90');
    await page.getByTestId('country-picker-flag-TR').waitFor();

    // react-native-web would answer "yes" for whatsapp: (canOpenURL is always true there); the web
    // launcher answers only for web addresses, so the browser gets the click-to-chat page.
    await field.fill('+90 555 123-45 67');
    assert.equal(await continueOpens(app), `${CLICK_TO_CHAT}+90 555 123-45 67`);

    // Cleared with the keyboard, as a user would; the empty field opens nothing and says why.
    await clearWithKeyboard(field);
    assert.equal(await field.inputValue(), '');
    await page.getByTestId('direct-continue').click();
    await page.getByText('Enter the number with its country code.').waitFor();
    assert.equal(app.context.pages().length, 1);
    await page.getByTestId('direct-message').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Boxes of the screen and its parts, to compare before and after a step. */
const layout = (page, ids) => Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
const outlineStyle = (locator) => locator.evaluate((el) => getComputedStyle(el).outlineStyle);

test('direct message: the number field fits its row, focus moves nothing, a long number stays on screen, no focus ring', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openDirectMessage(page);
    const field = page.getByTestId('direct-number');
    const ids = ['direct-message', 'header-back', 'country-picker', 'direct-number', 'direct-continue'];
    const before = await layout(page, ids);
    const width = page.viewportSize().width;
    const [, , , fieldBox] = before;
    assert.ok(fieldBox.x + fieldBox.width <= width, `the field ends at ${fieldBox.x + fieldBox.width}, past ${width}`);

    await field.click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'direct-number');
    assert.deepEqual(await layout(page, ids), before);
    assert.equal(await outlineStyle(field), 'none');

    // A number far longer than the row: it scrolls inside the field, the screen stays put.
    await field.pressSequentially('555 123 45 67 89 01 23 45 67 89 01 23 45 67 89');
    await page.keyboard.press('End');
    assert.deepEqual(await layout(page, ids), before);
    assert.equal(await page.evaluate(() => document.scrollingElement.scrollLeft), 0);

    await page.getByTestId('country-picker').click();
    const search = page.getByTestId('country-search');
    await search.click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'country-search');
    assert.equal(await outlineStyle(search), 'none');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('in Arabic the titles keep their weight: the fallback font is asked for it', async () => {
  const app = await openApp({ locale: 'ar-EG' });
  try {
    const { page } = app;
    const faceOf = (locator) =>
      locator.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(el).fontWeight]);
    await toHome(page);
    // The home menu's entry title: Poppins at 600 too.
    const entry = page.getByTestId('home-direct-message').getByText('رسالة مباشرة', { exact: true });
    await entry.waitFor();
    assert.deepEqual(await faceOf(entry), ['Poppins_600SemiBold', '600']);
    await openDirectMessage(page);
    const title = page.getByTestId('direct-message').getByText('رسالة مباشرة', { exact: true });
    await title.waitFor();
    // "Direct Message" is MenuHeads (weight 600) set in Poppins, which has no Arabic letters.
    assert.deepEqual(await faceOf(title), ['Poppins_600SemiBold', '600']);
  } finally {
    await app.close();
  }
});
