import type { Translate } from '@/core/i18n/i18n';
import type { PageContext } from '@/core/navigation/pages';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';
import { MAX_ACCOUNTS, type Account, type AccountList } from '@/features/accounts/model/account';
import type { AddOutcome } from '@/features/accounts/model/Accounts';
import { refusalNote, type AccountNote } from '@/features/accounts/model/refusals';

/** What Home needs of the accounts (the `Accounts` model). */
export interface HomeAccounts extends AccountList {
  readonly canAdd: boolean;
  readonly profilesSupported: boolean | undefined;
  readonly unreadable: boolean;
  /** Reads the stored list; Home starts it and never waits for it. */
  load(): Promise<void>;
  label(account: Account, translate: Translate): string;
  add(): Promise<AddOutcome>;
}

export type HomePorts = {
  _accounts: HomeAccounts;
  /** The unread count of an account's WhatsApp page, as its screen last heard it (observable). */
  _unreadOf: (id: AccountId) => number;
  _translate: Translate;
};

export type AccountRow = { readonly id: AccountId; readonly label: string; readonly unread: number };

/** Why "Add account" is not offered, as the line under it says; null while it is. */
export type AddNote = AccountNote | null;

export class HomeViewModel {
  /** The line a refused add left (a failed write); cleared by the next try. */
  addFailure: AddNote = null;
  /** Whether an add is being written. */
  adding = false;

  constructor(private readonly _ports: HomePorts) {
    makeViewModel(this, 'HomeViewModel', {
      observables: ['addFailure', 'adding'],
      actions: [
        'navigateWhatsapp',
        'openAccount',
        'navigateAccounts',
        'navigateLinkConnection',
        'navigateDirectMessage',
        'navigateSticker',
        'navigateReadyAnswer',
        'navigateSettings',
      ],
      flows: ['addAccount'],
    });
    // Started, never awaited: Home shows account 1 until the list is in.
    void _ports._accounts.load();
  }

  /** Account 1's unread count, on the card's title while it is the only account; 0 shows nothing. */
  get unreadCount(): number {
    return this._ports._unreadOf(FIRST_ACCOUNT);
  }

  /** Whether the card lists the accounts (there are several); with one it reads as it always did. */
  get several(): boolean {
    return this._ports._accounts.accounts.length > 1;
  }

  get rows(): AccountRow[] {
    const accounts = this._ports._accounts;
    return accounts.accounts.map((account) => ({
      id: account.id,
      label: accounts.label(account, this._ports._translate),
      unread: this._ports._unreadOf(account.id),
    }));
  }

  get canAdd(): boolean {
    return this._ports._accounts.canAdd && !this.adding;
  }

  /** The line under a disabled "Add account": why it cannot be used here; null while it can (or is being asked). */
  get addNote(): AddNote {
    const accounts = this._ports._accounts;
    if (accounts.unreadable) return refusalNote('unreadable');
    if (accounts.profilesSupported === false) return refusalNote('unsupported');
    if (accounts.accounts.length >= MAX_ACCOUNTS) return refusalNote('limit');
    return this.addFailure;
  }

  /** "Manage accounts" is offered where there is something to manage or to add. */
  get canManage(): boolean {
    return this.several || this._ports._accounts.profilesSupported === true;
  }

  navigateWhatsapp(context: PageContext): void {
    context.push({ screen: 'WhatsappWelcome' });
  }
  /** Account 1's page names no account, as it always did. */
  openAccount(id: AccountId, context: PageContext): void {
    context.push(id === FIRST_ACCOUNT ? { screen: 'WhatsappWelcome' } : { screen: 'WhatsappWelcome', account: id });
  }
  /** A new account, then its own WhatsApp Web to link it with its QR. */
  *addAccount(context: PageContext): Flow {
    if (this.adding) return;
    this.adding = true;
    this.addFailure = null;
    const outcome = yield* awaited(this._ports._accounts.add());
    this.adding = false;
    if (outcome.ok) this.openAccount(outcome.account.id, context);
    else this.addFailure = refusalNote(outcome.refusal);
  }
  navigateAccounts(context: PageContext): void {
    context.push({ screen: 'Accounts' });
  }
  navigateLinkConnection(context: PageContext): void {
    context.push({ screen: 'LinkConnection' });
  }
  navigateDirectMessage(context: PageContext): void {
    context.push({ screen: 'DirectMessage' });
  }
  navigateSticker(context: PageContext): void {
    context.push({ screen: 'StickerPage' });
  }
  navigateReadyAnswer(context: PageContext): void {
    context.push({ screen: 'ReadyAnswer' });
  }
  navigateSettings(context: PageContext): void {
    context.push({ screen: 'Settings' });
  }
}
