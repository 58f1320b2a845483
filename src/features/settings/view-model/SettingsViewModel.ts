import { key, type TranslationKey } from '@/core/i18n/i18n';
import type { PageContext } from '@/core/navigation/pages';
import type { Launcher } from '@/core/platform/launcher/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import { CHOICE_DEFAULTS } from '@/core/platform/prefs/flags';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';
import type { LockAfter } from '@/features/app-lock/view-model/AppLockViewModel';
import {
  readPrivacy,
  setHideScreen,
  setLock,
  setLockAfter,
  setShowText,
  type PrivacyPorts,
  type PrivacyState,
} from './privacySwitches';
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

export type SettingsPorts = SwitchPorts &
  PrivacyPorts & {
    _launcher: Launcher;
    _log: Log;
    _settingsPages: SettingsPages;
  };

export type SettingsSwitch = 'notifications' | 'stayConnected' | 'lock' | 'hideScreen' | 'showText' | 'lockAfter';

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
  /** The app lock, its delay, the hidden screen and message text in notifications. */
  privacy: PrivacyState = {
    lock: { on: false, note: null },
    lockAfter: CHOICE_DEFAULTS.lockAfter,
    hideScreen: false,
    showText: true,
  };
  /** False where the phone's unlock, or a secure window, is not there (the web preview). */
  readonly canLock: boolean;
  readonly canHideScreen: boolean;

  constructor(private readonly _ports: SettingsPorts) {
    this.entries = settingsEntries(_ports._settingsPages);
    this.canStayConnected = _ports._foreground.supported;
    this.canLock = _ports._appLock.available;
    this.canHideScreen = _ports._appLock.screenHidable;
    makeViewModel(this, 'SettingsViewModel', {
      observables: ['notifications', 'stayConnected', 'busy', 'privacy'],
      flows: [
        'loadSwitches',
        'toggleNotifications',
        'toggleStayConnected',
        'toggleLock',
        'chooseLockAfter',
        'toggleHideScreen',
        'toggleShowText',
      ],
      actions: ['navigateBack'],
    });
  }

  /** The screen is hidden while the lock or its own switch asks for it, where a window can be hidden. */
  get screenHidden(): boolean {
    return this.canHideScreen && (this.privacy.lock.on || this.privacy.hideScreen);
  }

  /** The switches as stored, and as the phone allows them now. */
  *loadSwitches(): Flow {
    this.notifications = yield* awaited(readNotifications(this._ports));
    this.stayConnected = yield* awaited(readStayConnected(this._ports));
    this.privacy = yield* awaited(readPrivacy(this._ports));
  }

  /** Turning on asks for the phone's unlock; unanswered (or no screen lock), it stays off and says why. */
  *toggleLock(on: boolean): Flow {
    if (this.busy !== null) return;
    this.busy = 'lock';
    try {
      const lock = yield* awaited(setLock(this._ports, on));
      this.privacy = { ...this.privacy, lock };
    } finally {
      this.busy = null;
    }
  }

  *chooseLockAfter(choice: LockAfter): Flow {
    if (this.busy !== null) return;
    this.busy = 'lockAfter';
    try {
      yield* awaited(setLockAfter(this._ports, choice));
      this.privacy = { ...this.privacy, lockAfter: choice };
    } finally {
      this.busy = null;
    }
  }

  *toggleHideScreen(on: boolean): Flow {
    if (this.busy !== null || !this.canHideScreen || this.privacy.lock.on) return;
    this.busy = 'hideScreen';
    try {
      yield* awaited(setHideScreen(this._ports, on));
      this.privacy = { ...this.privacy, hideScreen: on };
    } finally {
      this.busy = null;
    }
  }

  *toggleShowText(on: boolean): Flow {
    if (this.busy !== null) return;
    this.busy = 'showText';
    try {
      yield* awaited(setShowText(this._ports, on));
      this.privacy = { ...this.privacy, showText: on };
    } finally {
      this.busy = null;
    }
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
