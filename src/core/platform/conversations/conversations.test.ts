import { ConversationPictureError, fromNativeAction, picturePath, toNativeConversation } from './conversations';
import { installNativeConversations, type NativeConversationsOptions } from './nativeConversationsFake.jest';
import type { Conversation, ConversationTexts } from './port';

type Adapter = typeof import('./conversations');
type Binding = typeof import('../../../../modules/quorvi-conversations');

/**
 * A fresh adapter over the stand-in (or over no module at all), as at a start of the app. The
 * adapter loads the binding at first use; that use happens here, inside the isolated registry.
 */
function load(options: NativeConversationsOptions | null) {
  const installed = options ? installNativeConversations(options) : null;
  let adapter: Adapter | undefined;
  let binding: Binding | undefined;
  try {
    jest.isolateModules(() => {
      adapter = jest.requireActual<Adapter>('./conversations');
      void adapter.conversations.supported;
      binding = jest.requireActual<Binding>('../../../../modules/quorvi-conversations');
    });
  } finally {
    installed?.uninstall();
  }
  if (!adapter || !binding) throw new Error('the adapter did not load');
  return { port: adapter.conversations, native: binding.default, calls: installed?.calls ?? [] };
}

const chat = (over: Partial<Conversation> = {}): Conversation => ({
  id: 'chat:ada',
  title: 'Ada',
  isGroup: false,
  lines: [{ sender: 'Ada', text: 'hi', time: 1_000 }],
  picturePath: null,
  silent: false,
  status: null,
  hiddenOnLockScreen: false,
  ...over,
});

const texts: ConversationTexts = {
  channelName: 'Messages',
  reply: 'Reply',
  markAsRead: 'Mark as read',
  you: 'You',
  newMessage: 'New message',
  chatsWaiting: '{{number}} chats waiting',
};

describe('the map show sends to the module', () => {
  const tenLines = Array.from({ length: 10 }, (_, i) => ({ sender: `S${i}`, text: `line ${i}`, time: i }));

  // toStrictEqual: a key present with undefined fails as a null would (the bridge refuses both).
  it.each<[string, Conversation, object]>([
    [
      'a chat with the user’s own line, a picture path and no status',
      chat({
        lines: [
          { sender: 'Ada', text: 'hi', time: 1 },
          { sender: null, text: 'hello', time: 2 },
        ],
        picturePath: '/data/user/0/app/cache/pictures/ada.png',
      }),
      {
        id: 'chat:ada',
        title: 'Ada',
        isGroup: false,
        lines: [
          { sender: 'Ada', text: 'hi', time: 1 },
          { text: 'hello', time: 2 },
        ],
        picturePath: '/data/user/0/app/cache/pictures/ada.png',
        silent: false,
        hiddenOnLockScreen: false,
      },
    ],
    [
      'a silent group hidden on the lock screen, with a status and ten lines',
      chat({
        id: 'chat:team',
        title: 'Team',
        isGroup: true,
        lines: tenLines,
        silent: true,
        status: 'Sending your reply…',
        hiddenOnLockScreen: true,
      }),
      {
        id: 'chat:team',
        title: 'Team',
        isGroup: true,
        lines: tenLines.slice(2),
        silent: true,
        status: 'Sending your reply…',
        hiddenOnLockScreen: true,
      },
    ],
    [
      "another account's chat, on its channel in its group",
      chat({ id: 'chat2:ada', channelId: 'messages-account2', channelGroup: { id: 'account-2', name: 'Work' } }),
      {
        id: 'chat2:ada',
        title: 'Ada',
        isGroup: false,
        lines: [{ sender: 'Ada', text: 'hi', time: 1_000 }],
        silent: false,
        hiddenOnLockScreen: false,
        channelId: 'messages-account2',
        groupId: 'account-2',
        groupName: 'Work',
      },
    ],
    [
      'a picture given as a file URI',
      chat({ picturePath: 'file:///data/user/0/app/cache/chat%20pictures/%C3%A9.png' }),
      {
        id: 'chat:ada',
        title: 'Ada',
        isGroup: false,
        lines: [{ sender: 'Ada', text: 'hi', time: 1_000 }],
        picturePath: '/data/user/0/app/cache/chat pictures/é.png',
        silent: false,
        hiddenOnLockScreen: false,
      },
    ],
  ])('%s', (_case, conversation, sent) => {
    expect(toNativeConversation(conversation)).toStrictEqual(sent);
  });

  it.each([
    'https://pps.example/ada.jpg',
    'content://media/external/images/1',
    'cache/ada.png',
    'file://host/ada.png',
    'file:///ada%E0.png',
  ])('refuses the picture %s: the module reads files, never an address', (picture) => {
    expect(() => picturePath(picture)).toThrow(ConversationPictureError);
    expect(() => toNativeConversation(chat({ picturePath: picture }))).toThrow(
      `A conversation picture must be a file path, not ${picture}`,
    );
  });
});

