// Two accounts' conversations over the one module the process has (its actions reach every
// listener) and one box store: each takes, acknowledges, signs out and forgets only its own.
import { FakeConversations } from '@/core/platform/conversations/fakeConversations';
import type { ConversationAction } from '@/core/platform/conversations/port';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { UnreadCount } from '@/core/session/unread';
import type { ServedAccount } from '@/features/accounts/model/account';
import { createStorage, memoryFiles, type FilePort, type Storage } from '@/storage';
import { encodeBase64 } from './base64';
import { ChatConversations, NOT_SENT_YET, PICTURE_FOLDER } from './ChatConversations';
import { FakeChatPage } from './fakeChatPage';
import { OUTBOX_BOX, OutboxEntry, OutboxEntryAdapter } from './Outbox';

const settled = async () => {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
};

const ACCOUNTS: Record<string, ServedAccount> = {
  '1': { id: '1', label: () => 'Personal' },
  '2': { id: '2', label: () => 'Work' },
};

/** A 10 × 10 PNG's signature and header: all the picture check reads. */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 10, 0, 0, 0, 10, 8, 6,
  0, 0, 0,
]);

/** The memory port, its locks made and left on release as the phone's FileChannel lock makes and leaves them. */
function phoneLikeFiles(): FilePort {
  const files = memoryFiles('/documents');
  return {
    ...files,
    lock: async (path) => {
      const lock = await files.lock(path);
      if (!(await files.exists(path))) await files.writeFile(path, new Uint8Array());
      return lock;
    },
  };
}

/** The process: one module, one store, one cache; the accounts' instances come with `serve`. */
async function world() {
  const files = phoneLikeFiles();
  const storage = createStorage({ files, logger: { log: () => undefined } });
  await storage.init();
  storage.registerAdapter(new OutboxEntryAdapter());
  const conversations = new FakeConversations();
  const prefs = new FakePreferenceStore();
  let clock = 1_000;
  /** Account `id`'s conversations with a page of its own; `account: null` serves account 1 as before (no port given). */
  const serve = (id: '1' | '2', { account = ACCOUNTS[id] as ServedAccount | null } = {}) => {
    const page = new FakeChatPage();
    const log = new FakeLog();
    const chats = new ChatConversations({
      _conversations: conversations,
      _storage: storage,
      _translate: (text) => text,
      _log: log,
      _unread: new UnreadCount(),
      _chatPage: page,
      _files: files,
      _cacheDirectory: async () => '/cache',
      _obtainFlags: prefs.obtain,
      _now: () => (clock += 1),
      ...(account ? { _account: account } : {}),
    });
    chats.start({ showWhatsapp: () => undefined });
    return { chats, page, log };
  };
  return { files, storage, conversations, serve };
}

const pending = async (storage: Storage, box: string) =>
  (await storage.openBox(box, OutboxEntry)).values.filter((entry) => entry.state !== 'done').map((e) => e.text);

type Served = '1' | '2';

describe('actions of several accounts on one module', () => {
  const reply = (conversationId: string): ConversationAction => ({
    id: 'a1',
    kind: 'reply',
    conversationId,
    text: 'yes',
  });
  const open = (conversationId: string): ConversationAction => ({ id: 'a1', kind: 'open', conversationId });

  // `taker`: whose page carries it out; `acknowledged`: whether it left the module's store.
  it.each<[string, Served | null, boolean, ConversationAction, 'live' | 'stored', Served[]]>([
    ["account 1's reply", '1', true, reply('chat:ada@c.us'), 'live', ['1', '2']],
    ["account 2's reply", '2', true, reply('chat2:ada@c.us'), 'live', ['1', '2']],
    ["account 2's reply stored while no JavaScript ran", '2', true, reply('chat2:ada@c.us'), 'stored', ['1', '2']],
    ["account 1's reply stored, account 2 alone running", null, false, reply('chat:ada@c.us'), 'stored', ['2']],
    ["account 2's reply, account 1 alone running", null, false, reply('chat2:ada@c.us'), 'live', ['1']],
    ["account 2's tap", '2', true, open('chat2:ada@c.us'), 'live', ['1', '2']],
    ['a tap of an account not served', null, false, open('chat3:ada@c.us'), 'live', ['1', '2']],
    // As before there were several: account 1 refuses it and takes it off the store.
    ['an open from outside of no account’s shape', null, true, open('other:ada@c.us'), 'live', ['1', '2']],
    ['an open from outside of no account’s shape, account 2 alone', null, false, open('other:ada@c.us'), 'live', ['2']],
  ])('%s: carried out by account %s, acknowledged %s', async (_case, taker, acknowledged, action, when, started) => {
    const { conversations, serve } = await world();
    if (when === 'stored') conversations.store(action);
    const running = new Map(started.map((id) => [id, serve(id)] as const));
    for (const { chats, page } of running.values()) {
      chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'coming?', silent: false });
      page.attach();
    }
    await settled();
    if (when === 'live') conversations.fire(action);
    await settled();
    for (const [id, { page }] of running) {
      const expected =
        id !== taker
          ? []
          : action.kind === 'open'
            ? [{ kind: 'click', tag: 'ada@c.us' }]
            : [{ kind: 'reply', replyId: 'a1', tag: 'ada@c.us', title: 'Ada', text: 'yes', send: true }];
      expect(page.calls).toStrictEqual(expected);
    }
    expect(conversations.stored.some((stored) => stored.id === action.id)).toBe(!acknowledged);
  });

  it("one account's sign-out leaves the other's conversations, shortcuts, summary and waiting replies", async () => {
    const { conversations, storage, serve } = await world();
    const one = serve('1');
    const two = serve('2');
    for (const tag of ['ada@c.us', 'bob@c.us']) {
      one.chats.received({ tag, title: tag, body: 'hi', silent: false });
      two.chats.received({ tag, title: tag, body: 'hi', silent: false });
    }
    await settled();
    // Each account's chats under a summary of its own, account 1's on the channel it always had.
    expect([...conversations.summaries]).toStrictEqual([
      ['messages', 2],
      ['messages-account2', 2],
    ]);
    conversations.fire({ id: 'r1', kind: 'reply', conversationId: 'chat:ada@c.us', text: 'from one' });
    conversations.fire({ id: 'r2', kind: 'reply', conversationId: 'chat2:ada@c.us', text: 'from two' });
    await settled();
    two.chats.sessionChanged('logged-out');
    await settled();
    expect([...conversations.shown.keys()]).toStrictEqual(['chat:ada@c.us', 'chat:bob@c.us']);
    expect([...conversations.shortcuts]).toStrictEqual(['chat:ada@c.us', 'chat:bob@c.us']);
    expect([...conversations.summaries]).toStrictEqual([['messages', 2]]);
    expect(await pending(storage, 'outbox-2')).toStrictEqual([]);
    expect(await pending(storage, OUTBOX_BOX)).toStrictEqual(['from one']);
    one.page.attach();
    await settled();
    expect(one.page.delivered).toStrictEqual([{ tag: 'ada@c.us', text: 'from one' }]);
  });
});

