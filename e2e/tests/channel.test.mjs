// The channel script in Chromium against fixture pages, with a stand-in for the web view's bridge
// that records each message with the frame and origin it came from, and the app side's checks
// (the same modules the app uses) applied to what was recorded.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { ORIGIN, openApp } from '../harness.mjs';
import { freePort, serve } from '../server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CHANNEL = fs.readFileSync(path.join(here, '../../assets/javascript/channel.js'), 'utf8');
const { PageChannel } = await tsImport('../../src/features/whatsapp-web/protocol/pageMessages.ts', import.meta.url);
const { pageCall } = await tsImport('../../src/features/whatsapp-web/protocol/pageCalls.ts', import.meta.url);

const FIXTURES = `${ORIGIN}/fixtures/channel/`;
const WAIT = 15_000;

/** A page with the bridge stand-in and the channel script at document start (twice: it must be idempotent). */
async function openChannel(fixture) {
  const app = await openApp({ path: '/fixtures/channel/loading.html' });
  const envelopes = [];
  const waiters = [];
  await app.context.exposeBinding('__recordPost', ({ frame }, data) => {
    envelopes.push({
      data: String(data),
      origin: new URL(frame.url()).origin,
      isMainFrame: frame === app.page.mainFrame(),
    });
    for (const waiter of [...waiters]) waiter();
  });
  await app.context.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (data) => window.__recordPost(data) };
  });
  await app.context.addInitScript({ content: CHANNEL });
  await app.context.addInitScript({ content: CHANNEL });
  const log = { lines: [], debug: (line) => log.lines.push(line) };
  // The fixture server is plain http on loopback: the allowed origin is its own here.
  const channel = new PageChannel(ORIGIN, log);
  const accepted = () => envelopes.map((e) => channel.accept(e)).filter((m) => m !== null);
  // Each wait looks only past the message the previous wait found: waits read the messages in order.
  let cursor = 0;
  /** Waits until the page has posted, after the last message waited for, one that `match` accepts (after the check). */
  const waitFor = (match) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching message after #${cursor}; got ${JSON.stringify(messages())}`)),
        WAIT,
      );
      const check = () => {
        const list = messages();
        const index = list.findIndex((m, i) => i >= cursor && match(m));
        if (index < 0) return;
        const found = list[index];
        cursor = index + 1;
        clearTimeout(timer);
        waiters.splice(waiters.indexOf(check), 1);
        resolve(found);
      };
      waiters.push(check);
      check();
    });
  // Checked afresh each time, in a fresh channel, so every recorded message is judged once per read.
  const messages = () => {
    const fresh = new PageChannel(ORIGIN, { debug: () => {} });
    return envelopes.map((e) => fresh.accept(e)).filter((m) => m !== null);
  };
  /** Waits until `count` recorded messages (before the check) satisfy `match`. */
  const waitForEnvelopes = (match, count) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`only ${envelopes.filter(match).length} of ${count} messages`)),
        WAIT,
      );
      const check = () => {
        if (envelopes.filter(match).length < count) return;
        clearTimeout(timer);
        waiters.splice(waiters.indexOf(check), 1);
        resolve();
      };
      waiters.push(check);
      check();
    });
  const call = (name, ...args) => app.page.evaluate(pageCall(name, ...args));
  await app.page.goto(FIXTURES + fixture);
  return { ...app, envelopes, messages, accepted, waitFor, waitForEnvelopes, call, log };
}

const sessions = (messages) => messages.filter((m) => m.type === 'session').map((m) => m.state);

