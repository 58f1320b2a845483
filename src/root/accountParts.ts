// Each WhatsApp account's parts, made the one way for the app and for tests that build it: its
// page's calls, shares and downloads, its chats' conversations (under its own ids and boxes) and
// its unread count; and what the tools need to pick an account and reach its page.
import type { Translate } from '@/core/i18n/i18n';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { UnreadCount } from '@/core/session/unread';
import type { Account, ServedAccount } from '@/features/accounts/model/account';
import type { Accounts } from '@/features/accounts/model/Accounts';
import { AccountChooserViewModel } from '@/features/accounts/view-model/AccountChooserViewModel';
import { AccountSessions } from '@/features/whatsapp-web/model/AccountSessions';
import { ChatConversations, type ChatConversationsPorts } from '@/features/whatsapp-web/model/ChatConversations';
import { SecondAccount, type SecondAccountPorts } from '@/features/whatsapp-web/model/SecondAccount';
import { toolAccounts, type ToolAccounts } from '@/features/whatsapp-web/model/toolAccounts';
import type { AppPorts } from './appPorts';

export type AccountSession = {
  readonly secondAccount: SecondAccount;
  readonly chats: ChatConversations;
  readonly unread: UnreadCount;
};

export type AccountPartsPorts = {
  _accounts: Accounts;
  _translate: Translate;
  /** What every account's page parts are made with. */
  _secondAccountPorts: SecondAccountPorts;
  /** What every account's conversations are made with; the account, its page and its count are its own. */
  _chatsPorts: Omit<ChatConversationsPorts, '_chatPage' | '_unread' | '_account'>;
  /** Account 1's count, the one the process has always had. */
  _firstUnread: UnreadCount;
};

export type AccountParts = {
  sessions: AccountSessions<AccountSession>;
  toolAccounts: ToolAccounts<SecondAccount>;
  chooser: AccountChooserViewModel;
  /** The account as its notifier and conversations name it. */
  served(id: AccountId): ServedAccount;
  /** An account's unread count, making no session: what Home reads while it draws. */
  unreadOf(id: AccountId): number;
  /** The accounts whose WhatsApp Web is loaded now: what the background service counts. */
  connectedAccounts(): number;
};

/** What the root holds of the accounts: the list, each one's parts, the chooser it shows. */
export type AccountRootPorts = {
  _accounts: Accounts;
  _sessions: AccountParts['sessions'];
  _toolAccounts: AccountParts['toolAccounts'];
  _chooser: AccountParts['chooser'];
  _served: AccountParts['served'];
};

export function makeAccountParts(ports: AccountPartsPorts): AccountParts {
  const accounts = ports._accounts;
  const label = (account: Account) => accounts.label(account, ports._translate);
  // Named only while there are several: a single account's notifications read as they always did.
  const served = (id: AccountId): ServedAccount => ({
    id,
    label: () => {
      const account = accounts.get(id);
      return account && accounts.accounts.length > 1 ? label(account) : null;
    },
  });
  const session = (id: AccountId, unread: UnreadCount): AccountSession => {
    // Its downloads carry its own profile's cookies (account 1: the default profile's).
    const secondAccount = new SecondAccount({
      ...ports._secondAccountPorts,
      _profile: accounts.get(id)?.profile ?? null,
    });
    const chats = new ChatConversations({
      ...ports._chatsPorts,
      _account: served(id),
      _unread: unread,
      _chatPage: secondAccount,
    });
    return { secondAccount, chats, unread };
  };
  const sessions = new AccountSessions(session(FIRST_ACCOUNT, ports._firstUnread), (id) =>
    session(id, new UnreadCount()),
  );
  const chooser = new AccountChooserViewModel();
  return {
    sessions,
    chooser,
    served,
    unreadOf: (id) => sessions.peek(id)?.unread.count ?? 0,
    connectedAccounts: () => sessions.all().filter((made) => made.secondAccount.isAttached).length,
    toolAccounts: toolAccounts({
      _accounts: accounts,
      _label: label,
      _ask: chooser.ask,
      _target: (id) => sessions.of(id).secondAccount,
    }),
  };
}

/**
 * The app's ports as an account's pages get them: its own page parts, conversations, count, name
 * and web-view profile. An account not held (removed meanwhile) gets none: its page fails to draw
 * and the stack offers Home, rather than a view that would fall back to account 1's profile.
 */
export function accountPorts(ports: AppPorts, id: AccountId): AppPorts {
  const account = ports._accounts.get(id);
  if (!account) throw new Error(`No account ${JSON.stringify(id.slice(0, 40))} is held`);
  const session = ports._sessions.of(id);
  return {
    ...ports,
    _secondAccount: session.secondAccount,
    _pageSink: session.secondAccount,
    _chats: session.chats,
    _unread: session.unread,
    _account: ports._served(id),
    _profile: account.profile,
  };
}