describe('an action the module hands out', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a reply keeps its text',
      { id: 'a1', kind: 'reply', conversationId: 'chat:ada', text: 'on my way' },
      { id: 'a1', kind: 'reply', conversationId: 'chat:ada', text: 'on my way' },
    ],
    [
      'an empty reply is still a reply',
      { id: 'a1', kind: 'reply', conversationId: 'chat:ada', text: '' },
      { id: 'a1', kind: 'reply', conversationId: 'chat:ada', text: '' },
    ],
    [
      'mark-read',
      { id: 'a2', kind: 'mark-read', conversationId: 'c' },
      { id: 'a2', kind: 'mark-read', conversationId: 'c' },
    ],
    [
      'open drops a stray text',
      { id: 'a3', kind: 'open', conversationId: 'c', text: 'x' },
      { id: 'a3', kind: 'open', conversationId: 'c' },
    ],
    ['a reply without its text is none', { id: 'a4', kind: 'reply', conversationId: 'c' }, null],
    ['an unknown kind is none', { id: 'a5', kind: 'delete', conversationId: 'c' }, null],
    ['an empty id is none', { id: '', kind: 'open', conversationId: 'c' }, null],
    ['a missing conversation is none', { id: 'a6', kind: 'open' }, null],
    ['not a map is none', 'open', null],
    ['null is none', null, null],
  ])('%s', (_case, raw, action) => {
    expect(fromNativeAction(raw)).toStrictEqual(action);
  });
});

describe('conversations (quorvi-conversations adapter)', () => {
  it('calls the module by its native names with the mapped values', async () => {
    const { port, calls } = load({});
    await port.setTexts(texts);
    await port.show(chat({ lines: [{ sender: null, text: 'hello', time: 5 }] }));
    await port.dismiss('chat:ada', true);
    await port.dismissAll('chat2:');
    await port.acknowledge('a1');
    expect(calls).toStrictEqual([
      { name: 'setTexts', args: [{ ...texts, hideText: false }] },
      {
        name: 'show',
        args: [
          {
            id: 'chat:ada',
            title: 'Ada',
            isGroup: false,
            lines: [{ text: 'hello', time: 5 }],
            silent: false,
            hiddenOnLockScreen: false,
          },
        ],
      },
      { name: 'dismiss', args: ['chat:ada', true] },
      { name: 'dismissAll', args: ['chat2:'] },
      { name: 'acknowledge', args: ['a1'] },
    ]);
  });

  it.each([
    ['the module says so', { supported: true }, true],
    ['the module says no', { supported: false }, false],
    ['the module is not linked', null, false],
  ])('is supported when %s', (_case, options, supported) => {
    expect(load(options).port.supported).toBe(supported);
  });

  it('without the module rejects a call with expo’s own text and hears no action', async () => {
    const { port } = load(null);
    await expect(port.show(chat())).rejects.toThrow("Cannot find native module 'QuorviConversations'");
    await expect(port.storedActions()).rejects.toThrow("Cannot find native module 'QuorviConversations'");
    expect(port.onAction(() => {})).toEqual(expect.any(Function));
  });

  it('hands each event on as an action until the listener stops, dropping what is not one', () => {
    const { port, native } = load({});
    const heard: unknown[] = [];
    const stop = port.onAction((action) => heard.push(action));
    native?.emit('onAction', { id: 'a1', kind: 'reply', conversationId: 'chat:ada', text: 'ok' });
    native?.emit('onAction', { id: 'a2', kind: 'reply', conversationId: 'chat:ada' });
    native?.emit('onAction', { id: 'a3', kind: 'open', conversationId: 'chat:bob' });
    stop();
    native?.emit('onAction', { id: 'a4', kind: 'open', conversationId: 'chat:late' });
    expect(heard).toStrictEqual([
      { id: 'a1', kind: 'reply', conversationId: 'chat:ada', text: 'ok' },
      { id: 'a3', kind: 'open', conversationId: 'chat:bob' },
    ]);
  });

  it.each([
    ['left out', {}, false],
    ['on', { hideText: true }, true],
    ['off', { hideText: false }, false],
  ])('sends the hide-text setting %s as a boolean', async (_case, over, hideText) => {
    const { port, calls } = load({});
    await port.setTexts({ ...texts, ...over });
    expect(calls).toStrictEqual([{ name: 'setTexts', args: [{ ...texts, hideText }] }]);
  });

  it('lists the stored actions oldest first; one that is not an action is logged and acknowledged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { port, calls } = load({
        stored: [
          { id: 'a1', kind: 'open', conversationId: 'chat:ada' },
          { id: 'a2', kind: 'unknown', conversationId: 'chat:ada' },
          { id: 'a3', kind: 'reply', conversationId: 'chat:bob', text: 'later' },
          { id: 'a4', kind: 'reply', conversationId: 'chat:bob', text: null },
          { kind: 'open', conversationId: 'chat:ada' },
        ],
      });
      await expect(port.storedActions()).resolves.toStrictEqual([
        { id: 'a1', kind: 'open', conversationId: 'chat:ada' },
        { id: 'a3', kind: 'reply', conversationId: 'chat:bob', text: 'later' },
      ]);
      // The good ones stay for the caller to acknowledge once carried out; one without an id cannot be.
      expect(calls.filter((call) => call.name === 'acknowledge')).toStrictEqual([
        { name: 'acknowledge', args: ['a2'] },
        { name: 'acknowledge', args: ['a4'] },
      ]);
      expect(warn.mock.calls.map(([line]: unknown[]) => line)).toStrictEqual([
        '[notifications] stored conversation action dropped, not one the app knows: id "a2", kind "unknown"',
        '[notifications] stored conversation action dropped, not one the app knows: id "a4", kind "reply"',
        '[notifications] stored conversation action dropped, not one the app knows: id undefined, kind "open"',
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
