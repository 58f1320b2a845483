import { notificationCalls, respond } from './expoNotificationsFake.jest';
import { notifications } from './notifications';

beforeEach(() => {
  notificationCalls.length = 0;
});

describe('notifications (expo-notifications adapter)', () => {
  it('posts at once on the given channel under the id as identifier, so the same id replaces, and shows it with the app in front', async () => {
    await notifications.setChannel({ id: 'messages', name: 'Messages', importance: 'high' });
    await notifications.post({
      id: 'chat:ada',
      channelId: 'messages',
      title: 'Ada',
      body: 'hi',
      data: { kind: 'chat', tag: 'ada' },
      silent: false,
    });
    await notifications.post({
      id: 'chat:ada',
      channelId: 'messages',
      title: 'Ada',
      body: 'again',
      data: { kind: 'chat', tag: 'ada' },
      silent: false,
    });
    expect(notificationCalls.map((c) => c.name)).toEqual([
      'setNotificationChannelAsync',
      'setNotificationHandler',
      'scheduleNotificationAsync',
      'scheduleNotificationAsync',
    ]);
    expect(notificationCalls[0]?.args).toEqual(['messages', { name: 'Messages', importance: 4 }]);
    expect(notificationCalls[2]?.args).toEqual([
      {
        identifier: 'chat:ada',
        content: { title: 'Ada', body: 'hi', data: { kind: 'chat', tag: 'ada' } },
        trigger: { channelId: 'messages' },
      },
    ]);
    const handler = notificationCalls[1]?.args[0] as {
      handleNotification: () => Promise<{ shouldShowBanner: boolean }>;
    };
    expect((await handler.handleNotification()).shouldShowBanner).toBe(true);
  });

  it.each([
    [false, { title: 'Ada', body: 'hi', data: {} }],
    // The library's builder calls setSilent(true) for it: no sound and no vibration, whatever the channel.
    [true, { title: 'Ada', body: 'hi', data: {}, sound: false }],
  ])('a notification posted with silent %s has the content %j', async (silent, content) => {
    await notifications.post({ id: 'chat:ada', channelId: 'messages', title: 'Ada', body: 'hi', data: {}, silent });
    expect(notificationCalls.find((c) => c.name === 'scheduleNotificationAsync')?.args).toEqual([
      { identifier: 'chat:ada', content, trigger: { channelId: 'messages' } },
    ]);
  });

  it.each([
    ['shows what the phone allows on its lock screen', undefined, { name: 'Messages', importance: 4 }],
    [
      'hides its notifications on a secure lock screen',
      'private' as const,
      { name: 'Messages', importance: 4, lockscreenVisibility: 2 },
    ],
  ])('a channel that %s', async (_case, lockScreen, sent) => {
    await notifications.setChannel({ id: 'messages', name: 'Messages', importance: 'high', lockScreen });
    expect(notificationCalls[0]?.args).toEqual(['messages', sent]);
  });

  it('puts a channel into its group, named before the channel is set (the library would name a missing one by its id), and removes a group', async () => {
    const group = { id: 'account-2', name: 'Work' };
    await notifications.setChannel({ id: 'messages-account2', name: 'Messages', importance: 'high', group });
    await notifications.post({
      id: 'chat2:ada',
      channelId: 'messages-account2',
      title: 'Ada',
      body: 'hi',
      subtitle: 'Work',
      data: {},
      silent: false,
    });
    await notifications.removeChannelGroup('account-2');
    expect(notificationCalls.filter((c) => c.name !== 'setNotificationHandler')).toEqual([
      { name: 'setNotificationChannelGroupAsync', args: ['account-2', { name: 'Work' }] },
      {
        name: 'setNotificationChannelAsync',
        args: ['messages-account2', { name: 'Messages', importance: 4, groupId: 'account-2' }],
      },
      {
        name: 'scheduleNotificationAsync',
        args: [
          {
            identifier: 'chat2:ada',
            content: { title: 'Ada', body: 'hi', subtitle: 'Work', data: {} },
            trigger: { channelId: 'messages-account2' },
          },
        ],
      },
      { name: 'deleteNotificationChannelGroupAsync', args: ['account-2'] },
    ]);
  });

  it('hands back only the string data of a tap, and ignores other actions', () => {
    const taps: Record<string, string>[] = [];
    const stop = notifications.onTap((data) => taps.push(data));
    respond({ kind: 'chat', tag: 'ada', extra: { nested: true }, n: 1 });
    respond({ kind: 'chat', tag: 'bob' }, 'dismiss');
    respond(null);
    stop();
    respond({ kind: 'chat', tag: 'late' });
    expect(taps).toEqual([{ kind: 'chat', tag: 'ada' }, {}]);
  });

  it('maps the permission answers', async () => {
    expect(await notifications.permission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('granted');
    expect(await notifications.permission()).toBe('granted');
  });
});
