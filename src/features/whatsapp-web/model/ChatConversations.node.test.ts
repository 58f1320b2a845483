import { FakeConversations } from '@/core/platform/conversations/fakeConversations';
import type { ConversationAction } from '@/core/platform/conversations/port';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { UnreadCount } from '@/core/session/unread';
import { createStorage, memoryFiles, type FilePort } from '@/storage';
import { encodeBase64 } from './base64';
import {
  ChatConversations,
  conversationIdOf,
  LINES_KEPT,
  NOT_SENT_YET,
  OPEN_TO_SEND,
  OWN_OPENING_MS,
  PICTURE_FOLDER,
  REPLY_LIMIT,
} from './ChatConversations';
import { FakeChatPage } from './fakeChatPage';
import { DONE_KEPT, OutboxEntry, OutboxEntryAdapter } from './Outbox';

/** Lets the model's chains of promises (memory files answer at once) run to their end. */
const settled = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};

const ADA = conversationIdOf('ada@c.us');
const FAMILY = conversationIdOf('family@g.us');

async function setUp({
  files = memoryFiles('/documents'),
  conversations = new FakeConversations(),
  page = new FakeChatPage(),
  prefs = new FakePreferenceStore(),
}: {
  files?: FilePort;
  conversations?: FakeConversations;
  page?: FakeChatPage;
  prefs?: FakePreferenceStore;
} = {}) {
  const storage = createStorage({ files, logger: { log: () => undefined } });
  await storage.init();
  storage.registerAdapter(new OutboxEntryAdapter());
  const log = new FakeLog();
  const unread = new UnreadCount();
  let screens = 0;
  let clock = 1_000;
  const chats = new ChatConversations({
    _conversations: conversations,
    _storage: storage,
    _translate: (text, values) => (values ? `${text} ${JSON.stringify(values)}` : text),
    _log: log,
    _unread: unread,
    _chatPage: page,
    _files: files,
    _cacheDirectory: async () => '/cache',
    _obtainFlags: prefs.obtain,
    // Each reading a millisecond later: actions taken one after another keep their order.
    _now: () => (clock += 1),
  });
  const stop = chats.start({ showWhatsapp: () => (screens += 1) });
  await settled();
  const outbox = async () => (await storage.openBox('outbox', OutboxEntry)).values.map((e) => [e.kind, e.state]);
  return {
    chats,
    files,
    conversations,
    page,
    log,
    unread,
    storage,
    outbox,
    stop,
    /** The process ends: its boxes' locks go with it. */
    end: async () => {
      stop();
      await storage.close();
    },
    screens: () => screens,
    /** Time passes. */
    later: (ms: number) => void (clock += ms),
  };
}

