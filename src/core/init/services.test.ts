import { FakeLog } from '@/core/platform/log/fakeLog';
import { oneSignalCalls } from '@/core/platform/push/oneSignalFake.jest';
import { PUSH_LOG_LEVEL_ERROR, pushService, type PushService } from '@/core/platform/push/push';
import { firebaseCalls } from '@/core/platform/remote-config/firebaseFake.jest';
import { remoteConfigService, type RemoteConfigService } from '@/core/platform/remote-config/remoteConfig';
import { FirebaseInit, REMOTE_CONFIG_STARTUP_WAIT_MS } from './FirebaseInit';
import { HandedPorts } from './handedPorts';
import { OneSignalInit } from './OneSignalInit';

describe('FirebaseInit', () => {
  it('initialises the default app, applies 4 h / 20 s in milliseconds, fetches and activates, then logs', async () => {
    firebaseCalls.length = 0;
    const log = new FakeLog();
    await new FirebaseInit({ _remoteConfig: remoteConfigService, _log: log }).init();
    const settings = firebaseCalls.find((c) => c.name === 'settings');
    expect(settings?.args[0]).toEqual({ fetchTimeoutMillis: 14_400_000, minimumFetchIntervalMillis: 20_000 });
    const order = firebaseCalls.map((c) => c.name).filter((n) => n !== 'getApp');
    expect(order).toEqual(['settings', 'fetchAndActivate']);
    expect(firebaseCalls[0]?.name).toBe('getApp');
    expect(log.debugged).toEqual(['Firebae İnit Control']);
  });

  it('is one instance for the process, on the ports handed down', async () => {
    const log = new FakeLog();
    FirebaseInit.ports.hand({ _remoteConfig: remoteConfigService, _log: log });
    expect(FirebaseInit.instance).toBe(FirebaseInit.instance);
    await FirebaseInit.instance.init();
    expect(log.debugged).toEqual(['Firebae İnit Control']);
  });

  /** A service whose fetch-and-activate settles only when the test says so. */
  const stalledService = () => {
    const fetch: { settled: boolean; resolve(): void; reject(error: Error): void } = {
      settled: false,
      resolve: () => {},
      reject: () => {},
    };
    const service: RemoteConfigService = {
      initializeDefaultApp: async () => {},
      applySettings: async () => {},
      fetchAndActivate: () =>
        new Promise<boolean>((resolve, reject) => {
          fetch.resolve = () => resolve(true);
          fetch.reject = reject;
        }).finally(() => (fetch.settled = true)),
    };
    return { service, fetch };
  };

  it('stops waiting for a fetch that never settles at its start-up bound; a later failure is still logged', async () => {
    jest.useFakeTimers();
    try {
      const { service, fetch } = stalledService();
      const log = new FakeLog();
      let finished = false;
      const init = new FirebaseInit({ _remoteConfig: service, _log: log }).init().then(() => (finished = true));
      await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_STARTUP_WAIT_MS - 1);
      expect(finished).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await init;
      expect(fetch.settled).toBe(false);
      expect(log.debugged).toEqual(['Firebae İnit Control']);

      fetch.reject(new Error('The request timed out.'));
      await jest.advanceTimersByTimeAsync(0);
      expect(log.debugged).toEqual(['Firebae İnit Control']);
      expect(log.entries).toEqual([
        { level: 'warn', area: 'init', line: 'remote configuration not fetched: The request timed out.' },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['succeeds', (fetch: ReturnType<typeof stalledService>['fetch']) => fetch.resolve(), ['Firebae İnit Control']],
    ['fails', (fetch: ReturnType<typeof stalledService>['fetch']) => fetch.reject(new Error('offline')), []],
  ])('a fetch that %s within the bound is waited for, with no timer left behind', async (_name, settle, lines) => {
    jest.useFakeTimers();
    try {
      const { service, fetch } = stalledService();
      const log = new FakeLog();
      const init = new FirebaseInit({ _remoteConfig: service, _log: log }).init();
      await jest.advanceTimersByTimeAsync(0);
      settle(fetch);
      await (lines.length > 0 ? expect(init).resolves.toBeUndefined() : expect(init).rejects.toThrow('offline'));
      expect(jest.getTimerCount()).toBe(0);
      expect(log.debugged).toEqual(lines);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('OneSignalInit', () => {
  it('initialises with the push identifier and asks permission without the settings fallback', async () => {
    oneSignalCalls.length = 0;
    await new OneSignalInit({
      _push: pushService,
      _pushAppId: '0f2b8f3e-1111-4222-8333-444455556666',
      _log: new FakeLog(),
    }).init();
    expect(oneSignalCalls).toEqual([
      { name: 'initialize', args: ['0f2b8f3e-1111-4222-8333-444455556666'] },
      { name: 'requestPermission', args: [false] },
    ]);
  });

  it.each([
    [
      'initialise',
      {
        initialize: () => {
          throw new Error('no app id');
        },
      },
      '[init] OneSignalInit init error: no app id',
    ],
    [
      'permission request',
      {
        requestPermission: async () => {
          throw new Error('denied by policy');
        },
      },
      '[init] OneSignalInit init error: denied by policy',
    ],
  ])('logs a failing %s and carries on', async (_name, failing, line) => {
    const service: PushService = { ...pushService, ...failing };
    const log = new FakeLog();
    await expect(new OneSignalInit({ _push: service, _pushAppId: 'id', _log: log }).init()).resolves.toBeUndefined();
    expect(log.all).toEqual([line]);
    expect(log.entries.map((entry) => entry.level)).toEqual(['warn']);
  });
});

describe('HandedPorts', () => {
  it('answers the ports last handed down, and says which service read them too early', () => {
    const held = new HandedPorts<{ _pushAppId: string }>('OneSignalInit');
    expect(() => held.get()).toThrow(new Error('OneSignalInit is used before start-up handed down its ports'));
    held.hand({ _pushAppId: 'a' });
    held.hand({ _pushAppId: 'b' });
    expect(held.get()).toEqual({ _pushAppId: 'b' });
  });
});

describe('push log level', () => {
  it('sets level 2', async () => {
    oneSignalCalls.length = 0;
    await pushService.setLogLevel(PUSH_LOG_LEVEL_ERROR);
    expect(oneSignalCalls).toEqual([{ name: 'setLogLevel', args: [2] }]);
  });
});
