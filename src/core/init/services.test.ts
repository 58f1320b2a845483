import { FakeLog } from '../platform/log/fakeLog';
import { firebaseCalls } from '../platform/remote-config/firebaseFake.jest';
import { oneSignalCalls } from '../platform/push/oneSignalFake.jest';
import { PUSH_LOG_LEVEL_ERROR, pushService, type PushService } from '../platform/push/push';
import { FirebaseInit } from './FirebaseInit';
import { OneSignalInit } from './OneSignalInit';

describe('FirebaseInit', () => {
  it('initialises the default app, applies 4 h / 20 s in milliseconds, fetches and activates, then logs', async () => {
    firebaseCalls.length = 0;
    const log = new FakeLog();
    await new FirebaseInit(undefined, log).init();
    const settings = firebaseCalls.find((c) => c.name === 'settings');
    expect(settings?.args[0]).toEqual({ fetchTimeoutMillis: 14_400_000, minimumFetchIntervalMillis: 20_000 });
    const order = firebaseCalls.map((c) => c.name).filter((n) => n !== 'getApp');
    expect(order).toEqual(['settings', 'fetchAndActivate']);
    expect(firebaseCalls[0]?.name).toBe('getApp');
    expect(log.debugged).toEqual(['Firebae İnit Control']);
  });

  it('is one instance for the process', () => {
    expect(FirebaseInit.instance).toBe(FirebaseInit.instance);
  });
});

describe('OneSignalInit', () => {
  it('initialises with the push identifier and asks permission without the settings fallback', async () => {
    oneSignalCalls.length = 0;
    await new OneSignalInit(pushService, '0f2b8f3e-1111-4222-8333-444455556666', new FakeLog()).init();
    expect(oneSignalCalls).toEqual([
      { name: 'initialize', args: ['0f2b8f3e-1111-4222-8333-444455556666'] },
      { name: 'requestPermission', args: [false] },
    ]);
  });

  it.each([
    ['initialise', { initialize: () => { throw new Error('no app id'); } }, 'OneSignalInit init error: no app id'],
    ['permission request', { requestPermission: async () => { throw new Error('denied by policy'); } }, 'OneSignalInit init error: denied by policy'],
  ])('logs a failing %s and carries on', async (_name, failing, line) => {
    const service: PushService = { ...pushService, ...failing };
    const log = new FakeLog();
    await expect(new OneSignalInit(service, 'id', log).init()).resolves.toBeUndefined();
    expect(log.all).toEqual([line]);
  });
});

describe('push log level', () => {
  it('sets level 2', async () => {
    oneSignalCalls.length = 0;
    await pushService.setLogLevel(PUSH_LOG_LEVEL_ERROR);
    expect(oneSignalCalls).toEqual([{ name: 'setLogLevel', args: [2] }]);
  });
});
