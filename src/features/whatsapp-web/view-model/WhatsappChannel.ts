// The WhatsApp screen's side of the one checked channel with its page: every message passes the
// channel's checks first (main frame, exact origin, rate, shape), then goes to the notifier, the
// session line, the shared unread count or the tools' page sink. The sink, which carries the
// user's text and files into the page, is attached only once the current document has answered
// the app's hello with the nonce of its load; across a load start its calls are held until the
// hello says whether the document is still the one it was attached to. The page's visibility
// follows the app (in front or not) and the screen (shown or covered). The session line offers what each state
// needs: the linking steps, a one-time worker and cache reset for a rejected browser, a reload
// when the network returns, and a new view when the engine's render process is gone.
import { action, computed, makeObservable, observable } from 'mobx';

import type { AppStatePort } from '@/core/platform/app-state/port';
import type { Launcher } from '@/core/platform/launcher/port';
import { areaLog, type Log } from '@/core/platform/log/log';
import type { NetworkPort } from '@/core/platform/network/port';
import type { UnreadCount } from '@/core/session/unread';
import { pageCall } from '../protocol/pageCalls';
import { PageChannel, pageOriginFor, type PageEnvelope, type PageMessage } from '../protocol/pageMessages';
import type { PageSink } from '../protocol/pageSink';
import { MessageNotifier, type MessageNotifierPorts } from './MessageNotifier';
import { SessionMonitor, type SessionHealth } from './sessionState';
import { followUserSwitches, type UserSwitchesPorts } from './userSwitches';

/** Where the system web view is updated: its store page. */
export const WEBVIEW_STORE_URL = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

/** What the line under the header shows; none while connected or before the page has said anything. */
export type SessionNotice =
  | { kind: 'logged-out' }
  | { kind: 'connecting' }
  | { kind: 'offline' }
  /** The phone's web view cannot keep this account's profile: nothing was loaded. */
  | { kind: 'profile-refused' }
  /** `resetting`: the one-time reset runs; otherwise it was tried and the page still refuses. */
  | { kind: 'browser-rejected'; resetting: boolean; engineVersion: string | null };

export type WhatsappChannelPorts = MessageNotifierPorts &
  UserSwitchesPorts & {
    _log: Log;
    _network: NetworkPort;
    _appState: AppStatePort;
    _launcher: Launcher;
    /** The unread count the home menu shows. */
    _unread: UnreadCount;
    /** The tools that work inside the page (ready answers into the chat, chats by number, downloads). */
    _pageSink?: PageSink;
    /** A fresh value for each hello; a counter with a random part by default. */
    _nonce?: () => string;
  };

/** What the channel needs of its screen. */
export type WhatsappChannelPage = {
  /** The screen's WhatsApp Web address; only its host counts. */
  address: string;
  /** Brings the WhatsApp screen to the front of the page stack. */
  bringToFront: () => void;
};

/**
 * The most code of the tools' calls held across a load start (about 15 file pieces): beyond it the
 * sink is detached, its waiting calls settle as not loaded, rather than the app holding a whole
 * file while the page does not answer.
 */
export const HELD_CODE_LIMIT = 8_000_000;

/** The view's handle: calls into the page's main frame, and a reload. */
export type PageView = { injectJavaScript(code: string): void; reload(): void };

