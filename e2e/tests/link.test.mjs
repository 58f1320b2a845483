import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ORIGIN, openApp, toHome } from '../harness.mjs';


test('a link typed on the Link screen opens in the in-app browser, and links inside it stay there', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await toHome(page);
    await page.getByTestId('home-link').click();
    await page.getByTestId('link-connection').waitFor();
    await page.getByText('Enter The Link', { exact: true }).waitFor();

    // Not a web address: Continue leaves the screen as it is, text and all.
    await page.getByTestId('link-input').fill('not a link');
    await page.getByTestId('link-continue').click();
    assert.equal(await page.getByTestId('browser-view').count(), 0);
    assert.equal(await page.getByTestId('link-input').inputValue(), 'not a link');

    const address = `${ORIGIN}/fixtures/link/index.html`;
    await page.getByTestId('link-input').fill(address);
    await page.getByTestId('link-continue').click();
    await page.getByTestId('browser-view').waitFor();
    const frame = page.frameLocator('[data-testid="browser-web-view"]');
    await frame.getByText('A shared link').waitFor();
    await frame.getByText('Next page').click();
    await frame.getByText('Second page').waitFor();
    assert.ok(page.url().startsWith(ORIGIN)); // the page in the frame never moved the app

    await page.getByTestId('browse-home').click();
    await page.getByTestId('home').last().waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
