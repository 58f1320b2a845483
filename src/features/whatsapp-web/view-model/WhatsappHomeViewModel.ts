import { config } from '../../../core/config';
import type { PageContext } from '../../../core/navigation/pages';
import { files as appFiles, type FilePort } from '../../../core/platform/files/files';
import { launcher as appLauncher, type Launcher } from '../../../core/platform/launcher/launcher';
import { errorText, log as appLog, type Log } from '../../../core/platform/log/log';
import type { Flags, ObtainFlags } from '../../../core/platform/prefs/flags';
import { obtainFlags as appObtainFlags } from '../../../core/platform/prefs/preferences';
import { DownloadPathError } from '../../../core/init/Init';
import { makeViewModel } from '../../../core/viewModel';
import { hostOf, rootOf } from './address';
import { navigationPolicy, permissionHostFor } from './navigationPolicy';
import { desktopUserAgents, type DesktopUserAgents } from './userAgents';

// A flow called from a flow runs as a promise.
const run = <T,>(flowResult: Generator<Promise<unknown>, T, unknown>): Promise<T> => flowResult as unknown as Promise<T>;

// The page script is a text asset: Metro and Jest turn it into a module that exports its text.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const packagedScript = (): string => require('../../../../assets/javascript/preload.js') as string;

type Deps = {
  obtainFlags?: ObtainFlags;
  log?: Log;
  files?: FilePort;
  launcher?: Launcher;
  packagedScript?: () => string;
  userAgentOverrides?: { requestUserAgent?: string; viewUserAgent?: string };
};

export class WhatsappHomeViewModel {
  private readonly obtainFlags: ObtainFlags;
  private readonly log: Log;
  private readonly files: FilePort;
  private readonly launcher: Launcher;
  private readonly packagedScript: () => string;
  private readonly overrides: { requestUserAgent?: string; viewUserAgent?: string };
  /** Addresses let through once: a navigation replayed after no app could open it. */
  private readonly replayed = new Set<string>();

  constructor(
    readonly address: string,
    {
      obtainFlags = appObtainFlags,
      log = appLog,
      files = appFiles,
      launcher = appLauncher,
      packagedScript: packaged = packagedScript,
      userAgentOverrides = { requestUserAgent: config.requestUserAgent, viewUserAgent: config.viewUserAgent },
    }: Deps = {},
  ) {
    this.obtainFlags = obtainFlags;
    this.log = log;
    this.files = files;
    this.launcher = launcher;
    this.packagedScript = packaged;
    this.overrides = userAgentOverrides;
    makeViewModel(this, 'WhatsappHomeViewModel', {
      flows: ['Loggedin', 'FirstConnectionStatuFalse', 'getDownloadPath', 'loadJavascript', 'leaveForHome'],
      actions: ['navigateHome', 'navigateDirectMessage', 'navigateReadyAnswer', 'openInBrowserTab'],
    });
  }

  *Loggedin(): Generator<Promise<unknown>, void, unknown> {
    const flags = (yield this.obtainFlags()) as Flags;
    const before = flags.get('isLogged');
    yield flags.set('isLogged', true);
    this.log.print(`İs Logged? ${before}`);
  }

  *FirstConnectionStatuFalse(): Generator<Promise<unknown>, void, unknown> {
    const flags = (yield this.obtainFlags()) as Flags;
    const before = flags.get('isWaFirstTime');
    yield flags.set('isWaFirstTime', false);
    this.log.print(`İs First Wa Time? ${before}`);
  }

  *getDownloadPath(): Generator<Promise<unknown>, string, unknown> {
    try {
      return (yield this.files.documentsDirectory()) as string;
    } catch {
      this.log.print('Cannot get download folder path');
      throw new DownloadPathError();
    }
  }

  /** The stored script (kept there only once verified), or else the packaged one. */
  *loadJavascript(): Generator<Promise<unknown>, string, unknown> {
    try {
      const directory = (yield run(this.getDownloadPath())) as string;
      const bytes = (yield this.files.readFile(`${directory}/preload.js`)) as Uint8Array;
      return new TextDecoder().decode(bytes);
    } catch {
      return this.packagedScript();
    }
  }

  /** `loadJavascript` as the promise the flow gives its caller. */
  javascriptText(): Promise<string> {
    return run(this.loadJavascript());
  }

  /** The home button: "isLogged" is cleared, and written, before the move. */
  *leaveForHome(context: PageContext): Generator<Promise<unknown>, void, unknown> {
    const flags = (yield this.obtainFlags()) as Flags;
    yield flags.set('isLogged', false);
    this.navigateHome(context);
  }

  navigateHome(context: PageContext): void {
    context.push({ screen: 'Home' });
  }
  navigateDirectMessage(context: PageContext): void {
    context.push({ screen: 'DirectMessage' });
  }
  navigateReadyAnswer(context: PageContext): void {
    context.push({ screen: 'ReadyAnswer' });
  }

  /** Web preview: WhatsApp Web refuses to be framed, so it opens in a browser tab. */
  openInBrowserTab(url: string): void {
    this.launcher.openInBrowserTab(url).catch((error: unknown) => this.log.debug(errorText(error)));
  }

  /** The first request goes to the root of the WhatsApp Web host, not to the screen's address. */
  firstRequest(userAgents: DesktopUserAgents): { uri: string; headers: Record<string, string> } {
    return { uri: rootOf(this.address) ?? this.address, headers: { 'User-Agent': userAgents.request } };
  }

  userAgents(engineUserAgent: string): DesktopUserAgents {
    return desktopUserAgents(engineUserAgent, this.overrides);
  }

  get permissionHost(): string | undefined {
    return permissionHostFor(this.address) ?? undefined;
  }

  /** The web view decides other hosts natively; only this host's navigations wait for `shouldStartLoad`. */
  get navigationHost(): string | undefined {
    return hostOf(this.address) ?? undefined;
  }

  /**
   * The web view asks synchronously. Other hosts are cancelled and handed to the launcher. An
   * unusual scheme on the WhatsApp host is cancelled first; then, if some app can open it, it is
   * opened there, and if none can, the load is replayed into the view and let through once.
   */
  shouldStartLoad(url: string, replay: (url: string) => void): boolean {
    if (this.replayed.delete(url)) return true;
    const decision = navigationPolicy(url, this.address);
    if (decision === 'allow') return true;
    if (decision === 'open-outside') {
      this.launcher.open(url).catch((error: unknown) => this.log.debug(errorText(error)));
      return false;
    }
    void this.openOrReplay(url, replay);
    return false;
  }

  private async openOrReplay(url: string, replay: (url: string) => void): Promise<void> {
    try {
      if (await this.launcher.canOpen(url)) {
        await this.launcher.open(url);
        return;
      }
    } catch (error) {
      this.log.debug(errorText(error));
      return;
    }
    this.replayed.add(url);
    replay(url);
  }
}