/** Files whose writes fail while `broken.on`: a disk that fills up under an open box. */
function breakableFiles() {
  const files = memoryFiles('/documents');
  const broken = { on: false };
  const failing: FilePort = {
    ...files,
    open: async (path, options) => {
      const handle = await files.open(path, options);
      return {
        path: handle.path,
        read: (position, length) => handle.read(position, length),
        write: (position, bytes) =>
          broken.on ? Promise.reject(new Error('disk full')) : handle.write(position, bytes),
        length: () => handle.length(),
        truncate: (length) => handle.truncate(length),
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
    },
  };
  return { files: failing, broken };
}

const reply = (id: string, text: string, conversationId = ADA): ConversationAction => ({
  id,
  kind: 'reply',
  conversationId,
  text,
});

const shown = (conversations: FakeConversations, id = ADA) => conversations.shown.get(id);

describe("a chat's conversation", () => {
  it.each([
    [
      'a chat with one person names each line after the chat',
      'ada@c.us',
      'Ada',
      ['hi', 'are you coming?'],
      {
        isGroup: false,
        lines: [
          ['Ada', 'hi'],
          ['Ada', 'are you coming?'],
        ],
      },
    ],
    [
      'a group names who wrote each line',
      'family@g.us',
      'Family',
      ['Ada: dinner at 8', 'Bob: and bread', 'a photo'],
      {
        isGroup: true,
        lines: [
          ['Ada', 'dinner at 8'],
          ['Bob', 'and bread'],
          ['Family', 'a photo'],
        ],
      },
    ],
  ])('%s', async (_name, tag, title, bodies, expected) => {
    const { chats, conversations } = await setUp();
    for (const body of bodies) chats.received({ tag, title, body, silent: false });
    await settled();
    const conversation = shown(conversations, conversationIdOf(tag))!;
    expect({
      isGroup: conversation.isGroup,
      lines: conversation.lines.map((line) => [line.sender, line.text]),
    }).toEqual(expected);
    expect(conversation.title).toBe(title);
  });

  it('keeps the last few lines, takes the newest title, cleans what the page wrote and follows its silence', async () => {
    const { chats, conversations } = await setUp();
    for (let i = 1; i <= LINES_KEPT + 3; i++)
      chats.received({ tag: 'ada@c.us', title: 'Ada', body: `message ${i}`, silent: false });
    chats.received({ tag: 'ada@c.us', title: 'Ada\u202e Lovelace\n', body: 'last\u0007 one', silent: true });
    await settled();
    const conversation = shown(conversations)!;
    expect(conversation.lines.map((line) => line.text)).toEqual([
      ...Array.from({ length: LINES_KEPT - 1 }, (_, i) => `message ${i + 5}`),
      'last  one',
    ]);
    expect(conversation.title).toBe('Ada Lovelace');
    expect(conversation.silent).toBe(true);
  });

  it("goes, lines and all, when the page closes the chat's notification; a sign-out takes every one", async () => {
    const { chats, conversations } = await setUp();
    chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'one', silent: false });
    chats.received({ tag: 'family@g.us', title: 'Family', body: 'Bob: two', silent: false });
    await settled();
    chats.closed('ada@c.us');
    await settled();
    expect(shown(conversations)).toBeUndefined();
    chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'three', silent: false });
    await settled();
    expect(shown(conversations)!.lines.map((line) => line.text)).toEqual(['three']);
    chats.sessionChanged('logged-out');
    await settled();
    expect(conversations.shown.size).toBe(0);
    expect(conversations.shortcuts.size).toBe(0);
  });
});