test("the page's notifications reach the app once permitted, and a tap runs the page's own onclick", async () => {
  const app = await openChannel('chats.html');
  try {
    const { page } = app;
    assert.equal(await page.evaluate(() => Notification.permission), 'default');
    assert.equal(await page.evaluate(() => Notification.requestPermission()), 'default');
    await app.waitFor((m) => m.type === 'permission-request');
    await page.evaluate(() => window.fixture.notify('Ada', 'ada', 'hi'));
    await page.waitForFunction(() => window.fixture.events.includes('error:ada'));
    assert.equal(app.messages().filter((m) => m.type === 'notification').length, 0);

    await app.call('setPermission', true);
    assert.equal(await page.evaluate(() => Notification.permission), 'granted');
    await page.evaluate(() => window.fixture.notify('Ada', 'ada', 'hi'));
    await page.evaluate(() => window.fixture.notify('Bob', 'bob', 'x'.repeat(5000)));
    const ada = await app.waitFor((m) => m.type === 'notification' && m.tag === 'ada');
    assert.deepEqual(ada, { type: 'notification', tag: 'ada', title: 'Ada', body: 'hi', silent: false });
    const bob = await app.waitFor((m) => m.type === 'notification' && m.tag === 'bob');
    assert.equal(bob.body.length, 2000);
    await page.waitForFunction(() => window.fixture.events.includes('show:ada'));

    await app.call('clickNotification', 'ada');
    await page.getByText('Messages with Ada').waitFor();
    assert.deepEqual(await page.evaluate(() => window.fixture.events.filter((e) => e.startsWith('click'))), [
      'click:ada',
    ]);

    // A notification the page closes is reported, and can no longer be clicked.
    await page.evaluate(() => window.fixture.notify('Cy', 'cy', '').close());
    await app.waitFor((m) => m.type === 'notification-close' && m.tag === 'cy');
    await app.call('clickNotification', 'cy');
    assert.ok(!(await page.evaluate(() => window.fixture.events.includes('click:cy'))));

    // Twice injected, once in effect: each notification was posted once.
    assert.equal(app.messages().filter((m) => m.type === 'notification' && m.tag === 'ada').length, 1);
    // The app's calls cannot be replaced by the page.
    assert.equal(
      await page.evaluate(() => {
        try {
          window.__quorvi = null;
        } catch {
          /* frozen */
        }
        return typeof window.__quorvi.setVisible;
      }),
      'function',
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the channel answers the app's hello with the nonce it was given, once, and only an id-shaped one", async () => {
  const app = await openChannel('chats.html');
  try {
    const hellos = () => app.envelopes.filter((e) => e.data.includes('"hello"'));
    const nonceOf = ({ type, nonce }) => ({ type, nonce });
    await app.call('hello', 'h1-k2x9');
    assert.deepEqual(nonceOf(await app.waitFor((m) => m.type === 'hello')), { type: 'hello', nonce: 'h1-k2x9' });
    await app.call('hello', '");alert(1)//');
    await app.call('hello', 'h2-zz');
    assert.deepEqual(nonceOf(await app.waitFor((m) => m.type === 'hello')), { type: 'hello', nonce: 'h2-zz' });
    // Injected twice, one channel: one answer a call; the bad nonce none.
    assert.deepEqual(
      hellos().map((e) => JSON.parse(e.data).nonce),
      ['h1-k2x9', 'h2-zz'],
    );
    // A new document says nothing of its own accord: it answers the call it gets.
    await app.page.goto(FIXTURES + 'qr.html');
    await app.call('hello', 'h3-new');
    assert.deepEqual(nonceOf(await app.waitFor((m) => m.type === 'hello')), { type: 'hello', nonce: 'h3-new' });
    assert.equal(hellos().length, 3);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the hello carries the document's own random id: the same through history changes, another after a reload", async () => {
  const app = await openChannel('chats.html');
  try {
    const hello = async (nonce) => {
      await app.call('hello', nonce);
      return (await app.waitFor((m) => m.type === 'hello' && m.nonce === nonce)).documentId;
    };
    const first = await hello('h1');
    assert.match(first, /^[0-9a-f]{32}$/);
    assert.equal(await hello('h2'), first);
    // The page's own history change (as opening a chat makes) is the same document.
    await app.page.evaluate(() => history.pushState(null, '', location.pathname + '?phone=905321234567'));
    assert.equal(await hello('h3'), first);
    await app.page.reload();
    const reloaded = await hello('h4');
    assert.match(reloaded, /^[0-9a-f]{32}$/);
    assert.notEqual(reloaded, first);
    await app.page.goto(FIXTURES + 'qr.html');
    const other = await hello('h5');
    assert.ok(other !== first && other !== reloaded);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('notifications shown through a service worker registration reach the app', async () => {
  const app = await openChannel('worker.html');
  try {
    const { page } = app;
    await assert.rejects(
      page.evaluate(() => window.fixture.show('Bob', 'bob', 'yo')),
      /permission/,
    );
    await app.call('setPermission', true);
    assert.equal(await page.evaluate(() => window.fixture.show('Bob', 'bob', 'yo')), 'shown');
    const bob = await app.waitFor((m) => m.type === 'notification' && m.tag === 'bob');
    assert.deepEqual(bob, { type: 'notification', tag: 'bob', title: 'Bob', body: 'yo', silent: false });
    assert.equal(await page.evaluate(() => window.__quorvi.clickNotification('bob')), true);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the page sees itself hidden and visible as the app says', async () => {
  const app = await openChannel('chats.html');
  try {
    const { page } = app;
    const seen = () =>
      page.evaluate(() => [document.visibilityState, document.hidden, window.fixture.visibilityChanges]);
    assert.deepEqual(await seen(), ['visible', false, 0]);
    await app.call('setVisible', false);
    assert.deepEqual(await seen(), ['hidden', true, 1]);
    assert.equal(await page.evaluate(() => document.hasFocus()), false);
    await app.call('setVisible', false);
    assert.deepEqual(await seen(), ['hidden', true, 1]);
    await app.call('setVisible', true);
    assert.deepEqual(await seen(), ['visible', false, 2]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the unread count follows the title', async () => {
  const app = await openChannel('chats.html');
  try {
    const { page } = app;
    await app.waitFor((m) => m.type === 'unread' && m.count === 0);
    await page.evaluate(() => {
      document.title = '(3) WhatsApp';
    });
    await app.waitFor((m) => m.type === 'unread' && m.count === 3);
    await page.evaluate(() => {
      document.querySelector('title').textContent = '(12) WhatsApp';
    });
    await app.waitFor((m) => m.type === 'unread' && m.count === 12);
    await page.evaluate(() => {
      document.title = 'WhatsApp';
    });
    await app.waitFor(
      (m) => m.type === 'unread' && m.count === 0 && app.messages().filter((u) => u.type === 'unread').length === 4,
    );
    assert.deepEqual(
      app
        .messages()
        .filter((m) => m.type === 'unread')
        .map((m) => m.count),
      [0, 3, 12, 0],
    );
  } finally {
    await app.close();
  }
});

test("the session state comes from the page's structure, in other languages too, and a flicker is no change", async () => {
  const app = await openChannel('loading.html');
  try {
    const { page } = app;
    await app.waitFor((m) => m.type === 'session' && m.state === 'connecting');

    await page.goto(FIXTURES + 'chats.html');
    await app.waitFor((m) => m.type === 'session' && m.state === 'connected');
    // A banner that comes and goes within one frame.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const el = window.fixture.banner('Computer not connected');
          requestAnimationFrame(() => {
            el.remove();
            resolve();
          });
        }),
    );
    await page.evaluate(() => window.fixture.banner('Connecting…', 'status'));
    await app.waitFor((m) => m.type === 'session' && m.state === 'connecting');
    await page.evaluate(() => {
      window.fixture.clearBanners();
      window.fixture.banner('Çevrimdışısınız');
    });
    await app.waitFor((m) => m.type === 'session' && m.state === 'offline');
    await page.evaluate(() => window.fixture.clearBanners());
    await app.waitFor((m) => sessions(app.messages()).length >= 5 && m.type === 'session' && m.state === 'connected');
    assert.deepEqual(sessions(app.messages()), ['connecting', 'connected', 'connecting', 'offline', 'connected']);

    await page.goto(FIXTURES + 'qr.html');
    await app.waitFor((m) => m.type === 'session' && m.state === 'logged-out');
    await page.goto(FIXTURES + 'update.html');
    await app.waitFor((m) => m.type === 'session' && m.state === 'browser-rejected');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("frames neither run the channel nor get through the app's check, and cannot reach its calls", async () => {
  const otherPort = await freePort();
  const other = await serve({
    webDir: path.join(here, '../fixtures/whatsapp-web'),
    fixturesDir: path.join(here, '../fixtures'),
    port: otherPort,
  });
  const app = await openChannel('frames.html');
  try {
    const { page } = app;
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.getElementById('other');
          frame.onload = resolve;
          frame.src = src;
        }),
      `http://127.0.0.1:${otherPort}/fixtures/channel/child.html`,
    );
    const same = page.frames().find((f) => f.url().startsWith(ORIGIN) && f !== page.mainFrame());
    const foreign = page.frames().find((f) => f.url().includes(`:${otherPort}/`));
    assert.ok(same && foreign);
    await same.waitForFunction(() => window.report !== undefined);
    await foreign.waitForFunction(() => window.report !== undefined);
    assert.deepEqual(await same.evaluate(() => window.report), { channelHere: 'undefined', parentCalls: 'object' });
    assert.deepEqual(await foreign.evaluate(() => window.report), { channelHere: 'undefined', parentCalls: 'blocked' });
    // The frames posted on their own: four messages recorded from frames, none accepted.
    await app.waitForEnvelopes((e) => !e.isMainFrame, 4);
    const fromFrames = app.envelopes.filter((e) => !e.isMainFrame);
    assert.equal(fromFrames.length, 4);
    assert.ok(fromFrames.some((e) => e.origin === `http://127.0.0.1:${otherPort}`));
    const accepted = app.accepted();
    assert.ok(
      accepted.every(
        (m) => !(m.type === 'unread' && m.count === 42) && !(m.type === 'notification' && m.title === 'from a frame'),
      ),
    );
    assert.equal(
      app.log.lines.filter((line) => line.startsWith('Page message dropped: not from the main frame')).length,
      4,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    other.close();
  }
});

test("without the app's bridge the channel script stays quiet and the page works on", async () => {
  const app = await openApp({ path: '/fixtures/channel/loading.html' });
  try {
    const { page, context } = app;
    await context.addInitScript({ content: CHANNEL });
    await page.goto(FIXTURES + 'chats.html');
    await page.evaluate(pageCall('setPermission', true));
    await page.evaluate(() => {
      document.title = '(2) WhatsApp';
      window.fixture.banner('Computer not connected');
    });
    await page.evaluate(() => window.fixture.notify('Ada', 'ada', 'hi'));
    await page.waitForFunction(() => window.fixture.events.includes('show:ada'));
    await page.evaluate(pageCall('clickNotification', 'ada'));
    await page.getByText('Messages with Ada').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a rejected browser's reset unregisters the service workers and empties Cache Storage, keeps IndexedDB and local storage, and reloads", async () => {
  const app = await openChannel('worker.html');
  try {
    const before = await app.page.evaluate(async () => {
      await window.fixture.registration;
      localStorage.setItem('session', 'kept');
      sessionStorage.setItem('noRegister', '1');
      const cache = await caches.open('assets');
      await cache.put('/stale', new Response('old page'));
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('wawc', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').put('secret', 'identity');
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      });
      window.beforeReset = true;
      return { workers: (await navigator.serviceWorker.getRegistrations()).length, caches: await caches.keys() };
    });
    assert.deepEqual(before, { workers: 1, caches: ['assets'] });
    const reloaded = app.page.waitForEvent('load');
    await app.call('resetWorkers');
    await reloaded;
    const after = await app.page.evaluate(async () => ({
      sameDocument: window.beforeReset === true,
      workers: (await navigator.serviceWorker.getRegistrations()).length,
      caches: await caches.keys(),
      session: localStorage.getItem('session'),
      identity: await new Promise((resolve, reject) => {
        const open = indexedDB.open('wawc', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('identity');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    }));
    assert.equal(after.sameDocument, false);
    assert.equal(after.workers, 0);
    assert.deepEqual(after.caches, []);
    assert.equal(after.session, 'kept');
    assert.equal(after.identity, 'secret');
  } finally {
    await app.close();
  }
});
