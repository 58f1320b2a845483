// A page that Playwright never attaches to, driven over the DevTools protocol alone, so that a
// measured visit runs nothing but the page's own scripts.
//
// Playwright's launch has no default context: a target created in a browser context of our own
// (Target.createBrowserContext over the browser's session) is one it detaches from at once, and so
// never gets its utility world or injected script. We attach to it ourselves, without flattening
// (Playwright's CDPSession cannot address a child session), and use only domains that run no
// script in the page: Page, DOM (querySelector and box models are answered by the browser's own
// agent), Input, Emulation, Network and Performance. Runtime is enabled only by `isolatedWorlds`,
// after the measurement, to check that the page has no world but its own.

const TIMEOUT_MS = 120_000;

/** A fresh browser context with one blank page, phone-sized (390 × 844 at 2×, en-US). */
export async function openRawPage(browser) {
  const root = await browser.newBrowserCDPSession();
  const { browserContextId } = await root.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await root.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await root.send('Target.attachToTarget', { targetId, flatten: false });

  let nextId = 0;
  const waiting = new Map();
  const listeners = new Map();
  root.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    if (message.id !== undefined) {
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) pending?.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending?.resolve(message.result);
      return;
    }
    for (const listener of listeners.get(message.method) ?? []) listener(message.params);
  });

  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { method, resolve, reject });
      root
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });
  const on = (method, listener) => listeners.set(method, [...(listeners.get(method) ?? []), listener]);

  const { userAgent } = await root.send('Browser.getVersion');
  await send('Page.enable');
  await send('Page.setLifecycleEventsEnabled', { enabled: true });
  await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: false });
  await send('Emulation.setLocaleOverride', { locale: 'en-US' });
  await send('Network.setUserAgentOverride', { userAgent, acceptLanguage: 'en-US' });
  return { root, send, on };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The first of `selectors` with an element laid out with a height, or undefined: asked of the DOM
 * agent (a fresh document handle each time, since a navigation invalidates node ids). Every match
 * is asked, since a page built out of sight (display: none, which has no box) can come first.
 */
export async function laidOut(page, selectors) {
  const { root } = await page.send('DOM.getDocument', { depth: 0 });
  for (const selector of selectors) {
    const { nodeIds } = await page.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    for (const nodeId of nodeIds) {
      // A node can leave between the two questions, and a hidden one has no box: neither is laid out.
      const box = await page.send('DOM.getBoxModel', { nodeId }).catch(() => undefined);
      if (box && box.model.height > 0) return { selector, nodeId, model: box.model };
    }
  }
  return undefined;
}

/** Polls `laidOut` every `intervalMs` until one of `selectors` is there; returns it. */
export async function waitForLaidOut(page, selectors, { intervalMs = 10, timeoutMs = TIMEOUT_MS } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await laidOut(page, selectors).catch(() => undefined);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`none of ${selectors.join(', ')} was laid out in ${timeoutMs} ms`);
    await sleep(intervalMs);
  }
}

/** A mouse click at the centre of a laid-out element's border box. */
export async function click(page, { model }) {
  const [x1, y1, , , x3, y3] = model.border;
  const x = (x1 + x3) / 2;
  const y = (y1 + y3) / 2;
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}

/** Navigates and resolves with the main frame's loader id once the navigation is committed. */
export async function navigate(page, url) {
  const { loaderId, errorText } = await page.send('Page.navigate', { url });
  if (errorText) throw new Error(`navigation to ${url} failed: ${errorText}`);
  return loaderId;
}

/** Performance.getMetrics as a name → value map (seconds for times, on the renderer's clock). */
export async function metrics(page) {
  const { metrics: list } = await page.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The names of the page's JavaScript worlds other than its own (each isolated world has one). */
export async function isolatedWorlds(page) {
  const worlds = [];
  page.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.auxData?.type !== 'default') worlds.push(context.name || `(unnamed ${context.auxData?.type})`);
  });
  // Enabling reports every context that exists; the answer comes after those events.
  await page.send('Runtime.enable');
  await page.send('Runtime.disable');
  return worlds;
}
