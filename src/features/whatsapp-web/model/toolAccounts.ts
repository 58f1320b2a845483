// Which account a tool acts in: its own (opened from that account's WhatsApp screen, or that
// screen is in front), else the only one, else the user is asked. The account is never taken
// from what a page says.
import type { TranslationKey } from '@/core/i18n/keys';
import type { AccountId } from '@/core/session/accountId';
import type { Account, AccountChoice, AccountList } from '@/features/accounts/model/account';

export type ToolAccounts<T> = {
  /** The account to act in: `own` while it is held, else the only one, else the user's choice (null: none). */
  choose(own: AccountId | undefined, title: TranslationKey): Promise<AccountId | null>;
  /** What the tools reach in that account's page. */
  target(id: AccountId): T;
};

export type ToolAccountsPorts<T> = {
  /** `load` reads the stored list (once): a share that started the app must not find account 1 alone. */
  _accounts: AccountList & { load(): Promise<void> };
  /** Each account's name as the user sees it. */
  _label: (account: Account) => string;
  _ask: (title: TranslationKey, choices: readonly AccountChoice[]) => Promise<AccountId | null>;
  _target: (id: AccountId) => T;
};

export function toolAccounts<T>(ports: ToolAccountsPorts<T>): ToolAccounts<T> {
  const held = (id: AccountId) => ports._accounts.get(id) !== undefined;
  return {
    async choose(own, title) {
      // A list that cannot be read leaves account 1 alone, which is then the choice.
      await ports._accounts.load().catch(() => undefined);
      const accounts = ports._accounts.accounts;
      if (own !== undefined && held(own)) return own;
      if (accounts.length <= 1) return accounts[0]?.id ?? null;
      const chosen = await ports._ask(
        title,
        accounts.map((account) => ({ id: account.id, label: ports._label(account) })),
      );
      // The list may have changed while the user chose.
      return chosen !== null && held(chosen) ? chosen : null;
    },
    target: (id) => ports._target(id),
  };
}