describe('a reply from the notification', () => {
  it("goes into its chat through the page; the conversation shows it as the user's line and its spinner ends", async () => {
    const setup = await setUp();
    setup.page.attach();
    setup.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'coming?', silent: false });
    await settled();
    setup.conversations.fire(reply('r1', 'yes'));
    await settled();
    expect(setup.page.calls).toEqual([
      { kind: 'reply', replyId: 'r1', tag: 'ada@c.us', title: 'Ada', text: 'yes', send: true },
    ]);
    const conversation = shown(setup.conversations)!;
    expect(conversation.lines.map((line) => [line.sender, line.text])).toEqual([
      ['Ada', 'coming?'],
      [null, 'yes'],
    ]);
    expect(conversation.status).toBeNull();
    expect(conversation.silent).toBe(true);
    expect(setup.conversations.replying.size).toBe(0);
    expect(setup.conversations.stored).toEqual([]);
    expect(await setup.outbox()).toEqual([['reply', 'done']]);
  });

  it('seen twice (stored while no JavaScript ran, then handed over live) is sent once', async () => {
    const conversations = new FakeConversations();
    const twice = reply('r1', 'once only');
    conversations.store(twice);
    const page = new FakeChatPage();
    page.attach();
    const setup = await setUp({ conversations, page });
    conversations.fire(twice);
    await settled();
    expect(page.delivered).toEqual([{ tag: 'ada@c.us', text: 'once only' }]);
    expect(page.calls).toHaveLength(1);
    expect(conversations.stored).toEqual([]);
    expect(await setup.outbox()).toEqual([['reply', 'done']]);
  });

  it('waits for a page, saying so and bringing the WhatsApp screen up, and goes once one is attached', async () => {
    const setup = await setUp();
    setup.conversations.fire(reply('r1', 'later'));
    await settled();
    // The chat was not shown before (the process had ended): the reply is its line.
    expect(shown(setup.conversations)).toMatchObject({ title: 'Quorvi', status: NOT_SENT_YET });
    expect(shown(setup.conversations)!.lines.map((line) => line.text)).toEqual(['later']);
    expect(setup.screens()).toBeGreaterThan(0);
    expect(setup.conversations.stored).toEqual([]);
    setup.page.attach();
    await settled();
    expect(setup.page.delivered).toEqual([{ tag: 'ada@c.us', text: 'later' }]);
    expect(shown(setup.conversations)!.status).toBeNull();
  });

  it.each([
    ['its chat is not found', 'no-chat' as const, OPEN_TO_SEND, 'held'],
    ['the page does not take the send', 'not-sent' as const, OPEN_TO_SEND, 'held'],
    ['the page has no chat list yet', 'not-ready' as const, NOT_SENT_YET, 'queued'],
    ['the page does not answer in time', null, NOT_SENT_YET, 'in-flight'],
  ])('when %s: the notification says so and the reply is kept', async (_name, outcome, status, state) => {
    const setup = await setUp();
    setup.page.attach();
    setup.page.outcomes.push(outcome);
    setup.conversations.fire(reply('r1', 'hello'));
    await settled();
    expect(shown(setup.conversations)!.status).toBe(status);
    expect(await setup.outbox()).toEqual([['reply', state]]);
    // The next page takes a queued reply; a held one is never sent without the user.
    setup.page.detach();
    setup.page.attach();
    await settled();
    expect(setup.page.delivered).toEqual(state === 'held' ? [] : [{ tag: 'ada@c.us', text: 'hello' }]);
  });

  it("a tap on a chat whose reply was kept opens the WhatsApp screen with it in the chat's box", async () => {
    const setup = await setUp();
    setup.page.attach();
    setup.page.outcomes.push('no-chat', 'no-chat');
    setup.conversations.fire(reply('r1', 'first'));
    setup.conversations.fire(reply('r2', 'second'));
    await settled();
    const screensBefore = setup.screens();
    // Live, and its stored copy: one opening.
    setup.conversations.fire({ id: 'o1', kind: 'open', conversationId: ADA });
    setup.conversations.fire({ id: 'o1', kind: 'open', conversationId: ADA });
    await settled();
    expect(setup.screens()).toBe(screensBefore + 1);
    expect(setup.page.calls.slice(2)).toEqual([
      { kind: 'reply', replyId: 'r2', tag: 'ada@c.us', title: '', text: 'first\nsecond', send: false },
    ]);
    expect(shown(setup.conversations)).toBeUndefined();
    expect(await setup.outbox()).toEqual([
      ['reply', 'done'],
      ['reply', 'done'],
    ]);
    // A tap on a chat with nothing kept runs the page's own handler of its notification.
    setup.chats.received({ tag: 'family@g.us', title: 'Family', body: 'Bob: hi', silent: false });
    setup.conversations.fire({ id: 'o2', kind: 'open', conversationId: FAMILY });
    await settled();
    expect(setup.page.calls.at(-1)).toEqual({ kind: 'click', tag: 'family@g.us' });
  });

  it('longer than WhatsApp takes is kept for the user at once; an action for no chat of ours is refused', async () => {
    const setup = await setUp();
    setup.page.attach();
    setup.conversations.fire(reply('r1', 'x'.repeat(REPLY_LIMIT + 1)));
    setup.conversations.fire(reply('r2', 'hi', 'shortcut:other'));
    await settled();
    expect(setup.page.calls).toEqual([]);
    expect(shown(setup.conversations)!.status).toBe(OPEN_TO_SEND);
    expect(await setup.outbox()).toEqual([['reply', 'held']]);
    expect(setup.conversations.stored).toEqual([]);
    expect(setup.log.written).toContainEqual(expect.stringContaining('Conversation action refused: reply'));
  });

  it('a reply the outbox cannot keep is still sent, and left to the module to hand over again', async () => {
    const files = memoryFiles('/documents');
    const failing: FilePort = { ...files, open: () => Promise.reject(new Error('disk full')) };
    const page = new FakeChatPage();
    page.attach();
    const setup = await setUp({ files: failing, page });
    setup.conversations.fire(reply('r1', 'still goes'));
    await settled();
    expect(page.delivered).toEqual([{ tag: 'ada@c.us', text: 'still goes' }]);
    expect(setup.conversations.stored.map((action) => action.id)).toEqual(['r1']);
    expect(setup.log.written).toContainEqual(expect.stringContaining('reply not stored in the outbox'));
  });
});

