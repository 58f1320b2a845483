import { flowResult } from 'mobx';

import type { PageContext } from '../../../core/navigation/pages';
import { getDownloadPath } from '../../../core/platform/files/downloadPath';
import type { FilePort } from '../../../core/platform/files/files';
import type { Launcher } from '../../../core/platform/launcher/port';
import { errorText, type Log } from '../../../core/platform/log/log';
import type { ObtainFlags } from '../../../core/platform/prefs/flags';
import { awaited, makeViewModel, type Flow } from '../../../core/viewModel';
import type { AccountNotice } from '../model/accountNotice';
import type { DownloadRequest } from '../model/SecondAccount';
import { hostOf, rootOf } from '../protocol/address';
import { navigationPolicy, permissionHostFor } from '../protocol/navigationPolicy';
import { desktopUserAgents, type DesktopUserAgents } from './userAgents';
import { WhatsappChannel, type WhatsappChannelPorts } from './WhatsappChannel';

export type WhatsappHomePorts = {
  _obtainFlags: ObtainFlags;
  _log: Log;
  _files: FilePort;
  _launcher: Launcher;
  /** The page script the app ships, for when no verified download is stored. */
  _packagedScript: () => string;
  /** The downloaded page script, verified against its manifest at each read; null when none verifies. */
  _storedPageScript: () => Promise<string | null>;
  /** Build-setting user agents; an empty one leaves the engine's own in place. */
  _userAgentOverrides: { requestUserAgent?: string; viewUserAgent?: string };
  /** The WhatsApp Web address the web preview opens in a browser tab. */
  _whatsappWebUrl: string;
  /** The channel script the app ships, run at document start in WhatsApp Web's main frame. */
  _channelScript: () => string;
  /** The process-wide second account: it saves what the page downloads and keeps the newest notice. */
  _secondAccount: {
    readonly notice: AccountNotice | null;
    dismissNotice(): void;
    onDownloadRequested(request: DownloadRequest): void;
  };
} & WhatsappChannelPorts;

export class WhatsappHomeViewModel {
  /** The one checked channel with the page: messages in, fixed calls out, the session line. */
  readonly channel: WhatsappChannel;
  private page: PageContext | null = null;

  constructor(
    readonly address: string,
    private readonly _ports: WhatsappHomePorts,
  ) {
    // A tapped notification pops back to this screen (it stays on the stack under the tools).
    this.channel = new WhatsappChannel(
      { address, bringToFront: () => this.page?.pushOrPopTo({ screen: 'WhatsappHome', address }) },
      _ports,
    );
    makeViewModel(this, 'WhatsappHomeViewModel', {
      flows: ['Loggedin', 'FirstConnectionStatuFalse', 'getDownloadPath', 'loadJavascript', 'leaveForHome'],
      actions: ['navigateHome', 'navigateDirectMessage', 'navigateReadyAnswer', 'openInBrowserTab'],
    });
  }

  *Loggedin(): Flow {
    const flags = yield* awaited(this._ports._obtainFlags());
    const before = flags.get('isLogged');
    yield* awaited(flags.set('isLogged', true));
    this._ports._log.print(`İs Logged? ${before}`);
  }

  *FirstConnectionStatuFalse(): Flow {
    const flags = yield* awaited(this._ports._obtainFlags());
    const before = flags.get('isWaFirstTime');
    yield* awaited(flags.set('isWaFirstTime', false));
    this._ports._log.print(`İs First Wa Time? ${before}`);
  }

  *getDownloadPath(): Flow<string> {
    return yield* awaited(getDownloadPath(this._ports._files, this._ports._log));
  }

  /** The stored script while it verifies (checked at every load), or else the packaged one. */
  *loadJavascript(): Flow<string> {
    try {
      const stored = yield* awaited(this._ports._storedPageScript());
      if (stored !== null) return stored;
    } catch (error) {
      this._ports._log.debug(errorText(error));
    }
    return this._ports._packagedScript();
  }

  /** The screen's place on the stack, for bringing it to the front. */
  attachPage(context: PageContext): void {
    this.page = context;
  }

  /** The channel script's text; read once per page build, it is the same asset each time. */
  channelScript(): string {
    return this._ports._channelScript();
  }

  /** `loadJavascript` as the promise the flow gives its caller. */
  javascriptText(): Promise<string> {
    return flowResult(this.loadJavascript());
  }

  /** What the screen's snack bar shows: the second account's newest notice. */
  get noticeSource(): WhatsappHomePorts['_secondAccount'] {
    return this._ports._secondAccount;
  }

  /** A download the web view met goes to the second account, which checks and saves it. */
  onDownloadRequested(request: DownloadRequest): void {
    this._ports._secondAccount.onDownloadRequested(request);
  }

  /** Web preview: WhatsApp Web itself, in a browser tab. */
  openWhatsappWebInTab(): void {
    this.openInBrowserTab(this._ports._whatsappWebUrl);
  }

  /** The home button: "isLogged" is cleared, and written, before the move. */
  *leaveForHome(context: PageContext): Flow {
    const flags = yield* awaited(this._ports._obtainFlags());
    yield* awaited(flags.set('isLogged', false));
    this.navigateHome(context);
  }

  navigateHome(context: PageContext): void {
    context.push({ screen: 'Home' });
  }
  navigateDirectMessage(context: PageContext): void {
    context.push({ screen: 'DirectMessage' });
  }
  navigateReadyAnswer(context: PageContext): void {
    context.push({ screen: 'ReadyAnswer', fromWhatsapp: true });
  }

  /** Web preview: WhatsApp Web refuses to be framed, so it opens in a browser tab. */
  openInBrowserTab(url: string): void {
    this._ports._launcher.openInBrowserTab(url).catch((error: unknown) => this._ports._log.debug(errorText(error)));
  }

  /** The first request goes to the root of the WhatsApp Web host, not to the screen's address. */
  firstRequest(userAgents: DesktopUserAgents): { uri: string; headers: Record<string, string> } {
    return { uri: rootOf(this.address) ?? this.address, headers: { 'User-Agent': userAgents.request } };
  }

  userAgents(engineUserAgent: string): DesktopUserAgents {
    return desktopUserAgents(engineUserAgent, this._ports._userAgentOverrides);
  }

  get permissionHost(): string | undefined {
    return permissionHostFor(this.address) ?? undefined;
  }

  /** The web view decides other hosts natively; only this host's navigations wait for `shouldStartLoad`. */
  get navigationHost(): string | undefined {
    return hostOf(this.address) ?? undefined;
  }

  /**
   * The web view asks synchronously; only `https://` + the host loads in it. Other hosts are
   * cancelled and handed to the launcher. An app's scheme on the WhatsApp host is cancelled, then
   * opened where an app takes it. The host over anything but https, and the engine's own
   * addresses, are cancelled and go nowhere.
   */
  shouldStartLoad(url: string): boolean {
    const decision = navigationPolicy(url, this.address);
    if (decision === 'allow') return true;
    if (decision === 'open-outside') {
      this._ports._launcher.open(url).catch((error: unknown) => this._ports._log.debug(errorText(error)));
    } else if (decision === 'ask-launcher') {
      void this.openInApp(url);
    } else {
      this._ports._log.debug(`Navigation refused in the WhatsApp view: ${url.slice(0, 200)}`);
    }
    return false;
  }

  private async openInApp(url: string): Promise<void> {
    try {
      if (await this._ports._launcher.canOpen(url)) await this._ports._launcher.open(url);
      else this._ports._log.debug(`No app opens ${url.slice(0, 200)}`);
    } catch (error) {
      this._ports._log.debug(errorText(error));
    }
  }
}
