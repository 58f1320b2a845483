// Two accounts' notifiers over the one notifications port the process has: each posts under its own
// ids and channel, and acts only on taps of its own notifications.
import { createI18n } from '@/core/i18n/i18n';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import type { NotificationsPort } from '@/core/platform/notifications/port';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import type { ServedAccount } from '@/features/accounts/model/account';
import { privateChannelId, privateNotifications } from '@/features/app-lock/model/privateNotifications';
import { pageCall } from '../protocol/pageCalls';
import type { PageMessage } from '../protocol/pageMessages';
import { MessageNotifier, SUMMARY_WAIT_MS } from './MessageNotifier';

const note = (tag: string, title: string, body = 'hi'): PageMessage => ({
  type: 'notification',
  tag,
  title,
  body,
  silent: false,
});
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** An account whose label the test can change, as a rename or a second account would. */
const served = (id: string, label: string | null) => {
  const account = { id, name: label };
  const handle: ServedAccount = { id, label: () => account.name };
  return { handle, rename: (name: string | null) => void (account.name = name) };
};

const i18n = createI18n('en');

/** One notifier of `account` on `port`, enabled, its screen in the background. */
function notifierOf(port: NotificationsPort, account: ServedAccount | undefined) {
  const calls: string[] = [];
  const fronted: number[] = [];
  const notifier = new MessageNotifier(
    { callPage: (code) => calls.push(code), bringToFront: () => fronted.push(1) },
    {
      _notifications: port,
      _log: new FakeLog(),
      _translate: (text, values) => i18n.t(text, values),
      ...(account ? { _account: account } : {}),
    },
  );
  notifier.setEnabled(true);
  notifier.setForeground(false);
  calls.length = 0;
  return { notifier, calls, fronted };
}