describe('mark as read from the notification', () => {
  it("removes the chat's notification and its part of the unread count, and opens the chat in the page with its name", async () => {
    const setup = await setUp();
    setup.unread.set(3);
    setup.chats.received({ tag: 'family@g.us', title: 'Family', body: 'Ada: dinner', silent: false });
    await settled();
    setup.conversations.fire({ id: 'm1', kind: 'mark-read', conversationId: FAMILY });
    await settled();
    expect(shown(setup.conversations, FAMILY)).toBeUndefined();
    expect(setup.unread.count).toBe(2);
    expect(setup.page.calls).toEqual([]);
    expect(await setup.outbox()).toEqual([['mark-read', 'queued']]);
    setup.page.attach();
    await settled();
    expect(setup.page.calls).toEqual([{ kind: 'mark-read', tag: 'family@g.us', title: 'Family' }]);
    expect(await setup.outbox()).toEqual([['mark-read', 'done']]);
    // A new message starts the chat afresh.
    setup.chats.received({ tag: 'family@g.us', title: 'Family', body: 'Bob: later', silent: false });
    await settled();
    expect(shown(setup.conversations, FAMILY)!.lines.map((line) => line.text)).toEqual(['later']);
  });
});

describe('after the process ended', () => {
  it('a new instance over the same files sends what the outbox holds, and nothing it sent before', async () => {
    const files = memoryFiles('/documents');
    const conversations = new FakeConversations();
    const first = await setUp({ files, conversations });
    conversations.fire(reply('r1', 'waited'));
    conversations.fire({ id: 'm1', kind: 'mark-read', conversationId: FAMILY });
    await settled();
    await first.end();
    const sent = new Set<string>();
    const page = new FakeChatPage(sent);
    const second = await setUp({ files, conversations, page });
    page.attach();
    await settled();
    expect(page.calls.map((call) => call.kind)).toEqual(['reply', 'mark-read']);
    expect(page.delivered).toEqual([{ tag: 'ada@c.us', text: 'waited' }]);
    await second.end();
    const again = new FakeChatPage(sent);
    const third = await setUp({ files, conversations, page: again });
    again.attach();
    await settled();
    expect(again.calls).toEqual([]);
    // In the box's key order.
    expect(await third.outbox()).toEqual([
      ['mark-read', 'done'],
      ['reply', 'done'],
    ]);
  });
});

describe("a chat's picture", () => {
  /** A 10 × 10 PNG's signature and header: all the check reads. */
  const PNG = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 10, 0, 0, 0, 10, 8, 6,
    0, 0, 0,
  ]);

  it("becomes a file of the app's own name in its cache, shown with the chat without a second sound, and goes with the chat", async () => {
    const setup = await setUp();
    setup.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    setup.chats.pictured('ada@c.us', encodeBase64(PNG));
    await settled();
    const conversation = shown(setup.conversations)!;
    expect(conversation.picturePath).toMatch(new RegExp(`^/cache/${PICTURE_FOLDER}/h[0-9a-f]{16}\\.png$`));
    expect(conversation.silent).toBe(true);
    expect(await setup.files.readFile(conversation.picturePath!)).toEqual(PNG);
    setup.chats.closed('ada@c.us');
    await settled();
    expect(await setup.files.exists(conversation.picturePath!)).toBe(false);
  });

  it.each([
    ['a GIF', encodeBase64(new TextEncoder().encode('GIF89a')), 'Conversation picture refused: neither PNG nor JPEG'],
    [
      'a PNG too wide',
      encodeBase64(PNG.map((byte, i) => (i === 18 ? 1 : byte))),
      'Conversation picture refused: 266 × 10 pixels',
    ],
  ])('refuses %s: no file, and the chat shows without one', async (_name, data, line) => {
    const setup = await setUp();
    setup.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    setup.chats.pictured('ada@c.us', data);
    // A chat with no conversation keeps no picture either.
    setup.chats.pictured('bob@c.us', encodeBase64(PNG));
    await settled();
    expect(shown(setup.conversations)!.picturePath).toBeNull();
    expect(setup.log.written).toEqual([`[notifications] ${line}`]);
    expect(await setup.files.exists(`/cache/${PICTURE_FOLDER}`)).toBe(false);
  });
});

