import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ORIGIN, openApp, openFromHome } from '../harness.mjs';

const PAGES = `${ORIGIN}/fixtures/pages`;

const openSettings = (page) => openFromHome(page, 'home-settings', 'settings');

/** Taps an entry and answers the address of the window it opened. */
async function opened(app, text) {
  const [popup] = await Promise.all([
    app.context.waitForEvent('page'),
    app.page.getByText(text, { exact: true }).click(),
  ]);
  await popup.waitForURL((url) => url.href !== 'about:blank');
  await popup.waitForLoadState();
  const url = popup.url();
  await popup.close();
  return url;
}

test('each entry opens its page outside the app, "Support" and "Feedback" the same one', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openSettings(page);
    await page.getByText('Settings', { exact: true }).waitFor();

    assert.equal(await opened(app, 'Support'), `${PAGES}/contact.html`);
    assert.equal(await opened(app, 'Feedback'), `${PAGES}/contact.html`);
    assert.equal(await opened(app, 'Rate Us'), `${PAGES}/store.html`);
    assert.equal(await opened(app, 'Privacy Policy'), `${PAGES}/privacy.html`);
    // A second tap opens the page again; the settings screen stays as it was.
    assert.equal(await opened(app, 'Support'), `${PAGES}/contact.html`);
    await page.getByTestId('settings').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a Turkish browser shows the entries in Turkish', async () => {
  const app = await openApp({ locale: 'tr-TR' });
  try {
    const { page } = app;
    await openSettings(page);
    for (const text of ['Bizi Değerlendirin', 'Destek', 'Geri Bildirim', 'Gizlilik Politikası'])
      await page.getByText(text).waitFor();
  } finally {
    await app.close();
  }
});

test('the two switches start off; a refused notification permission keeps its switch off and says why', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openSettings(page);
    const notifications = page.getByTestId('settings-notifications-switch').locator('input');
    const background = page.getByTestId('settings-stay-connected-switch').locator('input');
    await notifications.waitFor();
    assert.equal(await notifications.isChecked(), false);
    assert.equal(await background.isChecked(), false);
    // Headless Chromium answers the permission question with a refusal.
    await notifications.click();
    await page.getByTestId('settings-notifications-note').waitFor();
    await page
      .getByText(
        "Notifications are not allowed for Quorvi. Allow them in the phone's settings, then turn this on again.",
      )
      .waitFor();
    assert.equal(await notifications.isChecked(), false);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an allowed notification permission turns its switch on and is remembered; the background switch is disabled', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    await openSettings(page);
    const notifications = page.getByTestId('settings-notifications-switch').locator('input');
    const background = page.getByTestId('settings-stay-connected-switch').locator('input');
    await notifications.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="settings-notifications-switch"] input')?.checked === true,
    );
    // The web preview has no foreground service: that switch is disabled and says where it works.
    await page.getByTestId('settings-stay-connected').getByText('Only in the Android app.').waitFor();
    assert.equal(await background.isDisabled(), true);
    await background.click({ force: true });
    assert.equal(await background.isChecked(), false);
    await page.reload();
    await openSettings(page);
    await notifications.waitFor();
    assert.equal(await notifications.isChecked(), true);
    assert.equal(await background.isChecked(), false);
    assert.equal(await page.getByTestId('settings-notifications-note').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
