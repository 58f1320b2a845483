// What another app shares with Quorvi goes to a WhatsApp account: the one whose screen is on top,
// else the only one, else the one the user picks. Its WhatsApp screen comes to the front (once
// start-up has routed past the splash and welcome screens), and the text or file waits there for
// the page and the chat the user opens; a file no account took is removed. A reply or
// mark-as-read from a chat's conversation that finds no page brings its account's WhatsApp screen
// up the same way. A file the inbox refused (one outside the library's shares folder) is never
// opened: the screen in front comes up with a line saying so.
import { key } from '@/core/i18n/keys';
import { accountOf, ofAccount, type Page, type ScreenName } from '@/core/navigation/pages';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { ShareInbox } from '@/core/platform/share-intent/port';
import type { AccountId } from '@/core/session/accountId';
import type { SessionParts } from './AccountSessions';
import type { InsertOutcome, SharedFile } from './SecondAccount';
import type { ToolAccounts } from './toolAccounts';

export type ShareTarget = {
  shareText(text: string): Promise<InsertOutcome>;
  shareFile(file: SharedFile): Promise<boolean>;
  /** Tells the user a shared file is not taken; `reason` goes to the log. */
  refuseSharedFile(reason: string): void;
};

export type ShareRoutingPorts = {
  _shareInbox: ShareInbox;
  /** The account a share goes to, and its page's share target. */
  _toolAccounts: ToolAccounts<ShareTarget>;
  /** The account whose WhatsApp screen the user last had in front. */
  _sessions: { readonly front: AccountId };
  /** A shared file no account took: its copy in the shares folder is removed. */
  _discardShared: (path: string) => void;
  _log: Log;
  _whatsappAddress: () => string;
};

/** The stack seen from the root. */
export type StackFromRoot = {
  pushOrPopTo(page: Page): void;
  topScreen(): ScreenName | null;
  /** The page on top; null before the stack is ready. */
  topPage(): Page | null;
  onChange(listener: () => void): () => void;
};

/** Screens that route by themselves at start-up: a share waits until they have. */
const STARTING: readonly ScreenName[] = ['Splash', 'Welcome'];

export const SHARE_QUESTION = key('Share into which account?');

export type RouteSharesPorts = Omit<ShareRoutingPorts, '_whatsappAddress'> & {
  /** The account a share has no need to ask for: the one whose WhatsApp screen is on top. */
  _ownAccount: () => AccountId | undefined;
  /** Brings the account's WhatsApp screen up. */
  _showWhatsapp: (id: AccountId) => void;
};

/** Listens for shares until the answered function is called. */
export function routeShares(ports: RouteSharesPorts): () => void {
  const accounts = ports._toolAccounts;
  let live = true;
  const stopInbox = ports._shareInbox.listen((shared) => {
    if (shared.kind === 'refused') {
      // Nothing is taken: the line goes to the account in front, no question asked.
      const id = ports._ownAccount() ?? ports._sessions.front;
      ports._showWhatsapp(id);
      accounts.target(id).refuseSharedFile(shared.reason);
      return;
    }
    void accounts.choose(ports._ownAccount(), SHARE_QUESTION).then((id) => {
      if (id === null || !live) {
        // The user chose none (or the account chosen went meanwhile): nothing is kept of it.
        areaLog(ports._log, 'share').info(`Share not taken: no account chosen (${shared.kind})`);
        if (shared.kind === 'file') ports._discardShared(shared.path);
        return;
      }
      ports._showWhatsapp(id);
      const target = accounts.target(id);
      if (shared.kind === 'text') void target.shareText(shared.text);
      else void target.shareFile({ path: shared.path, name: shared.name, mime: shared.mime, size: shared.size });
    });
  });
  return () => {
    live = false;
    stopInbox();
  };
}

/**
 * Brings the account's WhatsApp screen up on `stack`, at once when start-up has routed past its
 * first screens, else as soon as it has (asked again meanwhile, still once). `stop` ends a wait.
 */
export function whatsappOnStack(
  stack: StackFromRoot,
  address: () => string,
  account: AccountId,
): { show(): void; stop(): void } {
  let waiting: (() => void) | null = null;
  const settled = () => {
    const top = stack.topScreen();
    return top !== null && !STARTING.includes(top);
  };
  const push = () => stack.pushOrPopTo({ screen: 'WhatsappHome', address: address(), ...ofAccount(account) });
  return {
    show: () => {
      if (settled()) return push();
      if (waiting) return;
      const stop = stack.onChange(() => {
        if (!settled()) return;
        stop();
        waiting = null;
        push();
      });
      waiting = stop;
    },
    stop: () => {
      waiting?.();
      waiting = null;
    },
  };
}

/** The account of the WhatsApp screen on top of `stack`, if one is. */
const ownAccountOn = (stack: StackFromRoot): AccountId | undefined => {
  const top = stack.topPage();
  return top?.screen === 'WhatsappHome' ? accountOf(top) : undefined;
};

/** Shares from the inbox, each bringing its account's WhatsApp screen up on `stack`; answers the cleanup. */
export function startShareRouting(stack: StackFromRoot, ports: ShareRoutingPorts): () => void {
  const screens = new Map<AccountId, ReturnType<typeof whatsappOnStack>>();
  const stopShares = routeShares({
    ...ports,
    _ownAccount: () => ownAccountOn(stack),
    _showWhatsapp: (id) => {
      let screen = screens.get(id);
      if (!screen) {
        screen = whatsappOnStack(stack, ports._whatsappAddress, id);
        screens.set(id, screen);
      }
      screen.show();
    },
  });
  return () => {
    stopShares();
    for (const screen of screens.values()) screen.stop();
  };
}

export type ChatRoutingPorts = {
  /** Every account's session: its chats' replies and taps need that account's WhatsApp screen. */
  _sessions: { each(start: (id: AccountId, session: SessionParts) => () => void): () => void };
  _whatsappAddress: () => string;
};

/**
 * Each account's chats' conversations, bringing that account's WhatsApp screen up on `stack` when
 * a page must carry out what they hold; answers the cleanup.
 */
export function startChatRouting(stack: StackFromRoot, ports: ChatRoutingPorts): () => void {
  return ports._sessions.each((id, session) => {
    const whatsapp = whatsappOnStack(stack, ports._whatsappAddress, id);
    const stopChats = session.chats.start({ showWhatsapp: whatsapp.show });
    return () => {
      stopChats();
      whatsapp.stop();
    };
  });
}
