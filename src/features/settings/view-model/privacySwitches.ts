// The privacy switches of Settings: the app lock with its delay, the screen kept out of screenshots
// and recent apps (on whenever the lock is), and message text in notifications. The lock asks for
// the phone's unlock before it goes on; it may have turned itself off since (the phone's screen
// lock was removed), and the switch then says so.
import { flowResult } from 'mobx';

import { key } from '@/core/i18n/i18n';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import {
  LOCK_UNSUPPORTED,
  type AppLockSettings,
  type LockAfter,
  type LockSwitch,
} from '@/features/app-lock/view-model/AppLockViewModel';

export type { LockAfter };

export const LOCK_DROPPED = key('The app lock was turned off because the phone no longer has a screen lock.');

export type PrivacyPorts = { _obtainFlags: ObtainFlags; _appLock: AppLockSettings };

export type PrivacyState = {
  lock: LockSwitch;
  lockAfter: LockAfter;
  /** The user's own choice; the screen is hidden while this or the lock is on. */
  hideScreen: boolean;
  showText: boolean;
};

export async function readPrivacy(ports: PrivacyPorts): Promise<PrivacyState> {
  const flags = await ports._obtainFlags();
  const lockOn = ports._appLock.available && flags.get('appLockOn');
  const lockNote = !ports._appLock.available
    ? LOCK_UNSUPPORTED
    : !lockOn && flags.get('appLockDropped')
      ? LOCK_DROPPED
      : null;
  return {
    lock: { on: lockOn, note: lockNote },
    lockAfter: flags.choice('lockAfter'),
    hideScreen: flags.get('hideScreen'),
    showText: flags.get('notificationText'),
  };
}

/** On asks for the phone's unlock (off with the reason when it does not answer); off needs nothing. */
export async function setLock(ports: PrivacyPorts, on: boolean): Promise<LockSwitch> {
  if (on) return flowResult(ports._appLock.turnOn());
  await flowResult(ports._appLock.turnOff());
  return { on: false, note: null };
}

export async function setHideScreen(ports: PrivacyPorts, on: boolean): Promise<void> {
  // Where the window cannot be marked the switch is disabled; a change that still arrives is not stored.
  if (!ports._appLock.screenHidable) return;
  await flowResult(ports._appLock.setHideScreen(on));
}

export async function setShowText(ports: PrivacyPorts, on: boolean): Promise<void> {
  const flags = await ports._obtainFlags();
  await flags.set('notificationText', on);
}

export async function setLockAfter(ports: PrivacyPorts, choice: LockAfter): Promise<void> {
  const flags = await ports._obtainFlags();
  await flags.setChoice('lockAfter', choice);
}
