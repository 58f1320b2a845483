// What another app shares with Quorvi goes to the second account: the WhatsApp screen comes to
// the front (once start-up has routed past the splash and welcome screens), and the text or file
// waits there for the page and the chat the user opens. A reply or mark-as-read from a chat's
// conversation that finds no page brings the WhatsApp screen up the same way. A file the inbox refused (one outside the
// library's shares folder) is never opened: the screen comes up with a line saying so.
import type { Page, ScreenName } from '@/core/navigation/pages';
import type { ShareInbox } from '@/core/platform/share-intent/port';
import type { InsertOutcome, SharedFile } from './SecondAccount';

export type ShareTarget = {
  shareText(text: string): Promise<InsertOutcome>;
  shareFile(file: SharedFile): Promise<boolean>;
  /** Tells the user a shared file is not taken; `reason` goes to the log. */
  refuseSharedFile(reason: string): void;
};

export type ShareRoutingPorts = {
  _shareInbox: ShareInbox;
  _secondAccount: ShareTarget;
  _whatsappAddress: () => string;
};

/** The stack seen from the root. */
export type StackFromRoot = {
  pushOrPopTo(page: Page): void;
  topScreen(): ScreenName | null;
  onChange(listener: () => void): () => void;
};

/** Screens that route by themselves at start-up: a share waits until they have. */
const STARTING: readonly ScreenName[] = ['Splash', 'Welcome'];

export type RouteSharesPorts = {
  _shareInbox: ShareInbox;
  _secondAccount: ShareTarget;
  /** Brings the WhatsApp screen up. */
  _showWhatsapp: () => void;
};

/** Listens for shares until the answered function is called. */
export function routeShares(ports: RouteSharesPorts): () => void {
  const account = ports._secondAccount;
  return ports._shareInbox.listen((shared) => {
    ports._showWhatsapp();
    if (shared.kind === 'text') void account.shareText(shared.text);
    else if (shared.kind === 'refused') account.refuseSharedFile(shared.reason);
    else void account.shareFile({ path: shared.path, name: shared.name, mime: shared.mime, size: shared.size });
  });
}

/**
 * Brings the WhatsApp screen up on `stack`, at once when start-up has routed past its first
 * screens, else as soon as it has (asked again meanwhile, still once). `stop` ends a wait.
 */
export function whatsappOnStack(stack: StackFromRoot, address: () => string): { show(): void; stop(): void } {
  let waiting: (() => void) | null = null;
  const settled = () => {
    const top = stack.topScreen();
    return top !== null && !STARTING.includes(top);
  };
  const push = () => stack.pushOrPopTo({ screen: 'WhatsappHome', address: address() });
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

/** Shares from the inbox, each bringing the WhatsApp screen up on `stack`; answers the cleanup. */
export function startShareRouting(stack: StackFromRoot, ports: ShareRoutingPorts): () => void {
  const whatsapp = whatsappOnStack(stack, ports._whatsappAddress);
  const stopShares = routeShares({
    _shareInbox: ports._shareInbox,
    _secondAccount: ports._secondAccount,
    _showWhatsapp: whatsapp.show,
  });
  return () => {
    stopShares();
    whatsapp.stop();
  };
}

export type ChatRoutingPorts = {
  /** The chats' conversations, whose replies and taps need the WhatsApp screen's page. */
  _chats: { start(screen: { showWhatsapp: () => void }): () => void };
  _whatsappAddress: () => string;
};

/** The chats' conversations, bringing the WhatsApp screen up on `stack` when a page must carry out what they hold; answers the cleanup. */
export function startChatRouting(stack: StackFromRoot, ports: ChatRoutingPorts): () => void {
  const whatsapp = whatsappOnStack(stack, ports._whatsappAddress);
  const stopChats = ports._chats.start({ showWhatsapp: whatsapp.show });
  return () => {
    stopChats();
    whatsapp.stop();
  };
}
