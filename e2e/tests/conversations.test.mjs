// Replies and mark-as-read from the app's conversation notifications, in Chromium against the
// WhatsApp-shaped chat list: the real channel script carries them out, every message it posts
// passes the app's own check (PageChannel), and the last test drives the app's own conversation
// model, outbox and second account against the page, from the reply action to the page's send.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { ORIGIN, openApp } from '../harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CHANNEL = fs.readFileSync(path.join(here, '../../assets/javascript/channel.js'), 'utf8');
const { PageChannel } = await tsImport('../../src/features/whatsapp-web/protocol/pageMessages.ts', import.meta.url);
const { pageCall } = await tsImport('../../src/features/whatsapp-web/protocol/pageCalls.ts', import.meta.url);

const CHATS = `${ORIGIN}/fixtures/channel/chats.html`;
const WAIT = 20_000;

/** The chat list with the bridge stand-in and the channel script; what it posts is checked as it arrives. */
async function openChats() {
  const app = await openApp({ path: '/fixtures/channel/loading.html' });
  const log = { lines: [], debug: (line) => log.lines.push(line) };
  const channel = new PageChannel(ORIGIN, log);
  const accepted = [];
  const listeners = new Set();
  await app.context.exposeBinding('__recordPost', ({ frame }, data) => {
    const message = channel.accept({
      data: String(data),
      origin: new URL(frame.url()).origin,
      isMainFrame: frame === app.page.mainFrame(),
    });
    if (!message) return;
    accepted.push(message);
    for (const listener of [...listeners]) listener(message);
  });
  await app.context.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (data) => window.__recordPost(data) };
  });
  await app.context.addInitScript({ content: CHANNEL });
  /** The chat-result of call `id`, once it comes. */
  const result = (id) =>
    new Promise((resolve, reject) => {
      const found = accepted.find((m) => m.type === 'chat-result' && m.id === id);
      if (found) return resolve(found.outcome);
      const timer = setTimeout(() => {
        listeners.delete(listener);
        reject(new Error(`no chat-result ${id}; got ${JSON.stringify(accepted)}`));
      }, WAIT);
      const listener = (m) => {
        if (m.type !== 'chat-result' || m.id !== id) return;
        clearTimeout(timer);
        listeners.delete(listener);
        resolve(m.outcome);
      };
      listeners.add(listener);
    });
  const call = (name, ...args) => app.page.evaluate(pageCall(name, ...args));
  const fixture = (name) => app.page.evaluate((key) => window.fixture[key], name);
  await app.page.goto(CHATS);
  // The app in the background, its notifications allowed.
  await call('setPermission', true);
  await call('setVisible', false);
  return { ...app, accepted, listeners, result, call, fixture, log };
}

