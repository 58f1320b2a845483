// Every page the stack can show, with what it is built from. Pages are built in code from
// these descriptions at each move; there are no named routes.
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';

export type Page =
  | { screen: 'Splash' }
  | { screen: 'Welcome' }
  | { screen: 'Home' }
  // `account`: which WhatsApp account the page is of; absent for account 1.
  | { screen: 'WhatsappWelcome'; account?: AccountId }
  | { screen: 'WhatsappHome'; address: string; account?: AccountId }
  | { screen: 'LinkConnection' }
  | { screen: 'BrowserView'; address: string }
  // `account`: opened from that account's WhatsApp screen, so "Open in …" opens the chat there.
  | { screen: 'DirectMessage'; account?: AccountId }
  // `fromWhatsapp`: opened from the WhatsApp screen's header, so a tapped answer goes into its open chat.
  // `account`: the account whose WhatsApp screen opened it (with `fromWhatsapp`).
  | { screen: 'ReadyAnswer'; fromWhatsapp?: boolean; account?: AccountId }
  | { screen: 'StickerPage' }
  | { screen: 'Settings' }
  | { screen: 'Accounts' };

export type ScreenName = Page['screen'];

/** A page's handle on the stack it sits in: the "context" every navigating action takes. */
export interface PageContext {
  push(page: Page): void;
  replace(page: Page): void;
  pop(): void;
  /**
   * Pops back to the topmost page of the same screen (and the same account, for an account's
   * page) when the stack holds one, keeping that page and its state as they are; pushes `page`
   * otherwise. For screens that must exist only once (once per account).
   */
  pushOrPopTo(page: Page): void;
  /**
   * Builds `page` out of sight ahead of a move to it: the next `replace` with this same object shows
   * that instance (built once, here) instead of building anew. Until then it is not shown, focused,
   * read out or reached by back, and it goes when the page that asked for it leaves first.
   * Its own moves throw until it is shown: only a page that moves nothing as it is drawn (not one
   * that routes itself, as the splash does) may be built ahead.
   */
  preload(page: Page): void;
}

/** The account a page is of: account 1 where it names none. */
export const accountOf = (page: Page): AccountId => ('account' in page && page.account) || FIRST_ACCOUNT;

/** Whether two pages are the same place for `pushOrPopTo`: the same screen, of the same account. */
export const samePlace = (a: Page, b: Page): boolean => a.screen === b.screen && accountOf(a) === accountOf(b);

/** The `account` field of an account's page: none for account 1, so its pages read as they always did. */
export const ofAccount = (id: AccountId): { account?: AccountId } => (id === FIRST_ACCOUNT ? {} : { account: id });
