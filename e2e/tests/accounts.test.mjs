import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, toHome, until } from '../harness.mjs';

/** The labels of the accounts Home's WhatsApp card lists, in order; [] while it shows one account. */
const homeAccounts = (page) => page.locator('[data-testid^="home-account-"]').allInnerTexts();

const openAccountsScreen = async (page) => {
  await page.getByTestId('home-manage-accounts').click();
  await page.getByTestId('accounts').waitFor();
};

const backHome = async (page) => {
  await page.getByTestId('accounts').getByTestId('header-back').click();
  await page.getByTestId('home').waitFor();
};

test('accounts: add one, rename it, remove it after the question; Home follows and a reload keeps the list', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await toHome(page);
    // One account: the card as it always was, with "Add account" offered once the web view has answered.
    await page.getByTestId('home-open-whatsapp').waitFor();
    await until(async () => (await page.getByTestId('home-add-account').getAttribute('aria-disabled')) !== 'true', {
      message: '"Add account" to be offered',
    });
    assert.deepEqual(await homeAccounts(page), []);

    await openAccountsScreen(page);
    await page.getByTestId('accounts-add').click();
    // Ids are random: the new account's is read off its row, the second.
    const added = page.locator('[data-testid^="accounts-row-"]').nth(1);
    await added.getByText('Account 2').waitFor();
    const id = (await added.getAttribute('data-testid')).slice('accounts-row-'.length);
    assert.match(id, /^[a-z][a-z0-9]{11}$/);
    await page.getByTestId(`accounts-rename-${id}`).click();
    await page.getByTestId('accounts-name-field').fill('  Work  ');
    await page.getByTestId('accounts-save').click();
    await page.getByTestId(`accounts-row-${id}`).getByText('Work').waitFor();
    await backHome(page);
    await page.getByTestId(`home-account-${id}`).waitFor();
    assert.deepEqual(
      (await homeAccounts(page)).map((text) => text.trim()),
      ['Account 1', 'Work'],
    );
    assert.equal(await page.getByTestId('home-open-whatsapp').count(), 0);

    // The stored list comes back after a reload.
    await page.reload();
    await toHome(page);
    await page.getByTestId(`home-account-${id}`).getByText('Work').waitFor();

    await openAccountsScreen(page);
    await page.getByTestId(`accounts-remove-${id}`).click();
    const dialog = page.getByTestId('accounts-remove-dialog');
    await dialog.getByText('Nothing is signed out on your phone.', { exact: false }).waitFor();
    // No: the account stays.
    await page.getByTestId('accounts-remove-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId(`accounts-row-${id}`).waitFor();
    await page.getByTestId(`accounts-remove-${id}`).click();
    await page.getByTestId('accounts-remove-confirm').click();
    await page.getByTestId(`accounts-row-${id}`).waitFor({ state: 'detached' });
    await backHome(page);
    await page.getByTestId('home-open-whatsapp').waitFor();
    assert.deepEqual(await homeAccounts(page), []);

    await page.reload();
    await toHome(page);
    await page.getByTestId('home-open-whatsapp').waitFor();
    await openAccountsScreen(page);
    assert.equal(await page.locator('[data-testid^="accounts-row-"]').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
