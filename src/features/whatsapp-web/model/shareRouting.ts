// What another app shares with Quorvi goes to the second account: the WhatsApp screen comes to
// the front (once start-up has routed past the splash and welcome screens), and the text or file
// waits there for the page and the chat the user opens. A file the inbox refused (one outside the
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

/** Shares from the inbox, each bringing the WhatsApp screen up on `stack`; answers the cleanup. */
export function startShareRouting(stack: StackFromRoot, ports: ShareRoutingPorts): () => void {
  let waiting: (() => void) | null = null;
  const settled = () => {
    const top = stack.topScreen();
    return top !== null && !STARTING.includes(top);
  };
  const show = () => stack.pushOrPopTo({ screen: 'WhatsappHome', address: ports._whatsappAddress() });
  const stopShares = routeShares({
    _shareInbox: ports._shareInbox,
    _secondAccount: ports._secondAccount,
    _showWhatsapp: () => {
      if (settled()) return show();
      if (waiting) return;
      const stop = stack.onChange(() => {
        if (!settled()) return;
        stop();
        waiting = null;
        show();
      });
      waiting = stop;
    },
  });
  return () => {
    stopShares();
    waiting?.();
  };
}
