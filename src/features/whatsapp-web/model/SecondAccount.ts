// The second account's page as the other screens reach it: one instance for the process, attached
// by the WhatsApp screen whenever its page is (re)loaded. It types text into the open chat, opens a
// chat, hands a shared file to the chat's attach input and saves what the page downloads. Every
// call goes through `pageCall`; every answer is a checked `call-result` with this side's call id.
import { action, makeObservable, observable } from 'mobx';

import { nameFromContentDisposition, safeFileName } from '../../../core/platform/downloads/fileName';
import type { DownloadSaver } from '../../../core/platform/downloads/port';
import { streamingHttp, type StreamingHttp } from '../../../core/platform/http/http';
import { joinPath, type FilePort } from '../../../storage';
import { hostOf } from '../protocol/address';
import { pageCall } from '../protocol/pageCalls';
import type { PageCallWithResult, PageMessage } from '../protocol/pageMessages';
import type { PageSink } from '../protocol/pageSink';
import type { AccountNotice } from './accountNotice';
import { encodeBase64 } from './base64';
import { DownloadAssembler, MAX_DOWNLOAD_BYTES, STALL_MS, type Timers } from './DownloadAssembler';
import { downloadToFile, DownloadTooLargeError } from './httpDownload';

export type InsertOutcome = 'inserted' | 'no-chat' | 'not-loaded';

/** What the web view reports for a download it would otherwise hand to the system. */
export type DownloadRequest = { url: string; mimetype: string; contentDisposition: string; contentLength: number };

/** A file the share sheet gave the app, copied into its cache. */
export type SharedFile = { path: string; name: string; mime: string; size: number };

/** How long a call that changes the page may take to answer. */
export const CALL_TIMEOUT_MS = 10_000;
/** Pieces of a shared file for the page: 512 KB of base64 each. */
const ATTACH_PIECE_BYTES = 393_216;

export type SecondAccountPorts = {
  files: FilePort;
  saver: DownloadSaver;
  log(line: string): void;
  /** The configured WhatsApp Web address; its host and WhatsApp's media hosts may serve downloads. */
  whatsappWebUrl: string;
  /** Sent with an https download, as the page's own requests are. */
  userAgent?: string;
  /** What https downloads are fetched with; the app's client by default. */
  http?: StreamingHttp;
  timers?: Timers;
};

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Waiting = { call: PageCallWithResult; settle(ok: boolean | null): void };
type Pending = { run(): void; drop(): void };

export class SecondAccount implements PageSink {
  /** The WhatsApp screen's page is loaded and takes calls. */
  isAttached = false;
  /** The newest notice for the WhatsApp screen's snack bar (downloads, shares); null once dismissed. */
  notice: AccountNotice | null = null;

  readonly downloads: DownloadAssembler;
  private readonly timers: Timers;
  private call: ((code: string) => void) | null = null;
  private readonly waiting = new Map<string, Waiting>();
  /** What waits for the page to attach: at most one chat to open and one shared item. */
  private pendingChat: Pending | null = null;
  private pendingShare: Pending | null = null;
  private nextId = 0;

