// Every page the stack can show, with what it is built from. Pages are built in code from
// these descriptions at each move; there are no named routes.
export type Page =
  | { screen: 'Splash' }
  | { screen: 'Welcome' }
  | { screen: 'Home' }
  | { screen: 'WhatsappWelcome' }
  | { screen: 'WhatsappHome'; address: string }
  | { screen: 'LinkConnection' }
  | { screen: 'BrowserView'; address: string }
  | { screen: 'DirectMessage' }
  // `fromWhatsapp`: opened from the WhatsApp screen's header, so a tapped answer goes into its open chat.
  | { screen: 'ReadyAnswer'; fromWhatsapp?: boolean }
  | { screen: 'StickerPage' }
  | { screen: 'Settings' };

export type ScreenName = Page['screen'];

/** A page's handle on the stack it sits in: the "context" every navigating action takes. */
export interface PageContext {
  push(page: Page): void;
  replace(page: Page): void;
  pop(): void;
  /**
   * Pops back to the topmost page of the same screen when the stack holds one, keeping that page
   * and its state as they are; pushes `page` otherwise. For screens that must exist only once.
   */
  pushOrPopTo(page: Page): void;
}
