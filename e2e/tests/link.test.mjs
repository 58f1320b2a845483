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

test('link entry: a bare host opens over https, anything else asks for a web address; the back arrow sits at the left edge', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await toHome(page);
    await page.getByTestId('home-link').click();
    await page.getByTestId('link-connection').waitFor();

    // The tool header spans the screen: arrow at the left edge, title centred.
    const arrow = await page.getByTestId('header-back').boundingBox();
    const title = await page.getByTestId('link-connection').getByText('Pelora', { exact: true }).boundingBox();
    const width = page.viewportSize().width;
    assert.ok(arrow.x < 24, `the arrow starts at ${arrow.x}`);
    assert.ok(Math.abs(title.x + title.width / 2 - width / 2) < 2, 'the title is centred');

    const input = page.getByTestId('link-input');
    await input.click();
    assert.equal(await input.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');

    for (const refused of ['javascript:alert(1)', 'data:text/html,<b>hi</b>', 'not a link']) {
      await input.fill(refused);
      assert.equal(await page.getByTestId('link-refused').count(), 0);
      await page.getByTestId('link-continue').click();
      await page.getByText('Enter a web address').waitFor();
      assert.equal(await page.getByTestId('browser-view').count(), 0);
      assert.equal(await input.inputValue(), refused);
    }
    // Editing the text takes the line away.
    await input.press('End');
    await input.press('Backspace');
    await page.getByTestId('link-refused').waitFor({ state: 'detached' });

    await input.fill('example.test/shared');
    await page.getByTestId('link-continue').click();
    await page.getByTestId('browser-view').waitFor();
    assert.equal(await page.getByTestId('browser-web-view').getAttribute('src'), 'https://example.test/shared');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
