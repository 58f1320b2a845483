import type { Launcher } from './port';

/** Records what would leave the app; `openable` decides canOpen. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly tabs: string[] = [];
  readonly asked: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openInBrowserTab(url: string): Promise<void> {
    this.tabs.push(url);
  }
}
