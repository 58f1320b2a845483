import { config as appConfig } from '../../../core/config';
import type { PageContext } from '../../../core/navigation/pages';
import { launcher as appLauncher, type Launcher } from '../../../core/platform/launcher/launcher';
import { errorText, log as appLog, type Log } from '../../../core/platform/log/log';
import { makeViewModel } from '../../../core/viewModel';
import type { Country } from '../model/countries';
import { TextController } from './TextController';

export const DEEP_LINK_PREFIX = 'whatsapp://send?phone=';

export type DirectMessagePorts = {
  launcher?: Launcher;
  log?: Log;
  clickToChatPrefix?: string;
};

export class DirectMessageViewModel {
  /** The whole international number, dial code included; "+1" to begin with (the US). */
  readonly numberController = new TextController('+1', '_DirectMessageViewModelBase.numberController');

  private readonly _launcher: Launcher;
  private readonly _log: Log;
  private readonly _clickToChatPrefix: string;

  constructor({ launcher = appLauncher, log = appLog, clickToChatPrefix = appConfig.clickToChatPrefix }: DirectMessagePorts = {}) {
    this._launcher = launcher;
    this._log = log;
    this._clickToChatPrefix = clickToChatPrefix;
    makeViewModel(this, 'DirectMessageViewModel', {
      actions: ['onCountryChange', 'navigateNewDirect', 'navigateBack'],
      flows: ['openWhatsApp'],
    });
  }

  /** The field becomes the country's dial code alone; whatever was typed is dropped. */
  onCountryChange(country: Country): void {
    this.numberController.setText(country.dialCode);
  }

  navigateNewDirect(_context: PageContext): void {
    void this.openWhatsApp();
  }

  /** Both links from the text exactly as typed; the app when it is there, else the web page. */
  *openWhatsApp(): Generator<Promise<unknown>, void, unknown> {
    const number = this.numberController.text;
    const deepLink = DEEP_LINK_PREFIX + number;
    const webLink = this._clickToChatPrefix + number;
    let installed = false;
    try {
      installed = (yield this._launcher.canOpen(deepLink)) as boolean;
    } catch (error) {
      // An unanswered question counts as "no": the web page still reaches the chat.
      this._log.debug(errorText(error));
    }
    const opening = installed ? this._launcher.open(deepLink) : this._launcher.openInBrowserTab(webLink);
    opening.catch((error: unknown) => this._log.debug(errorText(error)));
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