let nonces = 0;
/** Unique within the process (the counter) and not guessable from the previous one (the random part). */
const freshNonce = (): string => `h${(nonces += 1).toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/** "130.0.6723.58" from the engine's user agent; null when it names no Chrome version. */
export const engineVersionOf = (userAgent: string): string | null =>
  /\bChrome\/(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? null;

export class WhatsappChannel {
  /** The session as the page reports it, settled by the monitor. */
  session: SessionHealth = 'unknown';
  /**
   * The reset for a rejected browser, run at most once in the screen's life: asked of the page,
   * then its reload (a new document) has come.
   */
  resetStage: 'none' | 'asked' | 'reloaded' = 'none';
  /** Changes when the web view must be built anew (its render process is gone). */
  viewGeneration = 0;

  private readonly ports: WhatsappChannelPorts;
  private readonly address: string;
  private readonly channel: PageChannel;
  private readonly notifier: MessageNotifier;
  private readonly monitor: SessionMonitor;
  private view: PageView | null = null;
  private detachSink: (() => void) | null = null;
  /** The document the sink is attached to, by the id its hello carried. */
  private sinkDocument: string | null = null;
  /** This attachment's identity: a call made through an earlier one goes nowhere. */
  private attachment: object | null = null;
  /** The tools' calls since a load start, until the hello tells which document is there; null when not holding. */
  private held: string[] | null = null;
  private heldLength = 0;
  /** The nonce the current document's hello must carry; null when none is awaited. */
  private helloNonce: string | null = null;
  /** Set once the view refused the account's profile; it stays until the screen is built anew. */
  profileRefused = false;
  private engineUserAgent = '';
  private focused = false;
  private active: boolean;
  private online = true;
  private readonly stops: (() => void)[] = [];

  constructor(page: WhatsappChannelPage, ports: WhatsappChannelPorts) {
    this.ports = ports;
    this.address = page.address;
    this.active = ports._appState.isActive();
    // The channel's own clock (monotonic), not the notifier's wall clock: a clock set back must not
    // stop the page's messages.
    this.channel = new PageChannel(pageOriginFor(page.address), ports._log);
    this.notifier = new MessageNotifier(
      { callPage: (code) => this.call(code), bringToFront: page.bringToFront },
      ports,
    );
    this.monitor = new SessionMonitor((state) => this.sessionChanged(state), ports._timers);
    makeObservable<WhatsappChannel, 'sessionChanged'>(
      this,
      {
        session: observable,
        resetStage: observable,
        viewGeneration: observable,
        profileRefused: observable,
        line: computed,
        sessionChanged: action('WhatsappChannel.sessionChanged'),
        refuseProfile: action('WhatsappChannel.refuseProfile'),
        renderProcessGone: action('WhatsappChannel.renderProcessGone'),
      },
      { name: 'WhatsappChannel' },
    );
  }

  /** The origin whose main frame may talk to the app ("https://" + the host), for the web view. */
  get messageOrigin(): string | undefined {
    return pageOriginFor(this.address) ?? undefined;
  }

  get line(): SessionNotice | null {
    if (this.profileRefused) return { kind: 'profile-refused' };
    switch (this.session) {
      case 'logged-out':
      case 'connecting':
      case 'offline':
        return { kind: this.session };
      case 'browser-rejected':
        return {
          kind: 'browser-rejected',
          resetting: this.resetStage !== 'reloaded',
          engineVersion: engineVersionOf(this.engineUserAgent),
        };
      default:
        return null;
    }
  }

  /** The screen is up: follows the app's state and the network, reads the user's switches. Returns the stop. */
  start(): () => void {
    this.stops.push(this.ports._appState.onChange((active) => this.appActive(active)));
    this.stops.push(this.ports._network.onChange((online) => this.networkChanged(online)));
    this.ports._network.isOnline().then(
      (online) => (this.online = online),
      (error: unknown) => areaLog(this.ports._log, 'whatsapp').warn('network state not read', error),
    );
    void this.readSwitches();
    return () => this.stop();
  }

  /** The user may have changed a switch in Settings: read again each time the screen shows. */
  readSwitches(): Promise<void> {
    return followUserSwitches(this.ports, {
      setNotifications: (allowed) => this.notifier.setEnabled(allowed),
      appActive: () => this.active,
    });
  }

  setEngineUserAgent(userAgent: string): void {
    this.engineUserAgent = userAgent;
  }

  attachView(view: PageView): void {
    this.view = view;
  }

  detachView(view: PageView): void {
    if (this.view !== view) return;
    this.view = null;
    this.helloNonce = null;
    this.detachPageSink();
  }

  /** The screen is shown (on top of the stack) or covered by another page. */
  screenFocused(focused: boolean): void {
    this.focused = focused;
    this.updateForeground();
  }

  /**
   * A main-frame navigation has committed (the library reports it from the history update, after
   * the commit; also for the page's own history changes, such as opening a chat). The sink stays
   * attached but its calls are held: the calls waiting for answers may belong to a document that
   * is still there. The document now in the view is asked for its hello at once, so a history
   * change within one document resumes without waiting for a load end that may not come.
   */
  pageStarted(): void {
    if (this.detachSink !== null && this.held === null) {
      this.held = [];
      this.heldLength = 0;
    }
    this.monitor.reset();
    this.askHello();
  }

  /**
   * The document has loaded, the channel script with it: it is told the app's state again and,
   * unless it has answered already, asked for its hello again (where the engine injects the
   * channel script late, it is there only now).
   */
  pageLoaded(): void {
    this.notifier.pageLoaded();
    if (this.detachSink === null || this.held !== null) this.askHello();
  }

  /** One message from the web view, not yet checked. */
  receive(message: PageEnvelope): void {
    const accepted = this.channel.accept(message);
    if (accepted) this.route(accepted);
  }

  /** The view loaded nothing: the phone's web view cannot give it the account's profile. */
  refuseProfile(): void {
    areaLog(this.ports._log, 'whatsapp').warn("account not opened: the phone's web view keeps no profiles");
    this.profileRefused = true;
  }

  renderProcessGone(didCrash: boolean): void {
    this.ports._log.debug(
      `WhatsApp web view: render process gone (${didCrash ? 'crashed' : 'killed by the system'}), building the view again`,
    );
    this.detachPageSink();
    this.view = null;
    this.helloNonce = null;
    this.monitor.reset();
    this.viewGeneration += 1;
  }

  /** The button shown when the page still refuses the engine after the reset. */
  updateWebView(): void {
    this.ports._launcher
      .open(WEBVIEW_STORE_URL)
      .catch((error: unknown) => areaLog(this.ports._log, 'whatsapp').warn('web view store page not opened', error));
  }

  private route(message: PageMessage): void {
    switch (message.type) {
      case 'hello':
        this.helloReceived(message.nonce, message.documentId);
        return;
      case 'notification':
      case 'notification-picture':
      case 'notification-close':
        this.notifier.handle(message);
        return;
      case 'unread':
        this.ports._unread.set(message.count);
        this.notifier.handle(message);
        return;
      case 'permission-request':
        // The page asks what it may show; the answer is the user's switch, read again.
        void this.readSwitches();
        return;
      case 'session':
        this.monitor.report(message.state);
        return;
      case 'call-result':
      case 'chat-result':
      case 'download-start':
      case 'download-chunk':
      case 'download-end':
      case 'download-failed':
        // The tools' business.
        this.ports._pageSink?.onPageMessage(message);
        return;
      default: {
        // A new kind of message fails the type check here until it is routed.
        const unrouted: never = message;
        return unrouted;
      }
    }
  }

  private sessionChanged(state: SessionHealth): void {
    // The reset's reload: the next document's report decides.
    if (state === 'unknown' && this.resetStage === 'asked') this.resetStage = 'reloaded';
    this.session = state;
    // A connected page takes the replies that wait; a signed-out one ends the chats' conversations.
    this.ports._chats?.sessionChanged(state);
    if (state === 'browser-rejected' && this.resetStage === 'none') {
      this.resetStage = 'asked';
      this.ports._log.debug('WhatsApp Web rejected the browser: resetting its service workers and caches once');
      this.call(pageCall('resetWorkers'));
    }
  }

  private appActive(active: boolean): void {
    this.active = active;
    this.updateForeground();
  }

  private updateForeground(): void {
    this.notifier.setForeground(this.active && this.focused);
  }

  private networkChanged(online: boolean): void {
    const returned = online && !this.online;
    this.online = online;
    if (returned && this.session === 'offline') {
      this.ports._log.debug('Network is back: reloading WhatsApp Web');
      this.view?.reload();
    }
  }

  private call(code: string): void {
    this.view?.injectJavaScript(code);
  }

  /** A nonce for this load: only the document that gets this call can answer with it. */
  private askHello(): void {
    this.helloNonce = null;
    if (!this.view) return;
    const nonce = (this.ports._nonce ?? freshNonce)();
    this.helloNonce = nonce;
    this.call(pageCall('hello', nonce));
  }

  private helloReceived(nonce: string, documentId: string): void {
    // A stale answer (an earlier load's, or a second one) proves nothing about the document now there.
    if (this.helloNonce === null || nonce !== this.helloNonce) {
      this.ports._log.debug('Page hello dropped: not the current document');
      return;
    }
    this.helloNonce = null;
    if (this.detachSink !== null && documentId === this.sinkDocument) {
      // The same document after a history change of its own: its waiting calls can still be answered.
      const held = this.held ?? [];
      this.held = null;
      this.heldLength = 0;
      held.forEach((code) => this.call(code));
      return;
    }
    this.detachPageSink();
    const sink = this.ports._pageSink;
    if (!sink) return;
    const attachment = {};
    this.sinkDocument = documentId;
    this.attachment = attachment;
    this.detachSink = sink.attach((code) => this.toolCall(attachment, code));
  }

  /** One call of the tools: into the page, held across a load start, or dropped once its attachment is gone. */
  private toolCall(attachment: object, code: string): void {
    if (attachment !== this.attachment) return;
    if (this.held === null) return this.call(code);
    this.heldLength += code.length;
    if (this.heldLength > HELD_CODE_LIMIT) {
      this.ports._log.debug('Page calls dropped: the page has not said which document it is');
      this.detachPageSink();
      return;
    }
    this.held.push(code);
  }

  /** The page that would answer the sink's calls is gone: they settle, and what was held is dropped. */
  private detachPageSink(): void {
    const detach = this.detachSink;
    this.detachSink = null;
    this.sinkDocument = null;
    this.attachment = null;
    this.held = null;
    this.heldLength = 0;
    detach?.();
  }

  private stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.detachPageSink();
    this.notifier.dispose();
  }
}