function twoAccounts() {
  const notifications = new FakeNotifications();
  const first = served('1', 'Personal');
  const second = served('2', 'Work');
  return {
    notifications,
    first,
    second,
    one: notifierOf(notifications, first.handle),
    two: notifierOf(notifications, second.handle),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notifications of one account among several', () => {
  it.each([
    ['account 1 alone (no account given)', undefined],
    ['account 1 alone (label null)', served('1', null).handle],
  ])('%s posts exactly what it posted before there were several', async (_case, account) => {
    const notifications = new FakeNotifications();
    const { notifier } = notifierOf(notifications, account);
    notifier.handle(note('ada', 'Ada'));
    notifier.handle({ type: 'unread', count: 2 });
    jest.advanceTimersByTime(SUMMARY_WAIT_MS * 2);
    notifier.handle({ type: 'unread', count: 3 });
    jest.advanceTimersByTime(SUMMARY_WAIT_MS);
    await flush();
    expect(notifications.channels).toStrictEqual([{ id: 'messages', name: 'Messages', importance: 'high' }]);
    expect(notifications.posted).toStrictEqual([
      {
        id: 'chat:ada',
        title: 'Ada',
        body: 'hi',
        data: { kind: 'chat', tag: 'ada' },
        silent: false,
        channelId: 'messages',
      },
      {
        id: 'unread-summary',
        title: 'Quorvi',
        body: '3 unread messages',
        data: { kind: 'summary' },
        silent: false,
        channelId: 'messages',
      },
    ]);
  });

  it("with several, each names its account in the sub-text and posts on its own channel, in its account's group", async () => {
    const { notifications, one, two } = twoAccounts();
    one.notifier.handle(note('ada', 'Ada'));
    two.notifier.handle(note('ada', 'Ada'));
    await flush();
    expect(notifications.posted.map((n) => [n.id, n.channelId, n.subtitle, n.data])).toStrictEqual([
      ['chat:ada', 'messages', 'Personal', { kind: 'chat', tag: 'ada' }],
      ['chat2:ada', 'messages-account2', 'Work', { kind: 'chat', tag: 'ada', account: '2' }],
    ]);
    // The same contact in both accounts: two notifications, neither replacing the other.
    expect([...notifications.shown.keys()]).toStrictEqual(['chat:ada', 'chat2:ada']);
    expect(notifications.channels.map((c) => [c.id, c.group])).toStrictEqual([
      ['messages', { id: 'account-1', name: 'Personal' }],
      ['messages-account2', { id: 'account-2', name: 'Work' }],
    ]);
  });

  it("a renamed account's group takes the new name at its next notification", async () => {
    const { notifications, second, two } = twoAccounts();
    two.notifier.handle(note('ada', 'Ada'));
    await flush();
    second.rename('Office');
    two.notifier.handle(note('bob', 'Bob'));
    await flush();
    expect(notifications.channelGroups.get('account-2')).toStrictEqual({ id: 'account-2', name: 'Office' });
    expect(notifications.posted.map((n) => n.subtitle)).toStrictEqual(['Work', 'Office']);
  });

  const post = (n: FakeNotifications, id: string, data: Record<string, string>) =>
    n.post({ id, channelId: 'messages', title: 'Ada', body: '', data, silent: false }).then(() => n.tap(id));

  it.each<[string, 'one' | 'two' | 'none', string[], (n: FakeNotifications) => unknown]>([
    ["account 1's chat", 'one', [pageCall('clickNotification', 'ada')], (n) => n.tap('chat:ada')],
    ["account 2's chat", 'two', [pageCall('clickNotification', 'ada')], (n) => n.tap('chat2:ada')],
    ["account 2's summary", 'two', [], (n) => n.tap('account2:unread-summary')],
    [
      'a chat posted before the update (data without an account)',
      'one',
      [pageCall('clickNotification', 'old')],
      (n) => post(n, 'old', { kind: 'chat', tag: 'old' }),
    ],
    [
      'a chat of an account no notifier serves',
      'none',
      [],
      (n) => post(n, 'x', { kind: 'chat', tag: 'x', account: '3' }),
    ],
  ])('a tap on %s is taken by notifier %s only', async (_case, taker, calls, tap) => {
    const { notifications, one, two } = twoAccounts();
    one.notifier.handle(note('ada', 'Ada'));
    two.notifier.handle(note('ada', 'Ada'));
    two.notifier.handle({ type: 'unread', count: 1 });
    jest.advanceTimersByTime(SUMMARY_WAIT_MS * 2);
    two.notifier.handle({ type: 'unread', count: 2 });
    jest.advanceTimersByTime(SUMMARY_WAIT_MS);
    await flush();
    await tap(notifications);
    await flush();
    const acted = { one, two };
    for (const name of ['one', 'two'] as const) {
      expect(acted[name].fronted).toHaveLength(name === taker ? 1 : 0);
      expect(acted[name].calls).toStrictEqual(name === taker ? calls : []);
    }
  });

  it.each([
    ['text hidden, lock off', false, false, 'Quorvi', 'New message', 'messages-account2'],
    ['text shown, lock on', true, true, 'Ada', 'hi', privateChannelId('messages-account2')],
  ])(
    'behind the privacy switches (%s) the chat follows them as before, its account still named, the twin channel in its group',
    async (_case, showText, lockOn, title, body, channelId) => {
      const store = new FakePreferenceStore({ notificationText: showText, appLockOn: lockOn });
      const notifications = new FakeNotifications();
      const port = privateNotifications(notifications, {
        _obtainFlags: store.obtain,
        _translate: (text) => i18n.t(text),
      });
      const { notifier } = notifierOf(port, served('2', 'Work').handle);
      notifier.handle(note('ada', 'Ada'));
      await flush();
      expect(notifications.posted.map((n) => [n.title, n.body, n.subtitle, n.channelId])).toStrictEqual([
        [title, body, 'Work', channelId],
      ]);
      expect(notifications.groupOfChannel.get(privateChannelId('messages-account2'))).toBe('account-2');
    },
  );
});
