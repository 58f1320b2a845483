import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, ROUTE_TIMEOUT } from '../harness.mjs';

test('a fresh installation goes splash → welcome → home, and a reload goes straight to home', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await page.getByText('Pelora').waitFor();
    await page.getByTestId('welcome').waitFor({ timeout: ROUTE_TIMEOUT });
    await page.getByText('Dual Accounts').waitFor();
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('home').waitFor();
    await page.getByText('Open WhatsApp Web').waitFor();
    assert.equal(await page.getByTestId('welcome').count(), 0);

    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('home').waitFor({ timeout: ROUTE_TIMEOUT });
    assert.equal(await page.getByTestId('welcome').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a Portuguese browser shows the Portuguese texts', async () => {
  const app = await openApp({ locale: 'pt-BR' });
  try {
    const { page } = app;
    await page.getByText('Contas Duplas').waitFor({ timeout: ROUTE_TIMEOUT });
    await page.getByText('Continuar').click();
    await page.getByText('Abrir o WhatsApp Web').waitFor();
    await page.getByText('Respostas prontas', { exact: true }).waitFor();
  } finally {
    await app.close();
  }
});