test("a reply opens its chat through the notification's own handler, is typed and sent, and the page goes back", async () => {
  const app = await openChats();
  try {
    const { page } = app;
    await page.evaluate(() => window.fixture.openChat('Bob'));
    await page.evaluate(() => window.fixture.notify('Ada', 'ada', 'are you coming?'));
    const text = 'Yes 👍\nin ten minutes — مرحبا';
    await app.call('replyToNotification', 'c1', 'r1', 'ada', 'Ada', text, true);
    assert.equal(await app.result('c1'), 'sent');
    assert.deepEqual(await app.fixture('sent'), [{ chat: 'Ada', text }]);
    assert.deepEqual(await app.fixture('events'), ['show:ada', 'click:ada']);
    // Back in the chat the page showed, still hidden: the reply read nothing for the user.
    assert.equal(await app.fixture('chat'), 'Bob');
    assert.equal(await page.evaluate(() => document.hidden), true);

    // The same reply again (the app after a kill): answered sent, not sent twice, also after a reload.
    await app.call('replyToNotification', 'c2', 'r1', 'ada', 'Ada', text, true);
    assert.equal(await app.result('c2'), 'sent');
    await page.reload();
    await app.call('setPermission', true);
    await app.call('replyToNotification', 'c3', 'r1', 'ada', 'Ada', text, true);
    assert.equal(await app.result('c3'), 'sent');
    assert.deepEqual(await app.fixture('sent'), []);
    assert.deepEqual(app.log.lines, []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("after a reload the page holds no notification: the reply finds the chat's row by its name, or the name the page kept", async () => {
  const app = await openChats();
  try {
    const { page } = app;
    await page.evaluate(() => window.fixture.notify('Family', 'family-group', 'Ada: dinner at 8'));
    await page.reload();
    await app.call('setVisible', false);
    await app.call('replyToNotification', 'c1', 'r1', 'family-group', 'Family', 'on my way', true);
    assert.equal(await app.result('c1'), 'sent');
    // No chat was open: the one opened is closed again.
    assert.equal(await app.fixture('chat'), null);
    // The app no longer knows the chat's name (its process ended): the page's kept name serves.
    await app.call('replyToNotification', 'c2', 'r2', 'family-group', '', 'and bread', true);
    assert.equal(await app.result('c2'), 'sent');
    assert.deepEqual(await app.fixture('sent'), [
      { chat: 'Family', text: 'on my way' },
      { chat: 'Family', text: 'and bread' },
    ]);
    // The new document ran no handler: the row opened the chat.
    assert.deepEqual(await app.fixture('events'), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a reply that cannot go is answered as such and leaves nothing behind in the page', async () => {
  const app = await openChats();
  try {
    const { page } = app;
    // No notification and no row of that name.
    await app.call('replyToNotification', 'c1', 'r1', 'gone', 'Nobody', 'hello', true);
    assert.equal(await app.result('c1'), 'no-chat');

    // The chat holds the user's own draft: sending would take it along.
    await page.evaluate(() => {
      window.fixture.openChat('Ada');
      window.fixture.draft('half a thought');
      window.fixture.closeChat();
      window.fixture.openChat('Ada');
      window.fixture.draft('my draft');
      window.fixture.notify('Ada', 'ada', 'hi');
    });
    await app.call('replyToNotification', 'c2', 'r2', 'ada', 'Ada', 'hello', true);
    assert.equal(await app.result('c2'), 'not-sent');
    assert.equal(await page.evaluate(() => window.fixture.boxText()), 'my draft');

    // The page does not take the send: the typed text is taken out again, and the same reply can go later.
    await page.evaluate(() => {
      window.fixture.closeChat();
      window.fixture.refuseSend = true;
    });
    await app.call('replyToNotification', 'c3', 'r3', 'ada', 'Ada', 'hello', true);
    assert.equal(await app.result('c3'), 'not-sent');
    await page.evaluate(() => {
      window.fixture.refuseSend = false;
      window.fixture.openChat('Ada');
    });
    assert.equal(await page.evaluate(() => window.fixture.boxText()), '');
    await page.evaluate(() => window.fixture.closeChat());
    await app.call('replyToNotification', 'c4', 'r3', 'ada', 'Ada', 'hello', true);
    assert.equal(await app.result('c4'), 'sent');
    assert.deepEqual(await app.fixture('sent'), [{ chat: 'Ada', text: 'hello' }]);

    // Malformed calls: a reply id that is not an id, and an empty text.
    await app.call('replyToNotification', 'c5', '"); alert(1)//', 'ada', 'Ada', 'x', true);
    await app.call('replyToNotification', 'c6', 'r6', 'ada', 'Ada', '  \n ', true);
    assert.equal(await app.result('c5'), 'not-sent');
    assert.equal(await app.result('c6'), 'not-sent');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a reply kept for the user is typed into its chat's box and left there", async () => {
  const app = await openChats();
  try {
    await app.page.evaluate(() => window.fixture.notify('Bob', 'bob', 'call me'));
    await app.call('replyToNotification', 'c1', 'r1', 'bob', 'Bob', 'ok, at 5', false);
    assert.equal(await app.result('c1'), 'typed');
    assert.equal(await app.fixture('chat'), 'Bob');
    assert.equal(await app.page.evaluate(() => window.fixture.boxText()), 'ok, at 5');
    assert.deepEqual(await app.fixture('sent'), []);
  } finally {
    await app.close();
  }
});

test('mark as read opens the chat in a page that sees itself shown, then goes back and hides again', async () => {
  const app = await openChats();
  try {
    const { page } = app;
    await page.evaluate(() => {
      window.fixture.openChat('Bob');
      window.fixture.notify('Family', 'family-group', 'Ada: dinner at 8');
    });
    // Opened while hidden, a chat is not read; only the chat marked is read, never the one open before.
    assert.deepEqual(await app.fixture('reads'), []);
    await app.call('markNotificationRead', 'm1', 'family-group', 'Family');
    assert.equal(await app.result('m1'), 'read');
    assert.deepEqual(await app.fixture('reads'), ['Family']);
    assert.equal(await app.fixture('chat'), 'Bob');
    assert.equal(await page.evaluate(() => document.hidden), true);

    // With no chat open before, the chat is closed again; an unknown chat is answered as not found.
    await page.evaluate(() => window.fixture.closeChat());
    await page.evaluate(() => window.fixture.notify('Ada', 'ada', 'hi'));
    await app.call('markNotificationRead', 'm2', 'ada', 'Ada');
    await app.call('markNotificationRead', 'm3', 'gone', 'Nobody');
    assert.equal(await app.result('m2'), 'read');
    assert.equal(await app.result('m3'), 'no-chat');
    assert.deepEqual(await app.fixture('reads'), ['Family', 'Ada']);
    assert.equal(await app.fixture('chat'), null);
    assert.deepEqual(await app.fixture('sent'), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the app's own conversations, outbox and second account drive the page: reply to sent, mark as read to read", async () => {
  const {
    ChatConversations,
    conversationIdOf,
    SecondAccount,
    OutboxEntryAdapter,
    FakeConversations,
    UnreadCount,
    createStorage,
    nodeFiles,
  } = await tsImport('../conversationsApp.ts', import.meta.url);

  const app = await openChats();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'conversations-e2e-'));
  try {
    const { page } = app;
    const quiet = { print: () => {}, debug: () => {}, write: () => {} };
    const storage = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => {} } });
    await storage.init();
    storage.registerAdapter(new OutboxEntryAdapter());
    const account = new SecondAccount({
      _files: nodeFiles(),
      _saver: { cacheDirectory: async () => dir },
      _log: quiet,
      _whatsappWebUrl: ORIGIN,
    });
    const conversations = new FakeConversations();
    const chats = new ChatConversations({
      _conversations: conversations,
      _storage: storage,
      _translate: (text) => text,
      _log: quiet,
      _unread: new UnreadCount(),
      _chatPage: account,
    });
    // What the WhatsApp screen does with the checked messages: notifications to the chats, answers to the account.
    app.listeners.add((message) => {
      if (message.type === 'notification') chats.received(message);
      if (message.type === 'chat-result') account.onPageMessage(message);
    });
    const stop = chats.start({ showWhatsapp: () => {} });
    const until = (check, what) =>
      new Promise((resolve, reject) => {
        const deadline = Date.now() + WAIT;
        const look = async () => {
          const value = await check();
          if (value) return resolve(value);
          if (Date.now() > deadline) return reject(new Error(`never: ${what}`));
          setTimeout(look, 5);
        };
        void look();
      });

    await page.evaluate(() => {
      window.fixture.openChat('Bob');
      window.fixture.notify('Ada', 'ada@c.us', 'are you coming?');
    });
    const ada = conversationIdOf('ada@c.us');
    await until(() => conversations.shown.get(ada), 'the conversation of Ada');

    // A reply while no page is attached waits in the outbox, and says so.
    conversations.fire({ id: 'r-early', kind: 'reply', conversationId: ada, text: 'one moment' });
    await until(() => conversations.shown.get(ada)?.status, 'the waiting line');
    assert.equal(conversations.shown.get(ada).status, 'Not sent yet — will send when connected');
    const detach = account.attach((code) => void page.evaluate(code).catch(() => {}));
    await until(async () => (await app.fixture('sent')).length === 1, 'the early reply sent');

    // Live: from the action to the page's send, and to its answer back in the app.
    const started = performance.now();
    conversations.fire({ id: 'r-live', kind: 'reply', conversationId: ada, text: 'yes, in ten minutes' });
    await until(async () => (await app.fixture('sent')).length === 2, 'the live reply sent');
    const pageSent = performance.now() - started;
    await until(
      () =>
        conversations.shows.some(
          (shown) => shown.id === ada && shown.lines.at(-1)?.text === 'yes, in ten minutes' && shown.status === null,
        ),
      'the reply shown as sent',
    );
    console.log(
      `reply action → page sent: ${pageSent.toFixed(0)} ms; → shown as sent in the app: ${(performance.now() - started).toFixed(0)} ms`,
    );
    assert.deepEqual(await app.fixture('sent'), [
      { chat: 'Ada', text: 'one moment' },
      { chat: 'Ada', text: 'yes, in ten minutes' },
    ]);
    assert.deepEqual(
      conversations.shown.get(ada).lines.map((line) => [line.sender, line.text]),
      [
        ['Ada', 'are you coming?'],
        [null, 'one moment'],
        [null, 'yes, in ten minutes'],
      ],
    );
    assert.equal(await app.fixture('chat'), 'Bob');

    // The same reply handed over again (its stored copy): not sent twice.
    conversations.fire({ id: 'r-live', kind: 'reply', conversationId: ada, text: 'yes, in ten minutes' });
    await page.evaluate(() => window.fixture.notify('Family', 'family@g.us', 'Ada: dinner at 8'));
    const family = conversationIdOf('family@g.us');
    await until(() => conversations.shown.get(family), 'the conversation of Family');
    assert.deepEqual(
      conversations.shown.get(family).lines.map((line) => [line.sender, line.text]),
      [['Ada', 'dinner at 8']],
    );
    conversations.fire({ id: 'm1', kind: 'mark-read', conversationId: family });
    await until(async () => (await app.fixture('reads')).includes('Family'), 'Family read');
    assert.equal(conversations.shown.get(family), undefined);
    assert.equal((await app.fixture('sent')).length, 2);
    assert.deepEqual(await app.fixture('reads'), ['Family']);
    // Once read, the page goes back to the chat it showed.
    await until(async () => (await app.fixture('chat')) === 'Bob', 'the page back at Bob');
    assert.deepEqual(conversations.stored, []);
    stop();
    detach();
    await storage.close();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("a notification's picture is read in the page, made small enough, and never fetched from another host", async () => {
  const { checkPicture } = await tsImport('../conversationsApp.ts', import.meta.url);
  const app = await openChats();
  try {
    const { page } = app;
    const requested = [];
    page.on('request', (request) => requested.push(request.url()));
    const foreign = 'http://127.0.0.2:9/avatar.png';
    const ownHttp = `${ORIGIN}/fixtures/channel/avatar.png`;
    await page.evaluate(
      async ({ foreign, ownHttp }) => {
        const canvas = document.createElement('canvas');
        // An avatar: flat colours, larger than the app takes.
        canvas.width = 400;
        canvas.height = 300;
        const context = canvas.getContext('2d');
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, 400, 300);
        context.fillStyle = '#fff';
        context.fillRect(100, 60, 200, 180);
        const avatar = canvas.toDataURL('image/png');
        // A photograph's worth of detail: PNG would be too long at 192 pixels.
        const noise = context.createImageData(400, 400);
        for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        canvas.width = 400;
        canvas.height = 400;
        context.putImageData(noise, 0, 0);
        const photo = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
        new Notification('Ada', { tag: 'ada', body: 'hi', icon: avatar });
        new Notification('Bob', { tag: 'bob', body: 'hi', icon: URL.createObjectURL(photo) });
        new Notification('Cy', { tag: 'cy', body: 'hi', icon: foreign });
        new Notification('Di', { tag: 'di', body: 'hi', icon: ownHttp });
      },
      { foreign, ownHttp },
    );
    const picture = (tag) =>
      new Promise((resolve, reject) => {
        const found = app.accepted.find((m) => m.type === 'notification-picture' && m.tag === tag);
        if (found) return resolve(found);
        const timer = setTimeout(() => reject(new Error(`no picture for ${tag}`)), WAIT);
        app.listeners.add((m) => {
          if (m.type !== 'notification-picture' || m.tag !== tag) return;
          clearTimeout(timer);
          resolve(m);
        });
      });
    const ada = checkPicture((await picture('ada')).data);
    const bob = checkPicture((await picture('bob')).data);
    assert.deepEqual([ada.extension, ada.width, ada.height], ['png', 192, 144]);
    assert.deepEqual([bob.extension, bob.width, bob.height], ['jpg', 192, 192]);
    assert.ok(bob.bytes.length <= 65_536);
    // Four notifications, two pictures: neither the other host nor plain http was ever asked.
    assert.equal(app.accepted.filter((m) => m.type === 'notification').length, 4);
    assert.equal(app.accepted.filter((m) => m.type === 'notification-picture').length, 2);
    assert.ok(!requested.includes(foreign) && !requested.includes(ownHttp), requested.join('\n'));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
