import type { PageContext } from '../../../core/navigation/pages';
import type { Launcher } from '../../../core/platform/launcher/port';
import { errorText, type Log } from '../../../core/platform/log/log';
import { awaited, makeViewModel, type Flow } from '../../../core/viewModel';
import type { Country } from '../model/countries';
import { TextController } from './TextController';

export const DEEP_LINK_PREFIX = 'whatsapp://send?phone=';

export type DirectMessagePorts = {
  _launcher: Launcher;
  _log: Log;
  /** The click-to-chat page the number is appended to when WhatsApp is not installed. */
  _clickToChatPrefix: string;
};

export class DirectMessageViewModel {
  /** The whole international number, dial code included; "+1" to begin with (the US). */
  readonly numberController = new TextController('+1', '_DirectMessageViewModelBase.numberController');

  constructor(private readonly _ports: DirectMessagePorts) {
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
  *openWhatsApp(): Flow {
    const number = this.numberController.text;
    const deepLink = DEEP_LINK_PREFIX + number;
    const webLink = this._ports._clickToChatPrefix + number;
    let installed = false;
    try {
      installed = yield* awaited(this._ports._launcher.canOpen(deepLink));
    } catch (error) {
      // An unanswered question counts as "no": the web page still reaches the chat.
      this._ports._log.debug(errorText(error));
    }
    const opening = installed ? this._ports._launcher.open(deepLink) : this._ports._launcher.openInBrowserTab(webLink);
    opening.catch((error: unknown) => this._ports._log.debug(errorText(error)));
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
