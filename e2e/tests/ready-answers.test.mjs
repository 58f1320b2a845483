import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ORIGIN, openApp, openFromHome } from '../harness.mjs';

const openReadyAnswers = (page) => openFromHome(page, 'home-ready-answers', 'ready-answers');

const rowTexts = (page) => page.getByTestId('ready-answer-row').allInnerTexts();

test('ready answers: add, copy, swipe away, and a reload keeps them', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await openReadyAnswers(page);
    await page.getByText('Clink on the message you want to copy.').waitFor();
    await page.getByText('Add Ready Answer!').waitFor();

    // An empty field adds nothing and the dialog stays.
    await page.getByTestId('ready-answers-add').click();
    await page.getByTestId('add-dialog').waitFor();
    assert.equal(await page.getByTestId('add-dialog-field').getAttribute('placeholder'), 'What do you wat to add?');
    await page.getByTestId('add-dialog-add').click();
    assert.equal(await page.getByTestId('add-dialog').isVisible(), true);
    assert.equal(await page.getByTestId('ready-answer-row').count(), 0);

    for (const text of ['  first answer ', 'second answer', 'third answer']) {
      if (!(await page.getByTestId('add-dialog').isVisible())) await page.getByTestId('ready-answers-add').click();
      await page.getByTestId('add-dialog-field').fill(text);
      await page.getByTestId('add-dialog-add').click();
      await page.getByTestId('add-dialog').waitFor({ state: 'detached' });
    }
    // Newest first, from the top.
    await page.getByText('third answer').waitFor();
    const rows = page.getByTestId('ready-answer-row');
    const ys = [];
    for (let i = 0; i < 3; i++) ys.push((await rows.nth(i).boundingBox()).y);
    const byY = (await rowTexts(page)).map((text, i) => [ys[i], text.replace('DELETE', '').trim()]).sort((a, b) => a[0] - b[0]);
    assert.deepEqual(byY.map(([, text]) => text), ['third answer', 'second answer', 'first answer']);

    // A tap copies exactly the stored text.
    await page.getByText('first answer').click();
    await page.getByText('Message Copied!').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '  first answer ');

    // A sideways drag takes the row away, leaving the others.
    const box = await page.getByText('second answer').boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 40, y, { steps: 4 });
    await page.mouse.move(box.x - 260, y, { steps: 12 });
    await page.mouse.up();
    await page.getByText('second answer').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('ready-answer-row').count(), 2);

    // The other direction too.
    const third = await page.getByText('third answer').boundingBox();
    const y3 = third.y + third.height / 2;
    await page.mouse.move(third.x + 20, y3);
    await page.mouse.down();
    await page.mouse.move(third.x + 60, y3, { steps: 4 });
    await page.mouse.move(third.x + 340, y3, { steps: 12 });
    await page.mouse.up();
    await page.getByText('third answer').waitFor({ state: 'detached' });

    await page.reload();
    await openReadyAnswers(page);
    await page.getByText('first answer').waitFor();
    assert.equal(await page.getByTestId('ready-answer-row').count(), 1);
    assert.equal(await page.getByText('second answer').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
