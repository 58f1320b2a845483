import { flowResult } from 'mobx';

import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeAuthenticator } from '@/core/platform/authenticator/fakeAuthenticator';
import { FakeClock } from '@/core/platform/clock/fakeClock';
import { FakeConversations } from '@/core/platform/conversations/fakeConversations';
import type { Conversation, ConversationAction } from '@/core/platform/conversations/port';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { FakeScreenCapture } from '@/core/platform/screen-capture/fakeScreenCapture';
import { FakeShareInbox } from '@/core/platform/share-intent/fakeShareInbox';
import type { Shared } from '@/core/platform/share-intent/port';
import { pageCall } from '@/features/whatsapp-web/protocol/pageCalls';
import { MESSAGES_CHANNEL, MessageNotifier } from '@/features/whatsapp-web/view-model/MessageNotifier';
import { AppLockViewModel } from './AppLockViewModel';
import { behindLock } from './gates';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The app's outside ports behind a started lock (off unless `lockOn`), with the WhatsApp screen's notifier on them. */
async function app({ lockOn = false, showText = true, conversations = new FakeConversations() } = {}) {
  const store = new FakePreferenceStore({ appLockOn: lockOn, notificationText: showText, lockAfter: 'immediately' });
  const auth = new FakeAuthenticator();
  auth.holding = true;
  const appState = new FakeAppState(true);
  const notifications = new FakeNotifications();
  const inbox = new FakeShareInbox();
  const translate = (text: string) => `[${text}]`;
  const lock = new AppLockViewModel({
    _authenticator: auth,
    _obtainFlags: store.obtain,
    _appState: appState,
    _clock: new FakeClock(),
    _screenCapture: new FakeScreenCapture(),
    _log: new FakeLog(),
    _translate: translate,
  });
  const ports = behindLock(lock, {
    _notifications: notifications,
    _conversations: conversations,
    _shareInbox: inbox,
    _appState: appState,
    _obtainFlags: store.obtain,
    _translate: translate,
  });
  const pageCalls: string[] = [];
  const fronted: string[] = [];
  const notifier = new MessageNotifier(
    { callPage: (code) => pageCalls.push(code), bringToFront: () => fronted.push('WhatsappHome') },
    { _notifications: ports._notifications, _log: new FakeLog(), _translate: translate },
  );
  notifier.setEnabled(true);
  notifier.setForeground(false);
  pageCalls.length = 0;
  lock.start();
  await flush();
  if (lockOn) auth.settle('unlocked');
  await flush();
  /** The user leaves the app and comes back: with the lock on, it falls ("immediately"). */
  const leaveAndReturn = async () => {
    appState.set(false);
    appState.set(true);
    await flush();
  };
  return {
    lock,
    auth,
    store,
    appState,
    notifications,
    conversations,
    inbox,
    notifier,
    ports,
    pageCalls,
    fronted,
    leaveAndReturn,
  };
}

describe('message notifications behind the privacy switches', () => {
  it.each([
    ['text shown, lock off', true, false, 'Ada', 'are you there?', MESSAGES_CHANNEL],
    ['text hidden, lock off', false, false, 'Quorvi', '[New message]', MESSAGES_CHANNEL],
    ['text shown, lock on: hidden on the lock screen only', true, true, 'Ada', 'are you there?', 'messages-private'],
    ['text hidden, lock on', false, true, 'Quorvi', '[New message]', 'messages-private'],
  ])('%s', async (_case, showText, lockOn, title, body, channelId) => {
    const { notifier, notifications } = await app({ lockOn, showText });
    notifier.handle({ type: 'notification', tag: 'ada@c.us', title: 'Ada', body: 'are you there?', silent: false });
    await flush();
    expect(notifications.posted.map((n) => [n.id, n.title, n.body, n.channelId, n.data])).toEqual([
      ['chat:ada@c.us', title, body, channelId, { kind: 'chat', tag: 'ada@c.us' }],
    ]);
  });

  it('sets up the channel with its twin that shows nothing on a secure lock screen', async () => {
    const { notifier, notifications } = await app();
    notifier.handle({ type: 'notification', tag: 'ada', title: 'Ada', body: 'hi', silent: false });
    await flush();
    expect(notifications.channels).toEqual([
      { id: MESSAGES_CHANNEL, name: '[Messages]', importance: 'high' },
      {
        id: 'messages-private',
        name: '[Messages (hidden on the lock screen)]',
        importance: 'high',
        lockScreen: 'private',
      },
    ]);
  });

  it('a hidden notification still opens its chat when tapped', async () => {
    const { notifier, notifications, pageCalls, fronted } = await app({ showText: false });
    notifier.handle({ type: 'notification', tag: 'ada', title: 'Ada', body: 'hi', silent: false });
    await flush();
    notifications.tap('chat:ada');
    expect(fronted).toEqual(['WhatsappHome']);
    expect(pageCalls).toEqual([pageCall('clickNotification', 'ada')]);
  });
});