describe('an open from outside the notifications', () => {
  it.each([
    ['a chat not shown here', conversationIdOf('stranger@c.us')],
    ['a tag longer than the page gives', conversationIdOf('x'.repeat(201))],
    ['a tag with a line break', conversationIdOf('ada@c.us\n')],
  ])('for %s brings nothing up, runs nothing in the page and is acknowledged', async (_name, conversationId) => {
    const setup = await setUp();
    setup.page.attach();
    setup.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    await settled();
    setup.conversations.fire({ id: 'o1', kind: 'open', conversationId });
    await settled();
    expect(setup.screens()).toBe(0);
    expect(setup.page.calls).toEqual([]);
    expect(setup.conversations.stored).toEqual([]);
    expect(shown(setup.conversations)).toBeDefined();
    expect(setup.log.written).toEqual([expect.stringContaining('Conversation action refused: open')]);
  });
});

describe('a reply the page did not answer in time', () => {
  it('is asked for by the same id at the next page: one the page sent late is not sent again', async () => {
    const sent = new Set<string>();
    const page = new FakeChatPage(sent);
    const setup = await setUp({ page });
    page.attach();
    page.outcomes.push(null);
    setup.conversations.fire(reply('r1', 'late'));
    await settled();
    expect(await setup.outbox()).toEqual([['reply', 'in-flight']]);
    // The page sent it after the app had stopped waiting, and remembers so in its storage.
    sent.add('r1');
    page.delivered.push({ tag: 'ada@c.us', text: 'late' });
    page.detach();
    page.attach();
    await settled();
    expect(page.calls.map((call) => (call.kind === 'reply' ? [call.replyId, call.send] : call.kind))).toEqual([
      ['r1', true],
      ['r1', true],
    ]);
    expect(page.delivered).toHaveLength(1);
    expect(await setup.outbox()).toEqual([['reply', 'done']]);
    expect(shown(setup.conversations)!.status).toBeNull();
  });

  it('unanswered twice is held for the user and never sent without them', async () => {
    const setup = await setUp();
    setup.page.attach();
    setup.page.outcomes.push(null, null);
    setup.conversations.fire(reply('r1', 'maybe sent'));
    await settled();
    for (let round = 0; round < 2; round++) {
      setup.page.detach();
      setup.page.attach();
      await settled();
    }
    expect(setup.page.calls).toHaveLength(2);
    expect(setup.page.delivered).toEqual([]);
    expect(await setup.outbox()).toEqual([['reply', 'held']]);
    expect(shown(setup.conversations)!.status).toBe(OPEN_TO_SEND);
  });

  it('carried out but not written as done is not carried out again in this process', async () => {
    const { files, broken } = breakableFiles();
    const setup = await setUp({ files });
    setup.conversations.fire(reply('r1', 'once'));
    await settled();
    broken.on = true;
    setup.page.attach();
    await settled();
    setup.page.detach();
    setup.page.attach();
    await settled();
    expect(setup.page.calls).toHaveLength(1);
    expect(setup.page.delivered).toEqual([{ tag: 'ada@c.us', text: 'once' }]);
    expect(setup.log.written).toContainEqual(expect.stringContaining('reply not stored in the outbox'));
  });
});

describe('a held reply put into its chat by a tap', () => {
  /** A page whose typing call fails outright (the web view gone mid-call). */
  class FailingTypingPage extends FakeChatPage {
    override async replyInChat(reply: Parameters<FakeChatPage['replyInChat']>[0]) {
      if (!reply.send) throw new Error('page gone');
      return super.replyInChat(reply);
    }
  }

  it('that fails is logged and stays held', async () => {
    const page = new FailingTypingPage();
    const setup = await setUp({ page });
    page.attach();
    page.outcomes.push('no-chat');
    setup.conversations.fire(reply('r1', 'kept'));
    await settled();
    setup.conversations.fire({ id: 'o1', kind: 'open', conversationId: ADA });
    await settled();
    expect(setup.log.written).toContainEqual('[notifications] held reply not put into its chat: page gone');
    expect(await setup.outbox()).toEqual([['reply', 'held']]);
  });

  it('once typed leaves the outbox pruned to what it keeps', async () => {
    const setup = await setUp();
    setup.page.attach();
    for (let i = 0; i < DONE_KEPT; i++) {
      setup.conversations.fire(reply(`r${i}`, `sent ${i}`));
      await settled();
    }
    setup.page.outcomes.push('no-chat');
    setup.conversations.fire(reply('held', 'kept'));
    await settled();
    setup.conversations.fire({ id: 'o1', kind: 'open', conversationId: ADA });
    await settled();
    expect(setup.page.calls.at(-1)).toMatchObject({ replyId: 'held', send: false });
    const states = await setup.outbox();
    expect(states).toHaveLength(DONE_KEPT);
    expect(states.every(([, state]) => state === 'done')).toBe(true);
  });
});

