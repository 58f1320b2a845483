// Everything the WhatsApp screen's web view is given, as one object: the first request and the user
// agents, the hosts its native side decides by, the checked channel's origin and document-start
// script, the navigation policy, and its events, which go to the channel (page messages, loads, a
// lost render process) and to the second account (downloads). The screen only spreads the props.
import type { Launcher } from '@/core/platform/launcher/port';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import type { DownloadRequest } from '../model/SecondAccount';
import { hostOf, rootOf } from '../protocol/address';
import { navigationPolicy, permissionHostFor } from '../protocol/navigationPolicy';
import type { PageEnvelope } from '../protocol/pageMessages';
import { desktopUserAgents, type DesktopUserAgents } from './userAgents';
import type { PageView, WhatsappChannel } from './WhatsappChannel';

export type WebViewSetupPorts = {
  _log: Log;
  _launcher: Launcher;
  /** Build-setting user agents; an empty one leaves the engine's own in place. */
  _userAgentOverrides: { requestUserAgent?: string; viewUserAgent?: string };
  /** The channel script the app ships, run at document start in WhatsApp Web's main frame. */
  _channelScript: () => string;
  /** The account's page parts: they check and save what the page downloads. */
  _secondAccount: { onDownloadRequested(request: DownloadRequest): void };
  /** The web-view profile the account's session lives in; null or absent: the default profile (account 1). */
  _profile?: string | null;
};

/** What of the channel the web view talks to. */
export type WebViewChannel = Pick<
  WhatsappChannel,
  | 'messageOrigin'
  | 'receive'
  | 'pageStarted'
  | 'pageLoaded'
  | 'renderProcessGone'
  | 'refuseProfile'
  | 'attachView'
  | 'detachView'
  | 'setEngineUserAgent'
>;

/** Every prop of the screen's web view but its handle. */
export type WhatsappWebViewProps = {
  /** Set before the view loads anything: the account's cookies and storage are its profile's alone. */
  profile: string | null;
  source: { uri: string; headers: Record<string, string> };
  userAgent: string;
  injectedJavaScript: string;
  documentStartScript: string;
  messageOrigin: string | undefined;
  permissionHost: string | undefined;
  navigationHost: string | undefined;
  ignoreDownloads: true;
  autoplay: true;
  onShouldStartLoadWithRequest: (url: string) => boolean;
  onMessage: (message: PageEnvelope) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onRenderProcessGone: (didCrash: boolean) => void;
  onProfileRefused: () => void;
  onDownloadRequested: (download: DownloadRequest) => void;
};

export class WebViewSetup {
  private readonly log: AreaLog;
  private channelScript: string | null = null;

  constructor(
    readonly address: string,
    private readonly channel: WebViewChannel,
    private readonly _ports: WebViewSetupPorts,
  ) {
    this.log = areaLog(_ports._log, 'whatsapp');
  }

  /**
   * The props for the engine found and the page script loaded. A new object each call: the screen
   * keeps it while both stay the same, so `source` stays the same object and a redraw never reloads.
   */
  props(engineUserAgent: string, pageScript: string): WhatsappWebViewProps {
    const agents = this.userAgents(engineUserAgent);
    // The same asset each time: read once for the screen's life.
    this.channelScript ??= this._ports._channelScript();
    return {
      profile: this._ports._profile ?? null,
      source: this.firstRequest(agents),
      userAgent: agents.view,
      injectedJavaScript: pageScript,
      documentStartScript: this.channelScript,
      messageOrigin: this.channel.messageOrigin,
      permissionHost: this.permissionHost,
      navigationHost: this.navigationHost,
      ignoreDownloads: true,
      autoplay: true,
      onShouldStartLoadWithRequest: (url) => this.shouldStartLoad(url),
      onMessage: (message) => this.channel.receive(message),
      onLoadStart: () => this.channel.pageStarted(),
      onLoadEnd: () => this.channel.pageLoaded(),
      onRenderProcessGone: (didCrash) => this.channel.renderProcessGone(didCrash),
      onProfileRefused: () => this.channel.refuseProfile(),
      onDownloadRequested: (download) => this._ports._secondAccount.onDownloadRequested(download),
    };
  }

  /** The view while it lives: the channel calls into it. Answers the detach; a rebuilt view attaches again. */
  attach(view: PageView): () => void {
    this.channel.attachView(view);
    return () => this.channel.detachView(view);
  }

  /** The engine's own user agent, for the version the session line shows. */
  setEngineUserAgent(userAgent: string): void {
    this.channel.setEngineUserAgent(userAgent);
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
      this._ports._launcher.open(url).catch((error: unknown) => this.log.warn('address not opened outside', error));
    } else if (decision === 'ask-launcher') {
      void this.openInApp(url);
    } else {
      this.log.info(`Navigation refused in the WhatsApp view: ${url.slice(0, 200)}`);
    }
    return false;
  }

  private async openInApp(url: string): Promise<void> {
    try {
      if (await this._ports._launcher.canOpen(url)) await this._ports._launcher.open(url);
      else this.log.info(`No app opens ${url.slice(0, 200)}`);
    } catch (error) {
      this.log.warn('address not opened in an app', error);
    }
  }
}
