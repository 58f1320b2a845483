// The second account's page as the other screens reach it: one instance for the process, attached
// by the WhatsApp screen whenever its page is (re)loaded. It types text into the open chat, opens a
// chat, hands shares on to the page and saves what the page downloads, and keeps the newest notice
// about them for the WhatsApp screen. The work is the parts': the calls and their answers
// (PageRequests), the shares (ShareSender), the downloads (DownloadFetcher, DownloadAssembler).
import { action, makeObservable, observable } from 'mobx';

import type { DownloadSaver } from '@/core/platform/downloads/port';
import { streamingHttp, type StreamingHttp } from '@/core/platform/http/http';
import type { Log } from '@/core/platform/log/log';
import { timers as platformTimers, type Timers } from '@/core/platform/timers/timers';
import type { FilePort } from '@/storage';
import { pageCall } from '../protocol/pageCalls';
import type { ChatOutcome, PageMessage } from '../protocol/pageMessages';
import type { PageSink } from '../protocol/pageSink';
import type { AccountNotice } from './accountNotice';
import type { ChatPage } from './ChatConversations';
import { DownloadAssembler } from './DownloadAssembler';
import { DownloadFetcher, type DownloadRequest } from './DownloadFetcher';
import { CALL_TIMEOUT_MS, PageRequests } from './PageRequests';
import { ShareSender, type InsertOutcome, type SharedFile } from './ShareSender';

export type { DownloadRequest } from './DownloadFetcher';
export { CALL_TIMEOUT_MS } from './PageRequests';
export type { InsertOutcome, SharedFile } from './ShareSender';

/**
 * How long a reply or mark-as-read from a notification may take: the page waits at most about 40 s
 * for its chat list, the chat, its send button and the send.
 */
export const CHAT_CALL_TIMEOUT_MS = 60_000;

export type SecondAccountPorts = {
  _files: FilePort;
  _saver: DownloadSaver;
  _log: Log;
  /** The configured WhatsApp Web address; its host and WhatsApp's media hosts may serve downloads. */
  _whatsappWebUrl: string;
  /** Sent with an https download, as the page's own requests are. */
  _userAgent?: string;
  /** What https downloads are fetched with; the app's client by default. */
  _http?: StreamingHttp;
  /** The platform's unless a test drives its own. */
  _timers?: Timers;
  /**
   * The web-view profile this account's view lives in; its downloads carry that profile's cookies and
   * no other's. Absent or null: the default profile (account 1).
   */
  _profile?: string | null;
};

export class SecondAccount implements PageSink, ChatPage {
  /** The WhatsApp screen's page is loaded and takes calls. */
  isAttached = false;
  /** The newest notice for the WhatsApp screen's snack bar (downloads, shares); null once dismissed. */
  notice: AccountNotice | null = null;

  readonly downloads: DownloadAssembler;
  private readonly requests: PageRequests;
  private readonly shares: ShareSender;
  private readonly fetcher: DownloadFetcher;
  private readonly attachedListeners = new Set<(attached: boolean) => void>();

  constructor(ports: SecondAccountPorts) {
    const timers = ports._timers ?? platformTimers;
    const notify = (notice: AccountNotice) => this.showNotice(notice);
    this.requests = new PageRequests({
      _timers: timers,
      _log: ports._log,
      _attachedChanged: (attached) => this.setAttached(attached),
    });
    this.downloads = new DownloadAssembler({
      _files: ports._files,
      _saver: ports._saver,
      _log: ports._log,
      _timers: timers,
      _notify: notify,
    });
    this.shares = new ShareSender({
      _requests: this.requests,
      _files: ports._files,
      _timers: timers,
      _log: ports._log,
      _notify: notify,
      _insertText: (text, waitForChat) => this.insert(text, waitForChat),
    });
    this.fetcher = new DownloadFetcher({
      _requests: this.requests,
      _files: ports._files,
      _saver: ports._saver,
      _http: ports._http ?? streamingHttp,
      _timers: timers,
      _log: ports._log,
      _notify: notify,
      _temporaryDirectory: () => this.downloads.temporaryDirectory(),
      _whatsappWebUrl: ports._whatsappWebUrl,
      _userAgent: ports._userAgent,
      _profile: ports._profile ?? null,
    });
    makeObservable<SecondAccount, 'setAttached' | 'showNotice'>(
      this,
      {
        isAttached: observable,
        notice: observable,
        setAttached: action('_SecondAccountBase.setAttached'),
        showNotice: action('_SecondAccountBase.showNotice'),
        dismissNotice: action('_SecondAccountBase.dismissNotice'),
        announceInserted: action('_SecondAccountBase.announceInserted'),
      },
      { name: '_SecondAccountBase' },
    );
  }

