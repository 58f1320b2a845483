// The two switches of Settings: message notifications and the background connection. Each is a
// flag that only the user sets; turning one on first gets what it needs (the notification
// permission, a running foreground service), and a refusal leaves the switch off with the reason.
import { key, type Translate, type TranslationKey } from '@/core/i18n/i18n';
import type { ForegroundServicePort } from '@/core/platform/foreground/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { NotificationsPort } from '@/core/platform/notifications/port';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { startConnection, type ConnectedAccounts } from '@/core/session/connection';

export const NOTIFICATIONS_REFUSED = key(
  "Notifications are not allowed for Quorvi. Allow them in the phone's settings, then turn this on again.",
);
export const NOTIFICATIONS_FAILED = key('The notification permission could not be asked for.');
export const CONNECTION_FAILED = key('The background connection could not be started.');
export const CONNECTION_UNSUPPORTED = key('Only in the Android app.');

export type SwitchPorts = {
  _obtainFlags: ObtainFlags;
  _notifications: NotificationsPort;
  _foreground: ForegroundServicePort;
  _log: Log;
  _translate: Translate;
} & ConnectedAccounts;

/** A switch as shown: on or off, and why it is off when the user's wish was refused (a key). */
export type SwitchState = { on: boolean; note: TranslationKey | null };

/** Notifications read as on only while the flag is set and the phone still allows them. */
export async function readNotifications(ports: SwitchPorts): Promise<SwitchState> {
  const flags = await ports._obtainFlags();
  if (!flags.get('notificationsOn')) return { on: false, note: null };
  try {
    if ((await ports._notifications.permission()) === 'granted') return { on: true, note: null };
  } catch (error) {
    areaLog(ports._log, 'settings').warn('notification permission not read', error);
  }
  return { on: false, note: NOTIFICATIONS_REFUSED };
}

/** Off, with the reason, where there is no service to run (the web preview), whatever was stored. */
export async function readStayConnected(ports: SwitchPorts): Promise<SwitchState> {
  if (!ports._foreground.supported) return { on: false, note: CONNECTION_UNSUPPORTED };
  const flags = await ports._obtainFlags();
  return { on: flags.get('stayConnected'), note: null };
}

/** Turning on asks for the permission (Android 13+ shows its dialog); the flag is set only when granted. */
export async function setNotifications(ports: SwitchPorts, on: boolean): Promise<SwitchState> {
  const flags = await ports._obtainFlags();
  if (!on) {
    await flags.set('notificationsOn', false);
    return { on: false, note: null };
  }
  let permission;
  try {
    permission = await ports._notifications.permission();
    if (permission !== 'granted') permission = await ports._notifications.requestPermission();
  } catch (error) {
    areaLog(ports._log, 'settings').warn('notification permission not asked for', error);
    return { on: false, note: NOTIFICATIONS_FAILED };
  }
  if (permission !== 'granted') {
    await flags.set('notificationsOn', false);
    return { on: false, note: NOTIFICATIONS_REFUSED };
  }
  await flags.set('notificationsOn', true);
  return { on: true, note: null };
}

/** Turning on starts the service at once (the app is in front now); a failed start leaves it off. */
export async function setStayConnected(ports: SwitchPorts, on: boolean): Promise<SwitchState> {
  // The screen shows it disabled there; a change that still arrives is refused, not stored.
  if (!ports._foreground.supported) return { on: false, note: CONNECTION_UNSUPPORTED };
  const flags = await ports._obtainFlags();
  if (!on) {
    await flags.set('stayConnected', false);
    await ports._foreground
      .stop()
      .catch((error: unknown) => areaLog(ports._log, 'settings').warn('background connection not stopped', error));
    return { on: false, note: null };
  }
  try {
    await startConnection(ports._foreground, ports._translate, ports._connectedAccounts?.() ?? 1);
  } catch (error) {
    areaLog(ports._log, 'settings').warn('background connection not started', error);
    return { on: false, note: CONNECTION_FAILED };
  }
  await flags.set('stayConnected', true);
  return { on: true, note: null };
}
