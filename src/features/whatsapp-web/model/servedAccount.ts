// The names under which one WhatsApp account's notifications, conversations and stored boxes live.
// Account 1 keeps every name it had before there were several (an update must orphan none of its
// notifications, shortcuts, stored outbox or stored actions); another account's names carry its id,
// in a shape none of account 1's names has and none of another account's.
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import type { ServedAccount } from '@/features/accounts/model/account';

/** Account 1 as the only account: what a notifier or the conversations serve when given none. */
export const FIRST_SERVED: ServedAccount = { id: FIRST_ACCOUNT, label: () => null };

// Lower-case letters and digits only: no separator of the names below can be part of an id, so no
// two accounts' names meet ("chat2:" is never a prefix of "chat23:…"), and box names, which the
// store lower-cases, stay apart.
const ACCOUNT_ID = /^[a-z0-9]{1,32}$/;

/** An id the names cannot carry safely. */
export class AccountIdError extends Error {
  constructor(readonly id: string) {
    super(`An account id must be 1 to 32 lower-case letters or digits, not ${JSON.stringify(id.slice(0, 40))}`);
    this.name = 'AccountIdError';
  }
}

const checked = (id: AccountId): AccountId => {
  if (!ACCOUNT_ID.test(id)) throw new AccountIdError(id);
  return id;
};

/** The prefix of every conversation id of the account: `chat:` for account 1, `chat<id>:` for another. */
export const conversationPrefixOf = (id: AccountId): string => (id === FIRST_ACCOUNT ? 'chat:' : `chat${checked(id)}:`);

// Any account's prefix; "chat:" (empty id) is account 1's.
const ANY_PREFIX = /^chat([a-z0-9]{0,32}):/;

/**
 * The account a conversation id names by its prefix, or null for an id of no account's shape (not
 * ours at all, or "chat1:", which account 1 never gives).
 */
export function accountOfConversation(conversationId: string): AccountId | null {
  const match = ANY_PREFIX.exec(conversationId);
  if (!match) return null;
  if (match[1] === '') return FIRST_ACCOUNT;
  return match[1] === FIRST_ACCOUNT ? null : match[1]!;
}

/** The channel of the account's message notifications, shared by its plain ones and its conversations. */
export const messagesChannelOf = (id: AccountId): string =>
  id === FIRST_ACCOUNT ? 'messages' : `messages-account${checked(id)}`;

/** The id of the account's group of channels in the phone's settings. */
export const channelGroupIdOf = (id: AccountId): string => `account-${checked(id)}`;

/** The account's group in the phone's settings, named by its label while there are several accounts. */
export const channelGroupOf = (account: ServedAccount): { id: string; name: string } | null => {
  const label = account.label();
  return label === null ? null : { id: channelGroupIdOf(account.id), name: label };
};

/** The unread summary's notification id. */
export const summaryIdOf = (id: AccountId): string =>
  id === FIRST_ACCOUNT ? 'unread-summary' : `account${checked(id)}:unread-summary`;

/** The outbox's box. */
export const outboxBoxOf = (id: AccountId): string => (id === FIRST_ACCOUNT ? 'outbox' : `outbox-${checked(id)}`);

/**
 * Where the account's chat pictures go inside the pictures folder: account 1's lie in it directly,
 * another account's in a folder of its own (the same contact may be in two accounts). Every picture's
 * name has an extension, so no folder named this way is one of account 1's files.
 */
export const pictureFolderOf = (id: AccountId): string | null =>
  id === FIRST_ACCOUNT ? null : `account${checked(id)}`;