describe('conversations behind the privacy switches', () => {
  const ada: Conversation = {
    id: 'ada@c.us',
    title: 'Ada',
    isGroup: true,
    lines: [
      { sender: 'Ada', text: 'are you there?', time: 1 },
      { sender: null, text: 'yes', time: 2 },
    ],
    picturePath: '/cache/pictures/ada.jpg',
    silent: false,
    status: null,
    hiddenOnLockScreen: false,
  };
  // The user's own line stays theirs, its text hidden as well.
  const HIDDEN_LINES = [
    { sender: 'Quorvi', text: '[New message]', time: 1 },
    { sender: null, text: '[New message]', time: 2 },
  ];
  const TEXTS = {
    channelName: 'Messages',
    reply: 'Reply',
    markAsRead: 'Mark as read',
    you: 'You',
    newMessage: 'New message',
    chatsWaiting: '{{number}} chats',
  };

  it.each([
    ['text shown, lock off', true, false, { title: 'Ada', lines: ada.lines, picturePath: ada.picturePath }, false],
    [
      'text hidden: one line per message, no name or picture',
      false,
      false,
      { title: 'Quorvi', isGroup: false, lines: HIDDEN_LINES, picturePath: null },
      false,
    ],
    [
      'text shown, lock on: the lock screen shows the public version',
      true,
      true,
      { title: 'Ada', lines: ada.lines },
      true,
    ],
  ])('%s', async (_case, showText, lockOn, shown, hiddenOnLockScreen) => {
    const { ports, conversations } = await app({ lockOn, showText });
    await ports._conversations.setTexts(TEXTS);
    await ports._conversations.show(ada);
    expect(conversations.shown.get('ada@c.us')).toEqual({ ...ada, ...shown, hiddenOnLockScreen });
  });

  it('a reply, and the actions stored while no JavaScript ran, reach the app only after the unlock, once', async () => {
    const { ports, conversations, auth, leaveAndReturn } = await app({ lockOn: true });
    const heard: ConversationAction[] = [];
    ports._conversations.onAction((action) => heard.push(action));
    await leaveAndReturn();
    const reply: ConversationAction = { id: 'r1', kind: 'reply', conversationId: 'ada@c.us', text: 'on my way' };
    conversations.fire(reply);
    let stored: ConversationAction[] | null = null;
    void ports._conversations.storedActions().then((actions) => (stored = actions));
    await flush();
    expect([heard, stored]).toEqual([[], null]);
    auth.settle('unlocked');
    await flush();
    expect([heard, stored]).toEqual([[reply], [reply]]);
  });
  // The module counted the reply as handed over; its spinner stops only with the chat's next show.
  it.each([
    ['locked: shown again at once, silently, as the switches hide it', true, false, false, 1],
    ['locked, the chat since dismissed: not brought back', true, false, true, 0],
    ['open: left to the listener', false, true, false, 0],
  ])('a reply while %s', async (_case, lockOn, heardAtOnce, dismissed, shownAgain) => {
    const { ports, conversations, leaveAndReturn } = await app({ lockOn, showText: false });
    const heard: ConversationAction[] = [];
    ports._conversations.onAction((action) => heard.push(action));
    await ports._conversations.setTexts(TEXTS);
    await ports._conversations.show(ada);
    if (dismissed) await ports._conversations.dismiss(ada.id, false);
    await leaveAndReturn();
    const before = conversations.shows.length;
    conversations.fire({ id: 'r1', kind: 'reply', conversationId: ada.id, text: 'on my way' });
    await flush();
    expect(heard.length).toBe(heardAtOnce ? 1 : 0);
    const again = conversations.shows.slice(before);
    expect(again).toEqual(
      shownAgain
        ? [
            {
              ...ada,
              title: 'Quorvi',
              isGroup: false,
              lines: HIDDEN_LINES,
              picturePath: null,
              silent: true,
              hiddenOnLockScreen: true,
            },
          ]
        : [],
    );
    if (shownAgain) expect(conversations.replying.has(ada.id)).toBe(false);
  });

  it('reads whether conversations are supported only when asked, not when the ports are made', async () => {
    const conversations = new FakeConversations();
    let supported = false;
    let reads = 0;
    Object.defineProperty(conversations, 'supported', {
      get: () => {
        reads += 1;
        return supported;
      },
    });
    const { ports } = await app({ conversations });
    expect(reads).toBe(0);
    supported = true;
    expect([ports._conversations.supported, reads > 0]).toEqual([true, true]);
  });
});

