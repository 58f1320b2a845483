// The direct-message screen's second action in the web preview: the web view cannot be embedded
// there, so WhatsApp Web's own send address (on the configured host) opens in a browser tab; a
// number that cannot be one shows its line under the field and opens nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ORIGIN, openApp, openFromHome } from '../harness.mjs';

test('direct message: "Open in second account" opens the send address with the digits; bad numbers show their line', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openFromHome(page, 'home-direct-message', 'direct-message');
    const field = page.getByTestId('direct-number');
    const second = page.getByTestId('direct-second-account');
    await second.getByText('Open in second account').waitFor();

    for (const [typed, line] of [
      ['+90 555 abc', 'Use only digits, spaces, dashes, dots, brackets and a leading +.'],
      ['+90 55', 'The number is too short: it needs 7 to 15 digits with the country code.'],
      ['+90 555 123 45 67 890 12', 'The number is too long: it needs 7 to 15 digits with the country code.'],
    ]) {
      await field.fill(typed);
      await second.click();
      await page.getByTestId('direct-number-problem').getByText(line).waitFor();
    }
    assert.equal(app.context.pages().length, 1, 'no tab for a bad number');

    // Typing again clears the line.
    await field.fill('+90 (555) 123-45.67');
    assert.equal(await page.getByTestId('direct-number-problem').count(), 0);
    const [tab] = await Promise.all([app.context.waitForEvent('page'), second.click()]);
    await tab.waitForURL((url) => url.href !== 'about:blank');
    assert.equal(tab.url(), `${ORIGIN}/send?phone=905551234567`);
    await tab.close();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
