import { key, type TranslationKey } from '../../../core/i18n/i18n';
import type { PageContext } from '../../../core/navigation/pages';
import type { Launcher } from '../../../core/platform/launcher/port';
import { areaLog, type Log } from '../../../core/platform/log/log';
import { awaited, makeViewModel, type Flow } from '../../../core/viewModel';
import {
  readNotifications,
  readStayConnected,
  setNotifications,
  setStayConnected,
  type SwitchPorts,
  type SwitchState,
} from './switches';

export type SettingsIcon = 'star' | 'mail' | 'feedback' | 'privacy';

export type SettingsEntry = { text: TranslationKey; icon: SettingsIcon; address: string; testID: string };

/** The three pages the settings link to (build settings). */
export type SettingsPages = { storePageUrl: string; contactPageUrl: string; privacyPolicyUrl: string };

export type SettingsPorts = SwitchPorts & {
  _launcher: Launcher;
  _log: Log;
  _settingsPages: SettingsPages;
};

export type SettingsSwitch = 'notifications' | 'stayConnected';

/** The four links out of the app, in screen order; "Support" and "Feedback" share the contact page. */
export const settingsEntries = (settings: SettingsPages): SettingsEntry[] => [
  { text: key('Rate Us'), icon: 'star', address: settings.storePageUrl, testID: 'settings-rate-us' },
  { text: key('Support'), icon: 'mail', address: settings.contactPageUrl, testID: 'settings-support' },
  { text: key('Feedback'), icon: 'feedback', address: settings.contactPageUrl, testID: 'settings-feedback' },
  {
    text: key('Privacy Policy'),
    icon: 'privacy',
    address: settings.privacyPolicyUrl,
    testID: 'settings-privacy-policy',
  },
];

export class SettingsViewModel {
  readonly entries: SettingsEntry[];
  /** Message notifications: off until the user turns them on and the phone allows them. */
  notifications: SwitchState = { on: false, note: null };
  /** The background connection's foreground service. */
  stayConnected: SwitchState = { on: false, note: null };
  /** The switch whose change is under way (a permission dialog, a service start); it waits meanwhile. */
  busy: SettingsSwitch | null = null;
  /** False where there is no foreground service (the web preview): that switch is shown disabled. */
  readonly canStayConnected: boolean;

  constructor(private readonly _ports: SettingsPorts) {
    this.entries = settingsEntries(_ports._settingsPages);
    this.canStayConnected = _ports._foreground.supported;
    makeViewModel(this, 'SettingsViewModel', {
      observables: ['notifications', 'stayConnected', 'busy'],
      flows: ['loadSwitches', 'toggleNotifications', 'toggleStayConnected'],
      actions: ['navigateBack'],
    });
  }

  /** The switches as stored, and as the phone allows them now. */
  *loadSwitches(): Flow {
    this.notifications = yield* awaited(readNotifications(this._ports));
    this.stayConnected = yield* awaited(readStayConnected(this._ports));
  }

  /** Turning on asks for the notification permission; refused, the switch stays off and says why. */
  *toggleNotifications(on: boolean): Flow {
    if (this.busy !== null) return;
    this.busy = 'notifications';
    try {
      this.notifications = yield* awaited(setNotifications(this._ports, on));
    } finally {
      this.busy = null;
    }
  }

  *toggleStayConnected(on: boolean): Flow {
    if (this.busy !== null) return;
    this.busy = 'stayConnected';
    try {
      this.stayConnected = yield* awaited(setStayConnected(this._ports, on));
    } finally {
      this.busy = null;
    }
  }

  /** Hands the entry's page to an outside application; the screen does not wait for it. */
  open(entry: SettingsEntry): void {
    this._ports._launcher
      .open(entry.address)
      .catch((error: unknown) => areaLog(this._ports._log, 'settings').warn(`${entry.address} not opened`, error));
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