describe('arrivals while the app is locked', () => {
  it('a notification tap opens its chat only after the unlock, once', async () => {
    const { notifier, notifications, pageCalls, fronted, auth, leaveAndReturn, lock } = await app({ lockOn: true });
    notifier.handle({ type: 'notification', tag: 'ada', title: 'Ada', body: 'hi', silent: false });
    await flush();
    await leaveAndReturn();
    notifications.tap('chat:ada');
    expect([lock.covering, fronted, pageCalls]).toEqual([true, [], []]);
    auth.settle('cancelled');
    await flush();
    expect(fronted).toEqual([]);
    const retry = flowResult(lock.unlock());
    auth.settle('unlocked');
    await retry;
    expect(fronted).toEqual(['WhatsappHome']);
    expect(pageCalls).toEqual([pageCall('clickNotification', 'ada')]);
    // A later lock and unlock does not open it again.
    await leaveAndReturn();
    auth.settle('unlocked');
    await flush();
    expect(pageCalls).toEqual([pageCall('clickNotification', 'ada')]);
  });

  it('a share is handed on only after the unlock, once, and each in the order it came', async () => {
    const { inbox, ports, auth, leaveAndReturn } = await app({ lockOn: true });
    const received: Shared[] = [];
    ports._shareInbox.listen((shared) => received.push(shared));
    await leaveAndReturn();
    inbox.share({ kind: 'text', text: 'look at this' });
    inbox.share({ kind: 'file', path: '/cache/shares/a.jpg', name: 'a.jpg', mime: 'image/jpeg', size: 3 });
    expect(received).toEqual([]);
    auth.settle('unlocked');
    await flush();
    expect(received.map((s) => s.kind)).toEqual(['text', 'file']);
  });

  it('with the lock off, both go through at once', async () => {
    const { inbox, ports, notifier, notifications, fronted } = await app();
    const received: Shared[] = [];
    ports._shareInbox.listen((shared) => received.push(shared));
    inbox.share({ kind: 'text', text: 'hi' });
    notifier.handle({ type: 'notification', tag: 'ada', title: 'Ada', body: 'hi', silent: false });
    await flush();
    notifications.tap('chat:ada');
    expect([received.length, fronted.length]).toEqual([1, 1]);
  });
});

describe('the app in front, as the WhatsApp screen sees it', () => {
  it('is in front only while uncovered, one change per change, never in front for a moment on a return that locks', async () => {
    const store = new FakePreferenceStore({ appLockOn: true, lockAfter: 'oneMinute' });
    const auth = new FakeAuthenticator();
    auth.holding = true;
    const appState = new FakeAppState(true);
    const clock = new FakeClock();
    const lock = new AppLockViewModel({
      _authenticator: auth,
      _obtainFlags: store.obtain,
      _appState: appState,
      _clock: clock,
      _screenCapture: new FakeScreenCapture(),
      _log: new FakeLog(),
      _translate: (text) => text,
    });
    const { _appState: seen } = behindLock(lock, {
      _notifications: new FakeNotifications(),
      _conversations: new FakeConversations(),
      _shareInbox: new FakeShareInbox(),
      _appState: appState,
      _obtainFlags: store.obtain,
      _translate: (text) => text,
    });
    // The screen listens before the lock does: it hears of the return first.
    const heard: boolean[] = [];
    seen.onChange((active) => heard.push(active));
    expect(seen.isActive()).toBe(false);
    lock.start();
    await flush();
    auth.settle('unlocked');
    await flush();
    expect([seen.isActive(), heard]).toEqual([true, [true]]);
    appState.set(false);
    clock.pass(2 * 60_000);
    appState.set(true);
    await flush();
    expect([seen.isActive(), heard]).toEqual([false, [true, false]]);
    auth.settle('unlocked');
    await flush();
    expect([seen.isActive(), heard]).toEqual([true, [true, false, true]]);
  });
});
