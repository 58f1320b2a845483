import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ORIGIN, openApp, openFromHome, settledBox, until } from '../harness.mjs';

const openReadyAnswers = (page) => openFromHome(page, 'home-ready-answers', 'ready-answers');

const rowTexts = (page) => page.getByTestId('ready-answer-row').allInnerTexts();

/** The size of the box file in the browser's private file system (undefined before it exists). */
const storedSize = (page) =>
  page.evaluate(async () => {
    const find = async (dir) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file' && name === 'messages.vesk') return (await handle.getFile()).size;
        if (handle.kind === 'directory') {
          const size = await find(handle);
          if (size !== undefined) return size;
        }
      }
      return undefined;
    };
    return find(await navigator.storage.getDirectory());
  });

/**
 * Drags the row showing `text` sideways by `dx`, grabbed `grab` px from its text's left edge (else mid-way),
 * then waits until the row has gone and its deletion is on disk (each write commits whole).
 */
async function swipeAway(page, text, grab, dx) {
  const before = await storedSize(page);
  // Grabbed where it rests: a row still moving would take the press at a stale point.
  const box = await settledBox(page.getByText(text));
  const x = box.x + (grab ?? box.width / 2);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + Math.sign(dx) * 40, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
  await page.getByText(text).waitFor({ state: 'detached' });
  await until(async () => (await storedSize(page)) !== before, { message: `the deletion of "${text}" to be written` });
}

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
    await settledBox(rows.first());
    const ys = [];
    for (let i = 0; i < 3; i++) ys.push((await rows.nth(i).boundingBox()).y);
    const byY = (await rowTexts(page))
      .map((text, i) => [ys[i], text.replace('DELETE', '').trim()])
      .sort((a, b) => a[0] - b[0]);
    assert.deepEqual(
      byY.map(([, text]) => text),
      ['third answer', 'second answer', 'first answer'],
    );

    // A tap copies exactly the stored text.
    await page.getByText('first answer').click();
    await page.getByText('Message Copied!').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '  first answer ');

    // A sideways drag takes the row away, leaving the others; the other direction too.
    await swipeAway(page, 'second answer', undefined, -300);
    assert.equal(await page.getByTestId('ready-answer-row').count(), 2);
    await swipeAway(page, 'third answer', 20, 320);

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

test('ready answers: Enter adds, Escape closes, no focus ring, and the snack bar leaves the add button clear', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await openReadyAnswers(page);
    const field = page.getByTestId('add-dialog-field');

    await page.getByTestId('ready-answers-add').click();
    await field.click();
    assert.equal(await field.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
    // Enter on an empty field adds nothing and keeps the dialog.
    await field.press('Enter');
    assert.equal(await page.getByTestId('add-dialog').isVisible(), true);
    await field.fill('sent with Enter');
    await field.press('Enter');
    await page.getByTestId('add-dialog').waitFor({ state: 'detached' });
    await page.getByText('sent with Enter').waitFor();

    // Escape closes it without adding, also while it is still fading in.
    await page.getByTestId('ready-answers-add').click();
    await page.getByTestId('add-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('add-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('ready-answers-add').click();
    await field.fill('dropped');
    await page.keyboard.press('Escape');
    await page.getByTestId('add-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('ready-answer-row').count(), 1);

    await page.getByText('sent with Enter').click();
    const bar = page.getByTestId('snack-bar');
    await bar.getByText('Message Copied!').waitFor();
    const [snack, button] = await Promise.all([bar.boundingBox(), page.getByTestId('ready-answers-add').boundingBox()]);
    assert.ok(
      snack.y + snack.height <= button.y,
      `the snack bar ends at ${snack.y + snack.height}, the button starts at ${button.y}`,
    );
    // Still in reach while the message shows.
    await page.getByTestId('ready-answers-add').click();
    await page.getByTestId('add-dialog').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** The box file's bytes as the browser keeps them (the documents directory in its private file system). */
const boxBytes = (page) =>
  page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('messages.vesk')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });

test('ready answers: a second tab cannot open the box another tab holds, says so, and changes nothing', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await openReadyAnswers(page);
    await page.getByTestId('ready-answers-add').click();
    await page.getByTestId('add-dialog-field').fill('held by the first tab');
    await page.getByTestId('add-dialog-add').click();
    await page.getByText('held by the first tab').waitFor();
    await page.waitForFunction(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return (await (await documents.getFileHandle('messages.vesk')).getFile()).size > 0;
    });

    const second = await context.newPage();
    second.on('pageerror', (error) => app.errors.push(error));
    await second.goto(ORIGIN);
    const before = await boxBytes(second);
    await openReadyAnswers(second);
    await second.getByTestId('snack-bar').getByText('Ready answers could not be opened').waitFor();
    await second.getByText('Add Ready Answer!').waitFor();
    assert.equal(await second.getByTestId('ready-answer-row').count(), 0);

    await second.getByTestId('ready-answers-add').click();
    await second.getByTestId('snack-bar').getByText('Ready answers could not be opened').waitFor();
    assert.equal(await second.getByTestId('add-dialog').count(), 0);
    assert.deepEqual(await boxBytes(second), before);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
