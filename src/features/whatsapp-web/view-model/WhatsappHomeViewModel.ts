import { flowResult } from 'mobx';

import { ofAccount, type PageContext } from '@/core/navigation/pages';
import type { Launcher } from '@/core/platform/launcher/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { awaited, makeViewModel, type Flow } from '@/core/viewModel';
import type { AccountNotice } from '../model/accountNotice';
import { WebViewSetup, type WebViewSetupPorts } from './WebViewSetup';
import { WhatsappChannel, type SessionNotice, type WhatsappChannelPorts } from './WhatsappChannel';

export type WhatsappHomePorts = {
  _obtainFlags: ObtainFlags;
  _log: Log;
  _launcher: Launcher;
  /** The page script the app ships, for when no verified download is stored. */
  _packagedScript: () => string;
  /** The downloaded page script, verified against its manifest at each read; null when none verifies. */
  _storedPageScript: () => Promise<string | null>;
  /** The WhatsApp Web address the web preview opens in a browser tab. */
  _whatsappWebUrl: string;
  /** The process-wide second account: it saves what the page downloads and keeps the newest notice. */
  _secondAccount: WebViewSetupPorts['_secondAccount'] & {
    readonly notice: AccountNotice | null;
    dismissNotice(): void;
  };
  /** Told when an account's WhatsApp screen comes to the front: the tools then act in that account. */
  _accountShown?: (id: AccountId) => void;
} & WebViewSetupPorts &
  WhatsappChannelPorts;

/** What the line under the header reads: the session's line and the button it may offer. */
export type SessionLineSource = { readonly line: SessionNotice | null; updateWebView(): void };

export class WhatsappHomeViewModel {
  /** Every prop of the screen's web view, and its events. */
  readonly webView: WebViewSetup;
  /** The one checked channel with the page: messages in, fixed calls out, the session line. */
  private readonly channel: WhatsappChannel;
  private page: PageContext | null = null;

  constructor(
    readonly address: string,
    private readonly _ports: WhatsappHomePorts,
    /** The account whose WhatsApp Web this screen shows. */
    readonly account: AccountId = FIRST_ACCOUNT,
  ) {
    // A tapped notification pops back to this screen (it stays on the stack under the tools).
    this.channel = new WhatsappChannel(
      {
        address,
        bringToFront: () => this.page?.pushOrPopTo({ screen: 'WhatsappHome', address, ...ofAccount(account) }),
      },
      _ports,
    );
    this.webView = new WebViewSetup(address, this.channel, _ports);
    makeViewModel(this, 'WhatsappHomeViewModel', {
      flows: ['Loggedin', 'FirstConnectionStatuFalse', 'loadJavascript', 'leaveForHome'],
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

  /** The stored script while it verifies (checked at every load), or else the packaged one. */
  *loadJavascript(): Flow<string> {
    try {
      const stored = yield* awaited(this._ports._storedPageScript());
      if (stored !== null) return stored;
    } catch (error) {
      areaLog(this._ports._log, 'whatsapp').warn('page script not loaded', error);
    }
    return this._ports._packagedScript();
  }

  /** The screen's place on the stack, for bringing it to the front. */
  attachPage(context: PageContext): void {
    this.page = context;
  }

  /** `loadJavascript` as a promise; null when neither script can be read (the screen then keeps its indicator). */
  async javascriptText(): Promise<string | null> {
    try {
      return await flowResult(this.loadJavascript());
    } catch (error) {
      areaLog(this._ports._log, 'whatsapp').error('packaged page script not read', error);
      return null;
    }
  }

  /** The screen is up: the channel follows the app's state and the network. Returns the stop. */
  start(): () => void {
    return this.channel.start();
  }

  /** The page is visible only while this screen is on top; coming back, the switches are read again. */
  shown(on: boolean): void {
    this.channel.screenFocused(on);
    if (!on) return;
    this._ports._accountShown?.(this.account);
    void this.channel.readSwitches();
  }

  /** Changes when the web view must be built anew (its render process is gone). */
  get viewGeneration(): number {
    return this.channel.viewGeneration;
  }

  get sessionLine(): SessionLineSource {
    return this.channel;
  }

  /** What the screen's snack bar shows: the second account's newest notice. */
  get noticeSource(): WhatsappHomePorts['_secondAccount'] {
    return this._ports._secondAccount;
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
    context.push({ screen: 'DirectMessage', ...ofAccount(this.account) });
  }
  navigateReadyAnswer(context: PageContext): void {
    context.push({ screen: 'ReadyAnswer', fromWhatsapp: true, ...ofAccount(this.account) });
  }

  /** Web preview: WhatsApp Web refuses to be framed, so it opens in a browser tab. */
  openInBrowserTab(url: string): void {
    this._ports._launcher
      .openInBrowserTab(url)
      .catch((error: unknown) => areaLog(this._ports._log, 'whatsapp').warn('browser tab not opened', error));
  }
}