describe('what the notifications leave behind', () => {
  it.each([
    ['takes the chat’s own messages off the count', 5, 3, 2],
    ['never below nothing', 2, 3, 0],
    ['takes nothing for a chat with nothing unread', 4, 0, 4],
  ])('mark as read %s', async (_name, count, messages, left) => {
    const setup = await setUp();
    setup.unread.set(count);
    for (let i = 0; i < messages; i++)
      setup.chats.received({ tag: 'ada@c.us', title: 'Ada', body: `m${i}`, silent: false });
    await settled();
    setup.conversations.fire({ id: 'm1', kind: 'mark-read', conversationId: ADA });
    await settled();
    expect(setup.unread.count).toBe(left);
  });

  it("keeps the app's own openings of a chat only while they last", async () => {
    const setup = await setUp();
    setup.page.attach();
    const openings = (setup.chats as unknown as { ownOpening: Map<string, number> }).ownOpening;
    for (const name of ['ada', 'bob', 'cy']) {
      setup.chats.received({ tag: `${name}@c.us`, title: name, body: 'hi', silent: false });
      setup.conversations.fire(reply(`r-${name}`, 'yes', conversationIdOf(`${name}@c.us`)));
      await settled();
    }
    expect(openings.size).toBe(3);
    setup.later(OWN_OPENING_MS + 1);
    setup.conversations.fire(reply('r-dan', 'yes', conversationIdOf('dan@c.us')));
    await settled();
    expect([...openings.keys()]).toEqual(['dan@c.us']);
    // A chat read goes with its mark.
    setup.conversations.fire({ id: 'm1', kind: 'mark-read', conversationId: conversationIdOf('eve@c.us') });
    await settled();
    setup.later(OWN_OPENING_MS + 1);
    setup.chats.closed('eve@c.us');
    setup.chats.closed('dan@c.us');
    expect(openings.size).toBe(0);
  });

  it('a sign-out drops every reply and mark-as-read still waiting: an account linked next gets none', async () => {
    const setup = await setUp();
    setup.page.attach();
    setup.page.outcomes.push('no-chat');
    setup.conversations.fire(reply('r0', 'kept for the user'));
    await settled();
    setup.page.detach();
    setup.conversations.fire(reply('r1', 'secret words'));
    setup.conversations.fire({ id: 'm1', kind: 'mark-read', conversationId: FAMILY });
    await settled();
    setup.chats.sessionChanged('logged-out');
    await settled();
    setup.page.attach();
    setup.conversations.fire({ id: 'o1', kind: 'open', conversationId: ADA });
    await settled();
    expect(setup.page.calls).toEqual([
      { kind: 'reply', replyId: 'r0', tag: 'ada@c.us', title: '', text: 'kept for the user', send: true },
    ]);
    expect(await setup.outbox()).toEqual([]);
    expect(setup.log.written).toContainEqual('[notifications] Signed out: 3 outbox entries dropped');
    expect(setup.log.written.join('\n')).not.toMatch(/secret|kept for/);
  });

  it('tells the module whether message text is hidden, again once the switch has changed', async () => {
    const prefs = new FakePreferenceStore({ notificationText: false });
    const setup = await setUp({ prefs });
    expect(setup.conversations.texts).toMatchObject({ hideText: true, newMessage: 'New message' });
    await (await prefs.obtain()).set('notificationText', true);
    setup.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    await settled();
    expect(setup.conversations.texts).toMatchObject({ hideText: false });
  });
});
