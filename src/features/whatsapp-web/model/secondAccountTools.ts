// The tools' two moves into the second account, kept apart from their screens so each screen's
// view model only wires them: a chat with a number, and a ready answer into the open chat.
import { whatsappWebEnAddress } from '@/core/config';
import { key, type TranslationKey } from '@/core/i18n/keys';
import { ofAccount, type PageContext } from '@/core/navigation/pages';
import type { Launcher } from '@/core/platform/launcher/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { AccountId } from '@/core/session/accountId';
import { cleanNumber, sendAddress, type NumberProblem } from '@/features/direct-message/model/phoneNumber';
import type { InsertOutcome } from './SecondAccount';
import type { ToolAccounts } from './toolAccounts';

export type ChatOpener = {
  readonly isAttached: boolean;
  openChat(digits: string): Promise<boolean>;
};

export const OPEN_QUESTION = key('Open in which account?');

export type OpenChatPorts = {
  /** The account the chat opens in, and its page. */
  _toolAccounts: ToolAccounts<ChatOpener>;
  /** False on the web preview: the send address then opens in a browser tab. */
  _embedsWhatsappWeb: boolean;
  _launcher: Pick<Launcher, 'openInBrowserTab'>;
  _whatsappWebUrl: string;
  _log: Log;
};

/**
 * Opens the chat with the typed number in a WhatsApp account (`own` when the tool was opened from
 * its screen, else the only one, else the one the user picks): back to that account's WhatsApp
 * screen (the one on the stack, else a new one as the connection welcome opens it) and the chat
 * through WhatsApp Web's send address. Answers the problem with the number, when there is one, and
 * then opens nothing.
 */
export function openChatInSecondAccount(
  typed: string,
  context: PageContext,
  ports: OpenChatPorts,
  own?: AccountId,
): NumberProblem | null {
  const cleaned = cleanNumber(typed);
  if (!cleaned.ok) return cleaned.problem;
  if (!ports._embedsWhatsappWeb) {
    ports._launcher
      .openInBrowserTab(sendAddress(cleaned.digits, ports._whatsappWebUrl))
      .catch((error: unknown) =>
        areaLog(ports._log, 'whatsapp').warn('send address not opened in a browser tab', error),
      );
    return null;
  }
  void ports._toolAccounts.choose(own, OPEN_QUESTION).then((id) => {
    if (id === null) return;
    const address = whatsappWebEnAddress(ports._whatsappWebUrl);
    context.pushOrPopTo({ screen: 'WhatsappHome', address, ...ofAccount(id) });
    // The account waits for the page when the screen is new or still loading.
    void ports._toolAccounts.target(id).openChat(cleaned.digits);
  });
  return null;
}

export type TextInserter = { insertText(text: string): Promise<InsertOutcome> };

export type AnswerOutcome = 'inserted' | 'copied' | 'copied-no-chat' | 'failed';

export type ApplyAnswerPorts = {
  _secondAccount: TextInserter;
  /** Puts the text on the clipboard; false when it could not. */
  _copy: (text: string) => Promise<boolean>;
};

/**
 * A ready answer tapped: into the open chat's message box when the list was opened from the
 * WhatsApp screen, else (and when no chat is open there) onto the clipboard.
 */
export async function applyReadyAnswer(
  text: string,
  fromWhatsapp: boolean,
  ports: ApplyAnswerPorts,
): Promise<AnswerOutcome> {
  if (fromWhatsapp) {
    const outcome = await ports._secondAccount.insertText(text);
    if (outcome === 'inserted') return 'inserted';
    return (await ports._copy(text)) ? 'copied-no-chat' : 'failed';
  }
  return (await ports._copy(text)) ? 'copied' : 'failed';
}

/** The snack bar's key for each outcome (null: nothing to say). */
export const ANSWER_OUTCOME_TEXT: Record<AnswerOutcome, TranslationKey | null> = {
  inserted: 'Inserted into the chat',
  copied: 'Message Copied!',
  'copied-no-chat': 'No chat is open: the message was copied.',
  failed: null,
};
