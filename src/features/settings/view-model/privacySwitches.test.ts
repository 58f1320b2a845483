import { flowResult } from 'mobx';

import { FakeAppState } from '@/core/platform/app-state/fakeAppState';
import { FakeAuthenticator } from '@/core/platform/authenticator/fakeAuthenticator';
import type { DeviceSecurity } from '@/core/platform/authenticator/port';
import { FakeClock } from '@/core/platform/clock/fakeClock';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import type { ChoiceKey, FlagKey } from '@/core/platform/prefs/flags';
import { FakeScreenCapture } from '@/core/platform/screen-capture/fakeScreenCapture';
import {
  AppLockViewModel,
  LOCK_UNSUPPORTED,
  NO_SCREEN_LOCK,
  TURN_ON_CANCELLED,
} from '@/features/app-lock/view-model/AppLockViewModel';
import { fakeAppPorts } from '@/root/fakeAppPorts';
import { LOCK_DROPPED } from './privacySwitches';
import { SettingsViewModel } from './SettingsViewModel';

type Stored = Partial<Record<FlagKey, boolean> & Record<ChoiceKey, string>>;

const settings = ({
  stored = {},
  android = true,
  security = 'biometrics',
}: { stored?: Stored; android?: boolean; security?: DeviceSecurity } = {}) => {
  const store = new FakePreferenceStore(stored);
  const auth = new FakeAuthenticator(security, android);
  const screen = new FakeScreenCapture(android);
  const lock = new AppLockViewModel({
    _authenticator: auth,
    _obtainFlags: store.obtain,
    _appState: new FakeAppState(true),
    _clock: new FakeClock(),
    _screenCapture: screen,
    _log: new FakeLog(),
    _translate: (text) => text,
  });
  const vm = new SettingsViewModel({ ...fakeAppPorts(), _obtainFlags: store.obtain, _appLock: lock });
  return { vm, store, auth, screen, lock };
};

describe('Settings: the privacy switches as stored', () => {
  it.each([
    ['a fresh install', {}, true, { lock: { on: false, note: null }, lockAfter: 'oneMinute', showText: true }, false],
    [
      'the lock on, after 30 minutes, text hidden',
      { appLockOn: true, lockAfter: 'thirtyMinutes', notificationText: false },
      true,
      { lock: { on: true, note: null }, lockAfter: 'thirtyMinutes', showText: false },
      true,
    ],
    [
      'a lock the app turned off (the screen lock was removed)',
      { appLockOn: false, appLockDropped: true },
      true,
      { lock: { on: false, note: LOCK_DROPPED }, lockAfter: 'oneMinute', showText: true },
      false,
    ],
    [
      'the web preview, whatever was stored',
      { appLockOn: true, hideScreen: true },
      false,
      { lock: { on: false, note: LOCK_UNSUPPORTED }, lockAfter: 'oneMinute', showText: true },
      false,
    ],
  ] as const)('%s', async (_case, stored, android, shown, hidden) => {
    const { vm } = settings({ stored, android });
    await flowResult(vm.loadSwitches());
    expect(vm.privacy).toMatchObject(shown);
    expect(vm.screenHidden).toBe(hidden);
    expect([vm.canLock, vm.canHideScreen]).toEqual([android, android]);
  });
});

describe('Settings: turning the lock on and off', () => {
  it.each([
    ['the phone answers', 'biometrics', 'unlocked', { on: true, note: null }],
    ['the prompt is cancelled', 'biometrics', 'cancelled', { on: false, note: TURN_ON_CANCELLED }],
    ['the phone has no screen lock', 'none', 'unlocked', { on: false, note: NO_SCREEN_LOCK }],
  ] as const)('on, when %s', async (_case, security, answer, lock) => {
    const { vm, auth, store } = settings({ security });
    auth.answer = answer;
    await flowResult(vm.loadSwitches());
    await flowResult(vm.toggleLock(true));
    expect(vm.privacy.lock).toEqual(lock);
    expect(store.getBool('appLockOn')).toBe(lock.on ? true : undefined);
    // The screen is hidden with the lock, whatever its own switch.
    expect(vm.screenHidden).toBe(lock.on);
  });

  it('off: the screen goes back to its own switch, and a dropped lock says nothing more', async () => {
    const { vm, screen } = settings({ stored: { appLockDropped: true } });
    await flowResult(vm.loadSwitches());
    await flowResult(vm.toggleLock(true));
    expect([vm.privacy.lock, screen.secure]).toEqual([{ on: true, note: null }, true]);
    await flowResult(vm.toggleLock(false));
    expect([vm.privacy.lock, vm.screenHidden, screen.secure]).toEqual([{ on: false, note: null }, false, false]);
  });

  it('in the web preview stores nothing and asks nothing', async () => {
    const { vm, auth, store } = settings({ android: false });
    await flowResult(vm.toggleLock(true));
    await flowResult(vm.toggleHideScreen(true));
    expect(vm.privacy.lock).toEqual({ on: false, note: LOCK_UNSUPPORTED });
    expect([auth.prompts.length, store.writes]).toEqual([0, []]);
  });
});

describe('Settings: the other privacy choices', () => {
  it('stores the delay, the hidden screen and message text, and reads them back', async () => {
    const { vm, store, screen, lock } = settings();
    await flowResult(vm.chooseLockAfter('immediately'));
    await flowResult(vm.toggleHideScreen(true));
    await flowResult(vm.toggleShowText(false));
    expect(store.writes).toEqual([
      ['lockAfter', 'immediately'],
      ['hideScreen', true],
      ['notificationText', false],
    ]);
    expect(screen.secure).toBe(true);
    const again = new SettingsViewModel({ ...fakeAppPorts(), _obtainFlags: store.obtain, _appLock: lock });
    await flowResult(again.loadSwitches());
    expect(again.privacy).toMatchObject({ lockAfter: 'immediately', hideScreen: true, showText: false });
  });

  it('the hidden screen cannot be turned off while the lock is on', async () => {
    const { vm, screen, store } = settings({ stored: { appLockOn: true, hideScreen: true } });
    await flowResult(vm.loadSwitches());
    await flowResult(vm.toggleHideScreen(false));
    expect([vm.privacy.hideScreen, vm.screenHidden, store.writes]).toEqual([true, true, []]);
    expect(screen.calls).toEqual([]);
  });
});