  constructor(private readonly ports: SecondAccountPorts) {
    this.timers = ports.timers ?? realTimers;
    this.downloads = new DownloadAssembler({
      files: ports.files,
      saver: ports.saver,
      log: ports.log,
      timers: this.timers,
      notify: (notice) => this.showNotice(notice),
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
    this.call = call;
    this.setAttached(true);
    const chat = this.pendingChat;
    const share = this.pendingShare;
    this.pendingChat = null;
    this.pendingShare = null;
    chat?.run();
    share?.run();
    return () => {
      if (this.call !== call) return;
      this.call = null;
      this.setAttached(false);
      // The page that would answer is gone.
      for (const [id, waiting] of [...this.waiting]) {
        this.waiting.delete(id);
        waiting.settle(null);
      }
    };
  }

  onPageMessage(message: PageMessage): void {
    switch (message.type) {
      case 'call-result': {
        const waiting = this.waiting.get(message.id);
        if (!waiting || waiting.call !== message.call) return;
        this.waiting.delete(message.id);
        waiting.settle(message.ok);
        return;
      }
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
  async insertText(text: string): Promise<InsertOutcome> {
    const ok = await this.request('insertText', (id) => pageCall('insertText', id, text, false), CALL_TIMEOUT_MS);
    return ok === null ? 'not-loaded' : ok ? 'inserted' : 'no-chat';
  }

  /**
   * Opens the chat with `digits` (a cleaned number) without reloading WhatsApp Web where the page
   * allows it; the channel script loads the send address where it does not. Waits for the page
   * when it is not loaded yet; a newer chat replaces one still waiting.
   */
  openChat(digits: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const run = () => {
        void this.request('openChat', (id) => pageCall('openChat', id, digits, true), CALL_TIMEOUT_MS).then((ok) =>
          resolve(ok === true),
        );
      };
      if (this.call) return run();
      this.pendingChat?.drop();
      this.pendingChat = { run, drop: () => resolve(false) };
    });
  }

  /**
   * Shared text: into the open chat's message box, or, with none open, into the next chat the
   * user opens (no time limit). Waits for the page when it is not loaded yet; a newer share
   * replaces one still waiting. The notice tells the user which happened.
   */
  shareText(text: string): Promise<InsertOutcome> {
    return new Promise<InsertOutcome>((resolve) => {
      const run = async () => {
        let outcome = await this.insertText(text);
        if (outcome === 'no-chat') {
          this.showNotice({ kind: 'shared-text-waiting' });
          const ok = await this.request('insertText', (id) => pageCall('insertText', id, text, true), null);
          outcome = ok === null ? 'not-loaded' : ok ? 'inserted' : 'no-chat';
        }
        if (outcome === 'inserted') this.showNotice({ kind: 'inserted' });
        resolve(outcome);
      };
      this.enqueueShare(
        () => void run(),
        () => resolve('not-loaded'),
      );
    });
  }

  /** A shared file for the open chat's attach input; false (and a notice) when no chat took it. */
  shareFile(file: SharedFile): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const run = () => {
        this.sendFile(file)
          .catch((error: unknown) => {
            this.ports.log(`Shared file not attached: ${String(error)}`);
            return false;
          })
          .then((ok) => {
            this.showNotice({ kind: ok ? 'shared-file-attached' : 'shared-file-no-chat' });
            resolve(ok);
          });
      };
      this.enqueueShare(run, () => resolve(false));
    });
  }

  /** A shared file the app will not open (outside the library's shares folder): one line to the user. */
  refuseSharedFile(reason: string): void {
    this.ports.log(`Shared file refused: ${reason}`);
    this.showNotice({ kind: 'shared-file-refused' });
  }

  /** A download the web view met: blob: and data: addresses are read in the page, https ones fetched here. */
  onDownloadRequested(request: DownloadRequest): void {
    const name = safeFileName(nameFromContentDisposition(request.contentDisposition) ?? lastSegment(request.url));
    const id = this.newId('d');
    if (/^(blob|data):/i.test(request.url)) {
      if (!this.call) return this.ports.log(`Download refused: the page is not loaded (${name})`);
      this.call(pageCall('readDownload', id, request.url, name));
      return;
    }
    if (!this.isWhatsappHost(request.url))
      return this.ports.log(`Download refused: not a WhatsApp address (${hostOf(request.url) ?? '?'})`);
    if (request.contentLength > MAX_DOWNLOAD_BYTES) return this.showNotice({ kind: 'too-large', id, name });
    void this.fetchDownload(id, request.url, name, request.mimetype);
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
  }

  private enqueueShare(run: () => void, drop: () => void): void {
    if (this.call) return run();
    this.pendingShare?.drop();
    this.pendingShare = { run, drop };
  }

  /** Runs one call and waits for its answer: null when the page is not there, goes away or does not answer in time. */
  private request(
    call: PageCallWithResult,
    code: (id: string) => string,
    timeoutMs: number | null,
  ): Promise<boolean | null> {
    const run = this.call;
    if (!run) return Promise.resolve(null);
    const id = this.newId('c');
    const answer = this.expect(call, id, timeoutMs);
    try {
      run(code(id));
    } catch (error) {
      this.ports.log(`Page call failed: ${String(error)}`);
      this.waiting.get(id)?.settle(null);
      this.waiting.delete(id);
    }
    return answer;
  }

  /** The answer to call `id`, once it comes; null on detach or after `timeoutMs` (null: no limit). */
  private expect(call: PageCallWithResult, id: string, timeoutMs: number | null): Promise<boolean | null> {
    return new Promise<boolean | null>((resolve) => {
      const timer =
        timeoutMs === null
          ? null
          : this.timers.set(() => {
              if (this.waiting.delete(id)) resolve(null);
            }, timeoutMs);
      this.waiting.set(id, {
        call,
        settle: (ok) => {
          if (timer !== null) this.timers.clear(timer);
          resolve(ok);
        },
      });
    });
  }

  /** The file in pieces to the page that is attached now; the end is answered by the page. */
  private async sendFile(file: SharedFile): Promise<boolean> {
    const run = this.call;
    if (!run) return false;
    const handle = await this.ports.files.open(file.path, { create: false });
    const id = this.newId('a');
    let answer: Promise<boolean | null> | null = null;
    try {
      // The file's own length counts: the share may not announce one.
      const size = await handle.length();
      if (size > MAX_DOWNLOAD_BYTES) {
        this.ports.log(`Shared file not attached: ${size} bytes`);
        return false;
      }
      // Waiting first: a refusal of the start comes back under the same id.
      answer = this.expect('attachFile', id, null);
      run(pageCall('attachStart', id, safeFileName(file.name), file.mime, size));
      for (let position = 0; position < size; position += ATTACH_PIECE_BYTES) {
        const bytes = await handle.read(position, Math.min(ATTACH_PIECE_BYTES, size - position));
        if (this.call !== run || !this.waiting.has(id)) break;
        run(pageCall('attachChunk', id, encodeBase64(bytes)));
      }
      if (this.call === run && this.waiting.has(id)) run(pageCall('attachEnd', id));
    } finally {
      await handle.close();
    }
    const timer = this.timers.set(() => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      waiting?.settle(null);
    }, CALL_TIMEOUT_MS);
    const ok = await answer;
    this.timers.clear(timer);
    return ok === true;
  }

  private async fetchDownload(id: string, url: string, name: string, mime: string): Promise<void> {
    let path = '';
    try {
      path = joinPath(await this.downloads.temporaryDirectory(), `${id}.part`);
      await downloadToFile(url, path, {
        http: this.ports.http ?? streamingHttp,
        files: this.ports.files,
        cookiesFor: (address) => this.ports.saver.cookiesFor(address),
        allows: (address) => this.isWhatsappHost(address),
        headers: this.ports.userAgent ? { 'User-Agent': this.ports.userAgent } : {},
        maxBytes: MAX_DOWNLOAD_BYTES,
        stallMs: STALL_MS,
        timers: this.timers,
      });
      const saved = await this.ports.saver.save(path, name, mime);
      this.showNotice({ kind: 'saved', id, name: saved });
    } catch (error) {
      this.ports.log(`Download failed: ${name}: ${error instanceof Error ? error.message : String(error)}`);
      this.showNotice({ kind: error instanceof DownloadTooLargeError ? 'too-large' : 'failed', id, name });
    } finally {
      if (path !== '')
        await this.ports.files
          .delete(path)
          .catch((error: unknown) => this.ports.log(`Download file not removed: ${String(error)}`));
    }
  }

  private isWhatsappHost(url: string): boolean {
    if (!/^https:/i.test(url.trim())) return false;
    const host = hostOf(url);
    if (host === null) return false;
    const own = hostOf(this.ports.whatsappWebUrl);
    return (
      host === own ||
      host === 'whatsapp.com' ||
      host === 'whatsapp.net' ||
      host.endsWith('.whatsapp.com') ||
      host.endsWith('.whatsapp.net')
    );
  }

  private newId(prefix: string): string {
    return `${prefix}${(this.nextId++).toString(36)}`;
  }
}

function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
