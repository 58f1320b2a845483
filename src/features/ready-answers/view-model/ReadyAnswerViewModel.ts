import type { TranslationKey } from '@/core/i18n/keys';
import { ofAccount, type PageContext } from '@/core/navigation/pages';
import type { Clipboard } from '@/core/platform/clipboard/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { Box, Storage } from '@/core/platform/storage/storage';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';
import {
  ANSWER_OUTCOME_TEXT,
  applyReadyAnswer,
  type TextInserter,
} from '@/features/whatsapp-web/model/secondAccountTools';
import { MessageModel } from '../model/MessageModel';

export type ReadyAnswerPorts = {
  _storage: Storage;
  _log: Log;
  _clipboard: Clipboard;
  /** The second account's page: a tapped answer goes into its open chat when the list was opened from there. */
  _secondAccount: TextInserter & { announceInserted(): void };
  _whatsappAddress: () => string;
};

/** Where the list was opened: from the WhatsApp screen's header a tap inserts into the open chat. */
export type ReadyAnswerOpening = {
  fromWhatsapp: boolean;
  /** The account whose WhatsApp screen opened the list (with `fromWhatsapp`); account 1 when absent. */
  account?: AccountId;
};

export class ReadyAnswerViewModel {
  /** The open box "messages"; unset until `_init` has opened it. */
  messageBox: Box<MessageModel> | undefined = undefined;
  /** Element i is the record at position i of the box (ascending keys: oldest first). */
  messages: MessageModel[] = [];
  /** Whether the add dialog is shown; `showAddMessageDialog2` waits until it closes. */
  isAddDialogOpen = false;

  private _closeDialog: (() => void) | undefined;
  private _openFailed = false;
  /** Settles when the initialisation has finished (or failed); for callers that must wait. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _ports: ReadyAnswerPorts,
    private readonly _opening: ReadyAnswerOpening = { fromWhatsapp: false },
  ) {
    makeViewModel(this, 'ReadyAnswerViewModel', {
      observables: ['messages', 'isAddDialogOpen'],
      actions: ['loadMessages', 'addMessage', 'deleteMessage', 'submitAddDialog', 'closeAddDialog', 'navigateBack'],
      flows: ['showAddMessageDialog2'],
    });
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      // No sub-directory: the documents directory itself, the same box home start-up sets.
      await this._ports._storage.init();
      const box = await this._ports._storage.openBox('messages', MessageModel);
      this.messageBox = box;
      this._ports._log.debug(`Messages box opened with ${box.length} records`);
      this.loadMessages();
    } catch (error) {
      // The file stays as it is (a held lock, a record this version cannot read): nothing is
      // repaired or rewritten here, and the screen says that the answers cannot be reached.
      this._openFailed = true;
      areaLog(this._ports._log, 'storage').error('ready answers box not opened', error);
    }
  }

  /** Whether opening the box failed: this screen can neither list nor add answers. */
  get boxUnavailable(): boolean {
    return this._openFailed;
  }

  loadMessages(): void {
    this.messages = this.messageBox ? this.messageBox.values : [];
    this._ports._log.print('Messages loaded in observable: ' + this.messages.length);
  }

  /** Adds an answer; false when the box is not open yet, so nothing changed. */
  addMessage(text: string): boolean {
    const box = this.messageBox;
    if (!box) return false;
    const record = new MessageModel(text);
    const written = box.add(record);
    this.messages.push(record);
    this._ports._log.print('Message added: ' + text);
    this._ports._log.print('Total messages: ' + this.messages.length);
    written.catch((error: unknown) => this._resync('ready answer not added', error));
    return true;
  }

  deleteMessage(position: number): void {
    const box = this.messageBox;
    if (!box) return;
    let written: Promise<void>;
    try {
      written = box.deleteAt(position);
    } catch (error) {
      areaLog(this._ports._log, 'storage').warn('ready answer not deleted', error);
      return;
    }
    // A position out of range rejects before anything changed in the box.
    if (position >= 0 && position < this.messages.length) this.messages.splice(position, 1);
    written.catch((error: unknown) => this._resync('ready answer not deleted', error));
  }

  /**
   * A failed write has been rolled back inside the box: the list no longer matches its positions,
   * so it is rebuilt from the box before the next swipe can pick a wrong record.
   */
  private _resync(failed: string, error: unknown): void {
    areaLog(this._ports._log, 'storage').error(`${failed}, list read again from the box`, error);
    this.loadMessages();
  }

  /** Puts an answer's text on the clipboard; false (and a log line) when that failed. */
  async copyMessage(text: string): Promise<boolean> {
    try {
      await this._ports._clipboard.setText(text);
      return true;
    } catch (error) {
      areaLog(this._ports._log, 'ready-answers').warn('answer not copied', error);
      return false;
    }
  }

  /**
   * A tap on an answer. Opened from the WhatsApp screen: the text goes into the open chat's
   * message box (not sent), the screen returns there and says so there; with no chat open it is
   * copied instead. Opened elsewhere: copied. Answers the line this screen shows, if any.
   */
  async tapAnswer(text: string, context: PageContext): Promise<TranslationKey | null> {
    const outcome = await applyReadyAnswer(text, this._opening.fromWhatsapp, {
      _secondAccount: this._ports._secondAccount,
      _copy: (t) => this.copyMessage(t),
    });
    if (outcome === 'inserted') {
      this._ports._secondAccount.announceInserted();
      context.pushOrPopTo({
        screen: 'WhatsappHome',
        address: this._ports._whatsappAddress(),
        ...ofAccount(this._opening.account ?? FIRST_ACCOUNT),
      });
      return null;
    }
    return ANSWER_OUTCOME_TEXT[outcome];
  }

  *showAddMessageDialog2(_context: PageContext): Flow {
    if (this.isAddDialogOpen) return;
    const closed = new Promise<void>((resolve) => (this._closeDialog = resolve));
    this.isAddDialogOpen = true;
    yield* awaited(closed);
  }

  /**
   * The dialog's button: an empty field does nothing, and neither does an add before the box is
   * open; otherwise the text goes in exactly as typed and the dialog closes. When the box could not
   * be opened the dialog closes without adding, so the screen can say why.
   */
  submitAddDialog(text: string): void {
    if (this._openFailed) return this.closeAddDialog();
    if (text.length === 0) return;
    if (this.addMessage(text)) this.closeAddDialog();
  }

  /** Closes the dialog without adding (outside tap, back) or after an add. */
  closeAddDialog(): void {
    if (!this.isAddDialogOpen) return;
    this.isAddDialogOpen = false;
    const close = this._closeDialog;
    this._closeDialog = undefined;
    close?.();
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
