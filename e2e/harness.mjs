// What every browser test needs: a fresh browser profile (a fresh installation of the app).
import { chromium } from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8081';

// Quiet, repeatable launches; the benchmarks use the same.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser with a fresh profile; `close()` ends it. Phone-sized viewport. */
export async function openApp({ locale = 'en-US', path = '/' } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_FLAGS,
    // The sandbox only goes off where Chromium refuses to start with it: as root.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(ORIGIN + path);
  return { browser, context, page, errors, close: () => browser.close() };
}

/** The splash waits 2.3 s before it routes; allow for the export's start-up on a slow machine. */
export const ROUTE_TIMEOUT = 15_000;

/** From the splash to the home menu: through the welcome screen on a first start, straight after that. */
export async function toHome(page) {
  const welcome = page.getByTestId('welcome-continue');
  const home = page.getByTestId('home');
  await welcome.or(home).first().waitFor({ timeout: ROUTE_TIMEOUT });
  if (await welcome.isVisible()) await welcome.click();
  await home.waitFor();
}

/** From the splash to a tool: home, then the card `card`, until the screen `screen` shows. */
export async function openFromHome(page, card, screen) {
  await toHome(page);
  await page.getByTestId(card).click();
  await page.getByTestId(screen).waitFor();
}

/**
 * Polls `check` until it answers truthy and returns that answer; fails with `message` (or its result) after `timeout` ms.
 * For states the page reaches on its own time (an animation, a write, a re-render), not for fixed pauses.
 */
export async function until(check, { timeout = ROUTE_TIMEOUT, message = 'the awaited state' } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await check();
    if (last) return last;
    if (Date.now() > deadline)
      throw new Error(
        `timed out after ${timeout} ms waiting for ${typeof message === 'function' ? message() : message}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The field's value, focus and selection, read in one go. */
const fieldState = (field) =>
  field.evaluate((el) => ({
    value: el.value,
    focused: document.activeElement === el,
    start: el.selectionStart,
    end: el.selectionEnd,
    activeElement: document.activeElement?.outerHTML.slice(0, 80),
  }));

/**
 * Empties a text field with the keyboard, as a user would (select all, Backspace). Each key goes only
 * to the focused field with its whole text selected; a keystroke that landed elsewhere is retried.
 */
export async function clearWithKeyboard(field) {
  let seen = [];
  await until(
    async () => {
      seen = [];
      await field.focus();
      let state = await fieldState(field);
      seen.push(state);
      if (!state.focused) return false;
      if (state.value === '') return true;
      await field.press('ControlOrMeta+A');
      state = await fieldState(field);
      seen.push(state);
      if (!state.focused || state.start !== 0 || state.end !== state.value.length) return false;
      await field.press('Backspace');
      state = await fieldState(field);
      seen.push(state);
      return state.value === '';
    },
    { message: () => `the field to be empty (last seen: ${JSON.stringify(seen)})` },
  );
}

/** The element's box once it has stopped moving (the same on two successive frames). */
export async function settledBox(locator) {
  let previous = null;
  return until(
    async () => {
      await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
      const box = await locator.boundingBox();
      const same = box && previous && ['x', 'y', 'width', 'height'].every((k) => Math.abs(box[k] - previous[k]) < 0.5);
      previous = box;
      return same ? box : null;
    },
    { message: 'the element to stop moving' },
  );
}