  attach(call: (code: string) => void): () => void {
    return this.requests.attach(call);
  }

  onPageMessage(message: PageMessage): void {
    switch (message.type) {
      case 'call-result':
        return this.requests.answer(message.id, message.call, message.ok);
      case 'chat-result':
        return this.requests.answerChat(message.id, message.outcome);
      case 'download-start':
      case 'download-chunk':
      case 'download-end':
      case 'download-failed':
        return this.downloads.accept(message);
      default:
        return;
    }
  }

  /** Types `text` into the open chat's message box (never sends it). */
  insertText(text: string): Promise<InsertOutcome> {
    return this.insert(text, false);
  }

  /**
   * Opens the chat with `digits` (a cleaned number) without reloading WhatsApp Web where the page
   * allows it; the channel script loads the send address where it does not. Waits for the page
   * when it is not loaded yet; a newer chat replaces one still waiting.
   */
  openChat(digits: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.requests.whenAttached(
        'chat',
        () =>
          void this.requests
            .request('openChat', (id) => pageCall('openChat', id, digits, true), CALL_TIMEOUT_MS)
            .then((ok) => resolve(ok === true)),
        () => resolve(false),
      );
    });
  }

  /**
   * Shared text: into the open chat's message box, or, with none open, into the next chat the
   * user opens (no time limit). Waits for the page when it is not loaded yet; a newer share
   * replaces one still waiting. The notice tells the user which happened.
   */
  shareText(text: string): Promise<InsertOutcome> {
    return this.shares.shareText(text);
  }

  /** A shared file for the open chat's attach input; false (and a notice) when no chat took it. */
  shareFile(file: SharedFile): Promise<boolean> {
    return this.shares.shareFile(file);
  }

  /** A shared file the app will not open (outside the library's shares folder): one line to the user. */
  refuseSharedFile(reason: string): void {
    this.shares.refuseSharedFile(reason);
  }

  /** A download the web view met: blob: and data: addresses are read in the page, https ones fetched here. */
  onDownloadRequested(request: DownloadRequest): void {
    this.fetcher.onDownloadRequested(request);
  }

  /** Calls `listener` each time a page is attached (true) or the attached one goes (false); returns the stop. */
  onAttachedChange(listener: (attached: boolean) => void): () => void {
    this.attachedListeners.add(listener);
    return () => this.attachedListeners.delete(listener);
  }

  /**
   * A reply from a notification, into its chat (the page's `replyToNotification`); null while no
   * page is attached, or when it goes or does not answer in time.
   */
  replyInChat(reply: {
    replyId: string;
    tag: string;
    title: string;
    text: string;
    send: boolean;
  }): Promise<ChatOutcome | null> {
    return this.requests.request(
      'chat',
      (id) => pageCall('replyToNotification', id, reply.replyId, reply.tag, reply.title, reply.text, reply.send),
      CHAT_CALL_TIMEOUT_MS,
    );
  }

  /** Mark-as-read from a notification (the page's `markNotificationRead`); null as for a reply. */
  markChatRead(tag: string, title: string): Promise<ChatOutcome | null> {
    return this.requests.request(
      'chat',
      (id) => pageCall('markNotificationRead', id, tag, title),
      CHAT_CALL_TIMEOUT_MS,
    );
  }

  /** Runs `run` once a page is attached (at once when one is); a newer chat to open replaces it. */
  whenChatPage(run: () => void): void {
    this.requests.whenAttached('chat', run, () => {});
  }

  /** A tap on the page's notification `tag`, into the attached page; nothing when none is. */
  clickNotification(tag: string): void {
    this.requests.current?.(pageCall('clickNotification', tag));
  }

  dismissNotice(): void {
    this.notice = null;
  }

  /** "Inserted into the chat" on the WhatsApp screen, for a tool that returns there after inserting. */
  announceInserted(): void {
    this.showNotice({ kind: 'inserted' });
  }

  private showNotice(notice: AccountNotice): void {
    this.notice = notice;
  }

  private setAttached(value: boolean): void {
    this.isAttached = value;
    this.attachedListeners.forEach((listener) => listener(value));
  }

  /** `waitForChat`: with no chat open, waits (without a time limit) for the next one the user opens. */
  private async insert(text: string, waitForChat: boolean): Promise<InsertOutcome> {
    const ok = await this.requests.request(
      'insertText',
      (id) => pageCall('insertText', id, text, waitForChat),
      waitForChat ? null : CALL_TIMEOUT_MS,
    );
    return ok === null ? 'not-loaded' : ok ? 'inserted' : 'no-chat';
  }
}
