import { observable, runInAction } from 'mobx';

import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeForegroundService } from '@/core/platform/foreground/fakeForeground';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeNotifications } from '@/core/platform/notifications/fakeNotifications';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import type { FlagKey } from '@/core/platform/prefs/flags';
import { followConnectedAccounts, followUserSwitches } from './userSwitches';

type Case = {
  flags: Partial<Record<FlagKey, boolean>>;
  active?: boolean;
  permissionFails?: boolean;
  startFails?: boolean;
  allowed: boolean | null;
  started: boolean;
  logged: string[];
};

describe('followUserSwitches', () => {
  it.each<[string, Case]>([
    [
      'both on, app in front',
      { flags: { notificationsOn: true, stayConnected: true }, allowed: true, started: true, logged: [] },
    ],
    ['both off', { flags: {}, allowed: false, started: false, logged: [] }],
    [
      'the background switch on with the app behind (Android refuses a start there)',
      { flags: { stayConnected: true }, active: false, allowed: false, started: false, logged: [] },
    ],
    [
      'a permission that cannot be read',
      {
        flags: { notificationsOn: true, stayConnected: true },
        permissionFails: true,
        allowed: null,
        started: false,
        logged: ['[whatsapp] switches not read: no permission service'],
      },
    ],
    [
      'a service that does not start',
      {
        flags: { notificationsOn: true, stayConnected: true },
        startFails: true,
        allowed: true,
        started: false,
        logged: ['[whatsapp] background connection not started: start refused'],
      },
    ],
  ])('%s', async (_name, { flags, active = true, permissionFails, startFails, allowed, started, logged }) => {
    const notifications = new FakeNotifications('granted');
    if (permissionFails) notifications.permission = () => Promise.reject(new Error('no permission service'));
    const foreground = new FakeForegroundService();
    if (startFails) foreground.failWith = new Error('start refused');
    const log = new FakeLog();
    const told: boolean[] = [];
    await followUserSwitches(
      {
        _obtainFlags: new FakePreferenceStore(flags).obtain,
        _notifications: notifications,
        _foreground: foreground,
        _translate: (text) => text,
        _log: log,
      },
      { setNotifications: (on) => told.push(on), appActive: () => active },
    );
    expect(told).toEqual(allowed === null ? [] : [allowed]);
    expect(foreground.running !== null).toBe(started);
    expect(log.written).toEqual(logged);
  });
});

describe('the background connection with several accounts', () => {
  it.each([
    [undefined, 'Second account connected'],
    [1, 'Second account connected'],
    [3, '3 accounts connected'],
  ])('%s connected: its notification reads %j', async (connected, title) => {
    const foreground = new FakeForegroundService();
    await followUserSwitches(
      {
        _obtainFlags: new FakePreferenceStore({ stayConnected: true }).obtain,
        _notifications: new FakeNotifications('granted'),
        _foreground: foreground,
        _translate: (text, values) => text.replace('{{number}}', String(values?.number)),
        _log: new FakeLog(),
        ...(connected === undefined ? {} : { _connectedAccounts: () => connected }),
      },
      { setNotifications: () => undefined, appActive: () => true },
    );
    expect(foreground.running?.title).toBe(title);
  });
});

describe('followConnectedAccounts', () => {
  it('retitles the service as pages load and go, only while its switch is on and the app in front', async () => {
    const connected = observable.box(1);
    const foreground = new FakeForegroundService();
    const appState = new FakeAppState(true);
    const flags = new FakePreferenceStore({ stayConnected: true });
    const stop = followConnectedAccounts({
      _obtainFlags: flags.obtain,
      _notifications: new FakeNotifications('granted'),
      _foreground: foreground,
      _translate: (text, values) => text.replace('{{number}}', String(values?.number)),
      _log: new FakeLog(),
      _appState: appState,
      _connectedAccounts: () => connected.get(),
    });
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    runInAction(() => connected.set(2));
    await settle();
    expect(foreground.running?.title).toBe('2 accounts connected');
    appState.set(false);
    runInAction(() => connected.set(3));
    await settle();
    expect(foreground.running?.title).toBe('2 accounts connected');
    appState.set(true);
    runInAction(() => connected.set(1));
    await settle();
    expect(foreground.running?.title).toBe('Second account connected');
    stop();
    runInAction(() => connected.set(4));
    await settle();
    expect(foreground.running?.title).toBe('Second account connected');
  });
});
