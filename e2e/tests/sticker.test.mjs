import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { test } from 'node:test';

import { openApp, openFromHome, until } from '../harness.mjs';

const openStickers = (page) => openFromHome(page, 'home-sticker', 'sticker-page');

test('a tapped sticker is offered as a JPEG download, then "Sticker Downloaded" shows for a second', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openStickers(page);
    await page
      .getByTestId('sticker-page')
      .getByText('Download the stickers you want and use them into your chat')
      .waitFor();
    for (let n = 1; n <= 15; n++) await page.getByTestId(`sticker-${n}`).waitFor({ state: 'attached' });
    assert.equal(await page.locator('[data-testid^="sticker-"]:not([data-testid="sticker-page"])').count(), 15);

    // The first row holds 1, 2, 3 left to right; 4 starts the next row.
    const boxes = await Promise.all([1, 2, 3, 4].map((n) => page.getByTestId(`sticker-${n}`).boundingBox()));
    assert.ok(boxes[0].x < boxes[1].x && boxes[1].x < boxes[2].x);
    assert.equal(boxes[0].y, boxes[2].y);
    assert.ok(boxes[3].y > boxes[0].y);
    assert.equal(boxes[3].x, boxes[0].x);
    assert.ok(Math.abs(boxes[0].width - boxes[0].height) < 1, 'cells are square');

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('sticker-5').click()]);
    assert.match(download.suggestedFilename(), /\.jpg$/);
    const bytes = await fs.readFile(await download.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.ok(bytes.length > 10_000, `a whole picture, not ${bytes.length} bytes`);

    await page.getByText('Sticker Downloaded').waitFor();
    // It goes by itself (its duration is the snack bar's own; a loaded machine may stretch it).
    await page.getByText('Sticker Downloaded').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the same sticker tapped twice is downloaded twice', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openStickers(page);
    const downloads = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByTestId('sticker-1').click();
    await page.getByText('Sticker Downloaded').waitFor();
    await page.getByTestId('sticker-1').click();
    await page.getByText('Sticker Downloaded').waitFor();
    await until(() => downloads.length >= 2, { message: 'two downloads' });
    const names = downloads.map((d) => d.suggestedFilename());
    assert.notEqual(names[0], names[1]);
  } finally {
    await app.close();
  }
});

test('back leaves the sticker page for home', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openStickers(page);
    await page.getByTestId('header-back').click();
    await page.getByTestId('home-sticker').waitFor();
    await page.getByTestId('sticker-page').waitFor({ state: 'detached' });
  } finally {
    await app.close();
  }
});

test('a saved sticker is a JPEG at quality 80', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openStickers(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('sticker-3').click()]);
    const bytes = await fs.readFile(await download.path());
    // The first quantisation table's DC entry: 6 at quality 80 (IJG scaling of Annex K's 16), 1 at 100.
    let dc;
    for (let at = 2; at + 5 < bytes.length && bytes[at] === 0xff; at += 2 + bytes.readUInt16BE(at + 2)) {
      if (bytes[at + 1] === 0xdb && bytes[at + 4] === 0) {
        dc = bytes[at + 5];
        break;
      }
    }
    assert.equal(dc, 6);
    await page.getByText('Sticker Downloaded').waitFor();
  } finally {
    await app.close();
  }
});
