import type { Translate } from '@/core/i18n/i18n';
import type { PageContext } from '@/core/navigation/pages';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';
import type { Account, AccountList } from '../model/account';
import type { AddOutcome, ChangeOutcome } from '../model/Accounts';
import { refusalNote, type AccountNote } from '../model/refusals';

/** What the accounts screen needs of the accounts (the `Accounts` model). */
export interface ManagedAccounts extends AccountList {
  readonly canAdd: boolean;
  readonly profilesSupported: boolean | undefined;
  readonly unreadable: boolean;
  load(): Promise<void>;
  label(account: Account, translate: Translate): string;
  add(): Promise<AddOutcome>;
  rename(id: AccountId, name: string): Promise<ChangeOutcome>;
  remove(id: AccountId): Promise<ChangeOutcome>;
}

export type AccountsPorts = {
  _accounts: ManagedAccounts;
  _translate: Translate;
};

export type ManagedRow = {
  readonly id: AccountId;
  readonly label: string;
  /** The name as the user gave it; '' for the default name. */
  readonly name: string;
  /** Account 1 stays: its session is the web view's default profile. */
  readonly removable: boolean;
};

export class AccountsViewModel {
  /** The account whose name is being edited, with the text typed so far. */
  editing: { readonly id: AccountId; readonly draft: string } | null = null;
  /** The account the removal question is asked for; null while none is. */
  confirming: AccountId | null = null;
  /** The line a refused change left; cleared by the next change. */
  failure: AccountNote | null = null;
  /** Whether a change is being written: the buttons wait for it. */
  busy = false;

  constructor(private readonly _ports: AccountsPorts) {
    makeViewModel(this, 'AccountsViewModel', {
      observables: ['editing', 'confirming', 'failure', 'busy'],
      actions: ['startRename', 'editName', 'cancelRename', 'askRemove', 'cancelRemove', 'navigateBack'],
      flows: ['saveName', 'confirmRemove', 'addAccount'],
    });
    void _ports._accounts.load();
  }

  get rows(): ManagedRow[] {
    const accounts = this._ports._accounts;
    return accounts.accounts.map((account) => ({
      id: account.id,
      label: accounts.label(account, this._ports._translate),
      name: account.name ?? '',
      removable: account.id !== FIRST_ACCOUNT,
    }));
  }

  get canAdd(): boolean {
    return this._ports._accounts.canAdd && !this.busy;
  }

  /** The line under the list: why nothing can be added, or what the last change was refused for. */
  get note(): AccountNote | null {
    const accounts = this._ports._accounts;
    if (accounts.unreadable) return refusalNote('unreadable');
    if (this.failure) return this.failure;
    if (accounts.profilesSupported === false) return refusalNote('unsupported');
    if (!accounts.canAdd && accounts.profilesSupported === true) return refusalNote('limit');
    return null;
  }

  /** The label of the account the removal question is about. */
  get confirmingLabel(): string | null {
    const account = this.confirming === null ? undefined : this._ports._accounts.get(this.confirming);
    return account ? this._ports._accounts.label(account, this._ports._translate) : null;
  }

  startRename(id: AccountId): void {
    const account = this._ports._accounts.get(id);
    if (!account) return;
    this.failure = null;
    this.editing = { id, draft: account.name ?? '' };
  }
  editName(text: string): void {
    if (this.editing) this.editing = { ...this.editing, draft: text };
  }
  cancelRename(): void {
    this.editing = null;
  }
  /** Stores the typed name (cleaned by the model); the field stays open with the line when it is refused. */
  *saveName(): Flow {
    const editing = this.editing;
    if (!editing || this.busy) return;
    this.busy = true;
    const outcome = yield* awaited(this._ports._accounts.rename(editing.id, editing.draft));
    this.busy = false;
    if (outcome.ok) {
      this.editing = null;
      this.failure = null;
    } else this.failure = refusalNote(outcome.refusal);
  }

  askRemove(id: AccountId): void {
    if (id === FIRST_ACCOUNT) {
      this.failure = refusalNote('first');
      return;
    }
    this.failure = null;
    this.confirming = id;
  }
  cancelRemove(): void {
    this.confirming = null;
  }
  /** The user confirmed: the account leaves the list and its data in this app is deleted. */
  *confirmRemove(): Flow {
    const id = this.confirming;
    if (id === null || this.busy) return;
    this.busy = true;
    const outcome = yield* awaited(this._ports._accounts.remove(id));
    this.busy = false;
    this.confirming = null;
    if (this.editing?.id === id) this.editing = null;
    this.failure = outcome.ok ? null : refusalNote(outcome.refusal);
  }

  /** A new account, last in the list; it is linked from its own WhatsApp screen. */
  *addAccount(): Flow {
    if (this.busy) return;
    this.busy = true;
    this.failure = null;
    const outcome = yield* awaited(this._ports._accounts.add());
    this.busy = false;
    if (!outcome.ok) this.failure = refusalNote(outcome.refusal);
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
