import { createI18n } from '@/core/i18n/i18n';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import type { ChatMessage, ChatNotifications } from '../model/ChatConversations';
import { pageCall } from '../protocol/pageCalls';
import type { PageMessage } from '../protocol/pageMessages';
import { MESSAGES_CHANNEL, MessageNotifier, SUMMARY_ID, SUMMARY_WAIT_MS } from './MessageNotifier';

const note = (tag: string, title: string, body = '', silent = false): PageMessage => ({
  type: 'notification',
  tag,
  title,
  body,
  silent,
});
const unread = (count: number): PageMessage => ({ type: 'unread', count });
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Records what the notifier hands the chats' conversations. */
class RecordingChats implements ChatNotifications {
  readonly messages: ChatMessage[] = [];
  readonly closes: string[] = [];
  readonly pictures: string[] = [];
  constructor(readonly supported: boolean) {}
  received(message: ChatMessage): void {
    this.messages.push(message);
  }
  closed(tag: string): void {
    this.closes.push(tag);
  }
  pictured(tag: string): void {
    this.pictures.push(tag);
  }
  sessionChanged(): void {}
}

const make = ({
  enabled = true,
  front = false,
  language = 'en' as const,
  chats,
}: { enabled?: boolean; front?: boolean; language?: 'en'; chats?: ChatNotifications } = {}) => {
  const notifications = new FakeNotifications();
  const log = new FakeLog();
  const calls: string[] = [];
  const fronted: number[] = [];
  const i18n = createI18n(language);
  const notifier = new MessageNotifier(
    { callPage: (code) => calls.push(code), bringToFront: () => fronted.push(1) },
    { _notifications: notifications, _log: log, _translate: (text, values) => i18n.t(text, values), _chats: chats },
  );
  notifier.setEnabled(enabled);
  notifier.setForeground(front);
  calls.length = 0;
  return { notifier, notifications, log, calls, fronted };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageNotifier', () => {
  it('posts the page\'s notifications on the high-importance "Messages" channel, one per chat, the newest replacing the older', async () => {
    const { notifier, notifications } = make();
    notifier.handle(note('ada', 'Ada', 'hi'));
    notifier.handle(note('bob', 'Bob', 'yo'));
    notifier.handle(note('ada', 'Ada', 'are you there?'));
    await flush();
    expect(notifications.channels).toEqual([{ id: MESSAGES_CHANNEL, name: 'Messages', importance: 'high' }]);
    expect(notifications.posted.map((n) => n.channelId)).toEqual([
      MESSAGES_CHANNEL,
      MESSAGES_CHANNEL,
      MESSAGES_CHANNEL,
    ]);
    expect([...notifications.shown.values()].map((n) => [n.id, n.title, n.body])).toEqual([
      ['chat:bob', 'Bob', 'yo'],
      ['chat:ada', 'Ada', 'are you there?'],
    ]);
  });

  it.each([
    ['supported: a chat becomes its conversation, and no plain notification is posted', true],
    ['not supported (the web preview): plain notifications as before', false],
  ])('where conversations are %s', async (_name, supported) => {
    const chats = new RecordingChats(supported);
    const { notifier, notifications } = make({ chats });
    notifier.handle(note('ada', 'Ada', 'hi', true));
    notifier.handle({ type: 'notification-picture', tag: 'ada', data: 'iVBORw==' });
    notifier.handle({ type: 'notification-close', tag: 'ada' });
    await flush();
    expect(chats.messages).toEqual(supported ? [{ tag: 'ada', title: 'Ada', body: 'hi', silent: true }] : []);
    expect(chats.pictures).toEqual(supported ? ['ada'] : []);
    expect(notifications.posted.map((n) => n.id)).toEqual(supported ? [] : ['chat:ada']);
    // The page's close reaches both: a conversation and a plain notification may both be on show.
    expect(chats.closes).toEqual(['ada']);
    // Behind the screen in front or the user's switch, neither kind.
    notifier.setForeground(true);
    notifier.handle(note('ada', 'Ada', 'again'));
    notifier.handle({ type: 'notification-picture', tag: 'ada', data: 'iVBORw==' });
    expect(chats.messages).toHaveLength(supported ? 1 : 0);
    expect(chats.pictures).toHaveLength(supported ? 1 : 0);
  });

  it('posts nothing while the WhatsApp screen is in front, or while the user has not turned notifications on', async () => {
    const inFront = make({ front: true });
    inFront.notifier.handle(note('ada', 'Ada'));
    inFront.notifier.handle(unread(4));
    const off = make({ enabled: false });
    off.notifier.handle(note('ada', 'Ada'));
    off.notifier.handle(unread(4));
    jest.advanceTimersByTime(SUMMARY_WAIT_MS * 2);
    await flush();
    expect(inFront.notifications.posted).toEqual([]);
    expect(off.notifications.posted).toEqual([]);
  });

  it('tells the page its permission and visibility through the fixed calls, and again after a new document', () => {
    const { notifier, calls } = make({ enabled: false });
    notifier.setEnabled(true);
    notifier.setForeground(true);
    notifier.setForeground(false);
    notifier.pageLoaded();
    expect(calls).toEqual([
      pageCall('setPermission', true),
      pageCall('setVisible', true),
      pageCall('setVisible', false),
      pageCall('setPermission', true),
      pageCall('setVisible', false),
    ]);
  });

  it("a tap brings the WhatsApp screen to the front and runs the page's own onclick of that chat", async () => {
    const { notifier, notifications, calls, fronted } = make();
    notifier.handle(note('chat "1"', 'Ada'));
    await flush();
    notifications.tap('chat:chat "1"');
    expect(fronted).toHaveLength(1);
    expect(calls).toEqual([pageCall('clickNotification', 'chat "1"')]);
  });

  it("keeps the page's silent flag: a silent notification posts without sound or vibration, the summary with them", async () => {
    const { notifier, notifications } = make();
    notifier.handle(note('ada', 'Ada', 'hush', true));
    notifier.handle(note('bob', 'Bob', 'ring', false));
    notifier.handle(unread(1));
    jest.advanceTimersByTime(SUMMARY_WAIT_MS * 2);
    await flush();
    notifier.handle(unread(2));
    jest.advanceTimersByTime(SUMMARY_WAIT_MS);
    await flush();
    expect(notifications.posted.map((n) => [n.id, n.silent])).toEqual([
      ['chat:ada', true],
      ['chat:bob', false],
      [SUMMARY_ID, false],
    ]);
  });

  // Bidi controls: U+202E (right-to-left override), U+2066 and U+2069 (an isolate), U+200F (a mark).
  it.each([
    ['a right-to-left override', 'Ada \u202efdp.exe', 'see \u202eattached', 'Ada fdp.exe', 'see attached'],
    ['an isolate and a mark', '\u2066Ada\u2069\u200f', '\u200fhi \u2066there\u2069', 'Ada', 'hi there'],
    ['control characters', 'A\u0000d\u0007a\u009b', 'x\u0008y\u001bz', 'A d a', 'x y z'],
    [
      'line breaks',
      'Ada\r\nLovelace\u2028Jr',
      'one\r\ntwo\rthree\u2029\n\n\nfour \t ',
      'Ada Lovelace Jr',
      'one\ntwo\nthree\n\nfour',
    ],
    ['nothing left of the title', '\u202e\u0000\n', 'hi', 'Quorvi', 'hi'],
    ['emoji joiners and other scripts', '👩‍💻 Ада', 'שלום 👋🏽 مرحبا', '👩‍💻 Ада', 'שלום 👋🏽 مرحبا'],
  ])('%s in the page text: shown as plain text', async (_name, title, body, shownTitle, shownBody) => {
    const { notifier, notifications } = make();
    notifier.handle(note('ada', title, body));
    await flush();
    expect(notifications.posted.map((n) => [n.title, n.body])).toEqual([[shownTitle, shownBody]]);
  });

  it('a notification the page closes is taken away', async () => {
    const { notifier, notifications } = make();
    notifier.handle(note('ada', 'Ada'));
    await flush();
    notifier.handle({ type: 'notification-close', tag: 'ada' });
    await flush();
    expect(notifications.shown.size).toBe(0);
  });

  describe('the unread summary', () => {
    it('an unread rise with no notification within 2 s posts one summary, replaced as the count rises', async () => {
      const { notifier, notifications, calls, fronted } = make();
      notifier.handle(unread(1));
      jest.advanceTimersByTime(SUMMARY_WAIT_MS);
      await flush();
      notifier.handle(unread(3));
      jest.advanceTimersByTime(SUMMARY_WAIT_MS);
      await flush();
      expect(notifications.posted.map((n) => [n.id, n.title, n.body])).toEqual([
        [SUMMARY_ID, 'Quorvi', '1 unread message'],
        [SUMMARY_ID, 'Quorvi', '3 unread messages'],
      ]);
      expect(notifications.shown.size).toBe(1);
      notifications.tap(SUMMARY_ID);
      expect(fronted).toHaveLength(1);
      expect(calls).toEqual([]);
    });

    it.each([
      ['comes just after the rise', [unread(2), SUMMARY_WAIT_MS - 1, note('ada', 'Ada'), SUMMARY_WAIT_MS]],
      ['came just before the rise', [note('ada', 'Ada'), SUMMARY_WAIT_MS - 1, unread(2), SUMMARY_WAIT_MS]],
    ] as const)("none when the page's notification %s", async (_name, steps) => {
      const { notifier, notifications } = make();
      for (const step of steps) {
        if (typeof step === 'number') jest.advanceTimersByTime(step);
        else notifier.handle(step);
      }
      await flush();
      expect(notifications.posted.map((n) => n.id)).toEqual(['chat:ada']);
    });

    it('none when the count falls, or the screen comes to the front before the wait ends; a count of 0 takes it away', async () => {
      const { notifier, notifications } = make();
      notifier.handle(unread(5));
      notifier.handle(unread(2));
      jest.advanceTimersByTime(SUMMARY_WAIT_MS);
      await flush();
      expect(notifications.posted.map((n) => n.body)).toEqual(['2 unread messages']);
      notifier.handle(unread(0));
      await flush();
      expect(notifications.shown.size).toBe(0);

      notifier.handle(unread(1));
      notifier.setForeground(true);
      jest.advanceTimersByTime(SUMMARY_WAIT_MS);
      await flush();
      expect(notifications.posted).toHaveLength(1);
    });

    it('is translated, with the number in place', async () => {
      const { notifier, notifications } = make({ language: 'de' as 'en' });
      notifier.handle(unread(7));
      jest.advanceTimersByTime(SUMMARY_WAIT_MS);
      await flush();
      expect(notifications.channels[0]?.name).toBe('Nachrichten');
      expect(notifications.posted[0]?.body).toBe('7 ungelesene Nachrichten');
    });
  });

  it('a failing post is logged and the next one tries the channel again', async () => {
    const { notifier, notifications, log } = make();
    const setChannel = notifications.setChannel.bind(notifications);
    notifications.setChannel = jest
      .fn()
      .mockRejectedValueOnce(new Error('no channel service'))
      .mockImplementation(setChannel);
    notifier.handle(note('ada', 'Ada'));
    await flush();
    notifier.handle(note('ada', 'Ada', 'again'));
    await flush();
    expect(log.entries).toEqual([
      { level: 'warn', area: 'notifications', line: 'message notification not posted: no channel service' },
    ]);
    expect(notifications.posted.map((n) => n.body)).toEqual(['again']);
  });

  it('a failing dismiss is logged', async () => {
    const { notifier, notifications, log } = make();
    notifications.dismiss = jest.fn().mockRejectedValue(new Error('no notification service'));
    notifier.handle({ type: 'notification-close', tag: 'ada' });
    await flush();
    expect(log.written).toEqual(['[notifications] notification not dismissed: no notification service']);
  });
});
