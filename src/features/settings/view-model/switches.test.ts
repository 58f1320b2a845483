import { FakeForegroundService } from '@/core/platform/foreground/fakeForeground';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import type { NotificationPermission } from '@/core/platform/notifications/port';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import type { FlagKey } from '@/core/platform/prefs/flags';
import {
  CONNECTION_FAILED,
  CONNECTION_UNSUPPORTED,
  NOTIFICATIONS_FAILED,
  NOTIFICATIONS_REFUSED,
  readNotifications,
  readStayConnected,
  setNotifications,
  setStayConnected,
  type SwitchPorts,
} from './switches';

const make = (
  permission: NotificationPermission,
  initial: Partial<Record<FlagKey, boolean>> = {},
  serviceSupported = true,
) => {
  const store = new FakePreferenceStore(initial);
  const notifications = new FakeNotifications(permission);
  const foreground = new FakeForegroundService(serviceSupported);
  const log = new FakeLog();
  const ports: SwitchPorts = {
    _obtainFlags: store.obtain,
    _notifications: notifications,
    _foreground: foreground,
    _log: log,
    _translate: (text) => `[${text}]`,
  };
  return { ports, store, notifications, foreground, log };
};

describe('the notifications switch', () => {
  it('is off until the user turns it on', async () => {
    const { ports } = make('granted');
    expect(await readNotifications(ports)).toEqual({ on: false, note: null });
  });

  it.each([
    ['the user allows in the dialog', 'undetermined', 'granted', { on: true, note: null }, 1, true],
    ['already allowed: no dialog', 'granted', undefined, { on: true, note: null }, 0, true],
    ['the user refuses the dialog', 'undetermined', 'denied', { on: false, note: NOTIFICATIONS_REFUSED }, 1, false],
    [
      'refused before: the system answers without a dialog',
      'denied',
      undefined,
      { on: false, note: NOTIFICATIONS_REFUSED },
      1,
      false,
    ],
  ] as const)('turning it on when %s', async (_case, before, answer, shown, dialogs, stored) => {
    const { ports, store, notifications } = make(before);
    notifications.answer = answer;
    expect(await setNotifications(ports, true)).toEqual(shown);
    expect(notifications.requests).toBe(dialogs);
    expect(store.getBool('notificationsOn')).toBe(stored);
    // What the screen reads later agrees with what it showed.
    expect(await readNotifications(ports)).toEqual(stored ? { on: true, note: null } : { on: false, note: null });
  });

  it('reads as off with the reason when the phone withdrew the permission after it was turned on', async () => {
    const { ports } = make('denied', { notificationsOn: true });
    expect(await readNotifications(ports)).toEqual({ on: false, note: NOTIFICATIONS_REFUSED });
  });

  it('turning it off clears the flag without asking anything', async () => {
    const { ports, store, notifications } = make('granted', { notificationsOn: true });
    expect(await setNotifications(ports, false)).toEqual({ on: false, note: null });
    expect(store.writes).toEqual([['notificationsOn', false]]);
    expect(notifications.requests).toBe(0);
  });
});

describe('the stay-connected switch', () => {
  it('starts the foreground service with its translated texts before the flag is set, and stops it when turned off', async () => {
    const { ports, store, foreground } = make('granted');
    expect(await readStayConnected(ports)).toEqual({ on: false, note: null });
    expect(await setStayConnected(ports, true)).toEqual({ on: true, note: null });
    expect(foreground.running).toEqual({ title: '[Second account connected]', channelName: '[Background connection]' });
    expect(store.getBool('stayConnected')).toBe(true);
    expect(await setStayConnected(ports, false)).toEqual({ on: false, note: null });
    expect(foreground.running).toBeNull();
    expect(store.writes).toEqual([
      ['stayConnected', true],
      ['stayConnected', false],
    ]);
  });

  it.each([true, false])(
    'where there is no service (web) it reads off with the reason, stored flag %s, and turning it on stores and starts nothing',
    async (stored) => {
      const { ports, store, foreground } = make('granted', { stayConnected: stored }, false);
      expect(await readStayConnected(ports)).toEqual({ on: false, note: CONNECTION_UNSUPPORTED });
      expect(await setStayConnected(ports, true)).toEqual({ on: false, note: CONNECTION_UNSUPPORTED });
      expect(foreground.starts).toBe(0);
      expect(store.writes).toEqual([]);
    },
  );
});

describe('a switch whose step fails', () => {
  type Made = ReturnType<typeof make>;
  const failing = (message: string) => async (): Promise<never> => {
    throw new Error(message);
  };
  it.each<[string, Partial<Record<FlagKey, boolean>>, (made: Made) => Promise<unknown>, unknown, string[], string]>([
    [
      'reading the permission reads as refused and writes nothing',
      { notificationsOn: true },
      ({ ports, notifications }) => {
        notifications.permission = failing('binder died');
        return readNotifications(ports);
      },
      { on: false, note: NOTIFICATIONS_REFUSED },
      [],
      'notification permission not read: binder died',
    ],
    [
      'asking for the permission stays off with the reason and writes nothing',
      {},
      ({ ports, notifications }) => {
        notifications.permissionState = 'undetermined';
        notifications.requestPermission = failing('No activity');
        return setNotifications(ports, true);
      },
      { on: false, note: NOTIFICATIONS_FAILED },
      [],
      'notification permission not asked for: No activity',
    ],
    [
      'starting the service stays off with the reason and writes nothing',
      {},
      ({ ports, foreground }) => {
        foreground.failWith = new Error('ForegroundServiceStartNotAllowedException');
        return setStayConnected(ports, true);
      },
      { on: false, note: CONNECTION_FAILED },
      [],
      'background connection not started: ForegroundServiceStartNotAllowedException',
    ],
    [
      'stopping the service still turns it off',
      { stayConnected: true },
      ({ ports, foreground }) => {
        foreground.stop = failing('service gone');
        return setStayConnected(ports, false);
      },
      { on: false, note: null },
      ['stayConnected'],
      'background connection not stopped: service gone',
    ],
  ])('%s, and logs what failed under settings', async (_name, initial, act, shown, written, line) => {
    const made = make('granted', initial);
    expect(await act(made)).toEqual(shown);
    expect(made.store.writes.map(([key]) => key)).toEqual(written);
    expect(made.log.entries).toEqual([{ level: 'warn', area: 'settings', line }]);
    expect(made.log.debugged).toEqual([]);
  });
});
