// The WhatsApp accounts the app holds, each its own WhatsApp Web session in its own web-view
// profile. Account 1 is the one every install had before there were several: it stays in the web
// view's default profile, so an update never asks the user to link it again.

import type { AccountId } from '@/core/session/accountId';

export type Account = {
  readonly id: AccountId;
  /** The name the user gave it; null shows the default "Account {{number}}" by its place in the list. */
  readonly name: string | null;
  /** The web-view profile its session lives in; null for the default profile (account 1). */
  readonly profile: string | null;
};

/** Each account keeps a live WhatsApp Web (a page of a few hundred MB at worst): four is what a phone carries. */
export const MAX_ACCOUNTS = 4;

/** What the app's tools and screens need of the accounts: the list in the user's order, account 1 first. */
export interface AccountList {
  /** Observable; before the stored list is read it holds account 1 alone. */
  readonly accounts: readonly Account[];
  get(id: AccountId): Account | undefined;
}

/**
 * The account a notifier or the chats' conversations serve. Ids, channels and stored boxes carry
 * `id` (account 1's stay as they were before there were several); `label` is the name notifications
 * show, null while it is the only account (they then read as they always did).
 */
export type ServedAccount = { readonly id: AccountId; label(): string | null };

/** One account offered by the "which account?" question. */
export type AccountChoice = { readonly id: AccountId; readonly label: string };
