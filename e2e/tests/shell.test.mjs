import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, ROUTE_TIMEOUT, toHome } from '../harness.mjs';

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

test('a returning start builds Home during the splash, out of sight, and shows that same Home', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await toHome(page);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // Built during the wait, hidden: no box (so the start-up benchmark does not count it as laid out),
    // and not read out.
    const home = page.getByTestId('home');
    await home.waitFor({ state: 'attached', timeout: ROUTE_TIMEOUT });
    const built = await home.elementHandle();
    assert.equal(await page.getByTestId('splash').isVisible(), true);
    assert.equal(await built.isVisible(), false);
    assert.equal(await built.boundingBox(), null);
    assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 0);

    await home.waitFor({ timeout: ROUTE_TIMEOUT });
    // The element shown is the one built during the wait, and the splash is gone.
    assert.equal(await built.isVisible(), true);
    assert.equal(await page.getByTestId('home').count(), 1);
    assert.equal(await page.getByTestId('splash').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 1);
    await page.getByText('Open WhatsApp Web').waitFor();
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

/**
 * The names MobX gives a screen's store and one of its actions, read from the running (minified)
 * export: the view model is found in the React state of the screen element `testId`, by its action
 * `member`. (MobX's production build names no observable field, whatever the store is called.)
 */
const storeNames = (page, testId, member) =>
  page.evaluate(
    ([id, name]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      const fiberKey = element && Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
      for (let fiber = fiberKey ? element[fiberKey] : null; fiber; fiber = fiber.return) {
        for (let hook = fiber.memoizedState; hook && typeof hook === 'object' && 'next' in hook; hook = hook.next) {
          const vm = hook.memoizedState;
          if (!vm || typeof vm !== 'object' || !(name in vm)) continue;
          const adm = Object.getOwnPropertySymbols(vm)
            .map((s) => vm[s])
            .find((v) => v && typeof v.name_ === 'string');
          return { store: adm?.name_, member: vm[name].name };
        }
      }
      return null;
    },
    [testId, member],
  );

test('release builds name each store and its members after the view model, not the minified class', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await toHome(page);
    assert.deepEqual(await storeNames(page, 'home', 'navigateSettings'), {
      store: '_HomeViewModelBase',
      member: '_HomeViewModelBase.navigateSettings',
    });
    await page.getByTestId('home-ready-answers').click();
    await page.getByTestId('ready-answers').waitFor();
    assert.deepEqual(await storeNames(page, 'ready-answers', 'addMessage'), {
      store: '_ReadyAnswerViewModelBase',
      member: '_ReadyAnswerViewModelBase.addMessage',
    });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
