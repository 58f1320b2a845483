// The launcher's contract: what leaves the app for another app or a browser tab.

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** The platform's default mode: apps for their schemes, the browser for web addresses. */
  open(url: string): Promise<void>;
  /** A web address in an in-app browser tab. */
  openInBrowserTab(url: string): Promise<void>;
}
