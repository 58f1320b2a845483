// What every browser test needs: a fresh browser profile (a fresh installation of the app).
import { chromium } from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8081';

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A browser with a fresh profile; `close()` ends it. Phone-sized viewport. */
export async function openApp({ locale = 'en-US', path = '/' } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: FLAGS,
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
