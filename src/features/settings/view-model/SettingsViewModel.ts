import { key, type TranslationKey } from '../../../core/i18n/i18n';
import type { PageContext } from '../../../core/navigation/pages';
import type { Launcher } from '../../../core/platform/launcher/port';
import { errorText, type Log } from '../../../core/platform/log/log';
import { makeViewModel } from '../../../core/viewModel';

export type SettingsIcon = 'star' | 'mail' | 'feedback' | 'privacy';

export type SettingsEntry = { text: TranslationKey; icon: SettingsIcon; address: string; testID: string };

/** The three pages the settings link to (build settings). */
export type SettingsPages = { storePageUrl: string; contactPageUrl: string; privacyPolicyUrl: string };

export type SettingsPorts = {
  _launcher: Launcher;
  _log: Log;
  _settingsPages: SettingsPages;
};

/** The four links out of the app, in screen order; "Support" and "Feedback" share the contact page. */
export const settingsEntries = (settings: SettingsPages): SettingsEntry[] => [
  { text: key('Rate Us'), icon: 'star', address: settings.storePageUrl, testID: 'settings-rate-us' },
  { text: key('Support'), icon: 'mail', address: settings.contactPageUrl, testID: 'settings-support' },
  { text: key('Feedback'), icon: 'feedback', address: settings.contactPageUrl, testID: 'settings-feedback' },
  { text: key('Privacy Policy'), icon: 'privacy', address: settings.privacyPolicyUrl, testID: 'settings-privacy-policy' },
];

export class SettingsViewModel {
  readonly entries: SettingsEntry[];

  constructor(private readonly _ports: SettingsPorts) {
    this.entries = settingsEntries(_ports._settingsPages);
    makeViewModel(this, 'SettingsViewModel', { actions: ['navigateBack'] });
  }

  /** Hands the entry's page to an outside application; the screen does not wait for it. */
  open(entry: SettingsEntry): void {
    this._ports._launcher.open(entry.address).catch((error: unknown) => {
      this._ports._log.debug(`Could not open ${entry.address}: ${errorText(error)}`);
    });
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