describe("account 1's names, kept from before there were several", () => {
  it.each([
    ['alone, given no account', null, null],
    ['beside another account', ACCOUNTS['1']!, 'Personal'],
  ])(
    '%s: an outbox entry and a stored action of the earlier shape are carried out, under the same ids',
    async (_case, account, label) => {
      const { conversations, storage, serve } = await world();
      await (
        await storage.openBox(OUTBOX_BOX, OutboxEntry)
      ).put('r-old', new OutboxEntry('reply', 'r-old', 'ada@c.us', 'Ada', false, 'kept', 500, 'queued'));
      conversations.store({ id: 'a-old', kind: 'reply', conversationId: 'chat:ada@c.us', text: 'stored' });
      const { page } = serve('1', { account });
      page.attach();
      await settled();
      expect(page.delivered).toStrictEqual([
        { tag: 'ada@c.us', text: 'kept' },
        { tag: 'ada@c.us', text: 'stored' },
      ]);
      expect(conversations.stored).toStrictEqual([]);
      const shown = conversations.shown.get('chat:ada@c.us')!;
      expect(shown.channelId).toBeUndefined();
      expect(shown.channelGroup).toStrictEqual(label === null ? undefined : { id: 'account-1', name: label });
      expect(shown.status).toBe(label);
    },
  );
});

describe("another account's conversations", () => {
  it('carry its id, its channel and group, its name before a status, its outbox box and its picture folder', async () => {
    const { conversations, storage, serve } = await world();
    const two = serve('2');
    two.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    two.chats.pictured('ada@c.us', encodeBase64(PNG));
    await settled();
    const first = conversations.shown.get('chat2:ada@c.us')!;
    expect([first.channelId, first.channelGroup, first.status]).toStrictEqual([
      'messages-account2',
      { id: 'account-2', name: 'Work' },
      'Work',
    ]);
    expect(first.picturePath).toMatch(new RegExp(`^/cache/${PICTURE_FOLDER}/account2/[^/]+\\.png$`));
    conversations.fire({ id: 'r1', kind: 'reply', conversationId: 'chat2:ada@c.us', text: 'later' });
    await settled();
    expect(conversations.shown.get('chat2:ada@c.us')!.status).toBe(`Work · ${NOT_SENT_YET}`);
    expect(await pending(storage, 'outbox-2')).toStrictEqual(['later']);
    expect(await pending(storage, OUTBOX_BOX)).toStrictEqual([]);
  });

  it("forgotten, leave nothing of theirs and nothing of account 1's behind", async () => {
    const { conversations, files, storage, serve } = await world();
    const one = serve('1');
    const two = serve('2');
    one.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    two.chats.received({ tag: 'ada@c.us', title: 'Ada', body: 'hi', silent: false });
    two.chats.pictured('ada@c.us', encodeBase64(PNG));
    conversations.fire({ id: 'r2', kind: 'reply', conversationId: 'chat2:ada@c.us', text: 'waits' });
    await settled();
    const picture = conversations.shown.get('chat2:ada@c.us')!.picturePath!;
    // Stored by the receiver after the instance took its last action.
    conversations.store({ id: 'o2', kind: 'open', conversationId: 'chat2:ada@c.us' });
    conversations.store({ id: 'o1', kind: 'open', conversationId: 'chat:ada@c.us' });
    await two.chats.forget();
    two.chats.received({ tag: 'bob@c.us', title: 'Bob', body: 'hi', silent: false });
    await settled();
    expect([...conversations.shown.keys()]).toStrictEqual(['chat:ada@c.us']);
    expect([...conversations.shortcuts]).toStrictEqual(['chat:ada@c.us']);
    expect(conversations.stored.map((action) => action.id)).toStrictEqual(['o1']);
    expect(await files.exists(picture)).toBe(false);
    expect(await files.exists('/documents/outbox-2.vesk')).toBe(false);
    expect(await files.exists('/documents/outbox-2.lock')).toBe(false);
    expect(await files.exists(`/documents/${OUTBOX_BOX}.vesk`)).toBe(true);
    expect(await files.exists(`/documents/${OUTBOX_BOX}.lock`)).toBe(true);
    expect(storage.isBoxOpen('outbox-2')).toBe(false);
  });
});
