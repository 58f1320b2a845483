// The user's two switches as the WhatsApp screen follows them: message notifications (the page may
// notify only while the switch is on and the phone allows it) and the background connection (its
// service is started with the switch on while the app is in front; Android refuses it from behind).
import { reaction } from 'mobx';

import type { Translate } from '@/core/i18n/i18n';
import type { AppStatePort } from '@/core/platform/app-state/port';
import type { ForegroundServicePort } from '@/core/platform/foreground/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { NotificationsPort } from '@/core/platform/notifications/port';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { startConnection, type ConnectedAccounts } from '@/core/session/connection';

export type UserSwitchesPorts = {
  _obtainFlags: ObtainFlags;
  _notifications: NotificationsPort;
  _foreground: ForegroundServicePort;
  _translate: Translate;
  _log: Log;
} & ConnectedAccounts;

/** What the switches act on: the page's permission, and whether the app is in front now. */
export type SwitchesScreen = { setNotifications(allowed: boolean): void; appActive(): boolean };

/** Reads the switches afresh (the user may have changed one in Settings) and acts on them. */
export async function followUserSwitches(ports: UserSwitchesPorts, screen: SwitchesScreen): Promise<void> {
  const log = areaLog(ports._log, 'whatsapp');
  try {
    const flags = await ports._obtainFlags();
    screen.setNotifications(flags.get('notificationsOn') && (await ports._notifications.permission()) === 'granted');
    if (!flags.get('stayConnected') || !screen.appActive()) return;
  } catch (error) {
    log.warn('switches not read', error);
    return;
  }
  try {
    await startConnection(ports._foreground, ports._translate, ports._connectedAccounts?.() ?? 1);
  } catch (error) {
    log.warn('background connection not started', error);
  }
}

/**
 * Keeps the background service's title on the number of accounts whose WhatsApp Web is loaded, as
 * pages load and go; only while its switch is on and the app is in front (Android refuses a start
 * from behind; the next screen shown says it again). Answers the stop.
 */
export function followConnectedAccounts(ports: UserSwitchesPorts & { _appState: AppStatePort }): () => void {
  const count = ports._connectedAccounts;
  if (!count) return () => undefined;
  return reaction(count, (accounts) => void retitle(ports, accounts));
}

async function retitle(ports: UserSwitchesPorts & { _appState: AppStatePort }, accounts: number): Promise<void> {
  try {
    const flags = await ports._obtainFlags();
    if (!flags.get('stayConnected') || !ports._appState.isActive()) return;
    await startConnection(ports._foreground, ports._translate, accounts);
  } catch (error) {
    areaLog(ports._log, 'whatsapp').warn('background connection not retitled', error);
  }
}
