import type { PageContext } from '@/core/navigation/pages';
import type { Launcher } from '@/core/platform/launcher/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { AccountId } from '@/core/session/accountId';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';
import { openChatInSecondAccount, type ChatOpener } from '@/features/whatsapp-web/model/secondAccountTools';
import type { ToolAccounts } from '@/features/whatsapp-web/model/toolAccounts';
import type { Country } from '../model/countries';
import { cleanNumber, type NumberProblem } from '../model/phoneNumber';
import { TextController } from './TextController';

export const DEEP_LINK_PREFIX = 'whatsapp://send?phone=';

export type DirectMessagePorts = {
  _launcher: Launcher;
  _log: Log;
  /** The click-to-chat page the number is appended to when WhatsApp is not installed. */
  _clickToChatPrefix: string;
  /** The WhatsApp accounts' pages, where "Open in second account" opens the chat. */
  _toolAccounts: ToolAccounts<ChatOpener>;
  /** False in the web preview, where WhatsApp Web cannot be embedded: the send address then opens in a tab. */
  _embedsWhatsappWeb: boolean;
  _whatsappWebUrl: string;
};

export class DirectMessageViewModel {
  /** The whole international number, dial code included; "+1" to begin with (the US). */
  readonly numberController = new TextController('+1', '_DirectMessageViewModelBase.numberController');
  /** Why the number cannot open a chat in the second account; null until that is tried, and after each edit. */
  numberProblem: NumberProblem | null = null;

  constructor(
    private readonly _ports: DirectMessagePorts,
    /** The account whose WhatsApp screen opened this one; absent from Home. */
    private readonly ownAccount?: AccountId,
  ) {
    makeViewModel(this, 'DirectMessageViewModel', {
      observables: ['numberProblem'],
      actions: ['onCountryChange', 'editNumber', 'navigateNewDirect', 'navigateSecondAccount', 'navigateBack'],
      flows: ['openWhatsApp'],
    });
  }

  /** The field becomes the country's dial code alone; whatever was typed is dropped. */
  onCountryChange(country: Country): void {
    this.numberController.setText(country.dialCode);
    this.numberProblem = null;
  }

  /** What the user types into the number field. */
  editNumber(text: string): void {
    this.numberController.setText(text);
    this.numberProblem = null;
  }

  /**
   * The second action: back to the WhatsApp screen and the chat opened there through WhatsApp
   * Web's send address; a number that cannot be one opens nothing and says why.
   */
  navigateSecondAccount(context: PageContext): void {
    this.numberProblem = openChatInSecondAccount(this.numberController.text, context, this._ports, this.ownAccount);
  }

  /** "Continue": opens the chat outside the app, so the page stays where it is. */
  navigateNewDirect(): void {
    void this.openWhatsApp();
  }

  /**
   * A number the second account's check refuses opens nothing and shows the same line; a number it
   * takes opens both links from the text exactly as typed: the app when it is there, else the web page.
   */
  *openWhatsApp(): Flow {
    const number = this.numberController.text;
    const cleaned = cleanNumber(number);
    if (!cleaned.ok) {
      this.numberProblem = cleaned.problem;
      return;
    }
    const deepLink = DEEP_LINK_PREFIX + number;
    const webLink = this._ports._clickToChatPrefix + number;
    const log = areaLog(this._ports._log, 'direct-message');
    let installed = false;
    try {
      installed = yield* awaited(this._ports._launcher.canOpen(deepLink));
    } catch (error) {
      // An unanswered question counts as "no": the web page still reaches the chat.
      log.warn('WhatsApp app not looked up', error);
    }
    const opening = installed ? this._ports._launcher.open(deepLink) : this._ports._launcher.openInBrowserTab(webLink);
    opening.catch((error: unknown) =>
      log.warn(installed ? 'chat not opened in WhatsApp' : 'chat page not opened', error),
    );
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
