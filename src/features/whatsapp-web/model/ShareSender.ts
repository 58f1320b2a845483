// What another app shares, into the attached page: text into the open chat's message box (or the
// next chat the user opens), a file in base64 pieces for the open chat's attach input. A share
// waits for a page while none is attached; a newer share replaces one still waiting. The notice
// tells the user what became of it.
import { safeFileName } from '@/core/platform/downloads/fileName';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import type { Timers } from '@/core/platform/timers/timers';
import type { FilePort } from '@/storage';
import { TRANSFER } from '../protocol/limits';
import { pageCall } from '../protocol/pageCalls';
import type { AccountNotice } from './accountNotice';
import { encodeBase64 } from './base64';
import { MAX_DOWNLOAD_BYTES } from './DownloadAssembler';
import { CALL_TIMEOUT_MS, type PageRequests } from './PageRequests';

export type InsertOutcome = 'inserted' | 'no-chat' | 'not-loaded';

/** A file the share sheet gave the app, copied into its cache. */
export type SharedFile = { path: string; name: string; mime: string; size: number };

/** Pieces of a shared file for the page: 512 KB of base64 each. */
const ATTACH_PIECE_BYTES = TRANSFER.pieceBytes;

export type ShareSenderPorts = {
  _requests: PageRequests;
  _files: FilePort;
  _timers: Timers;
  _log: Log;
  _notify: (notice: AccountNotice) => void;
  /** Types text into the open chat's box; `waitForChat`: into the next chat opened when none is open. */
  _insertText: (text: string, waitForChat: boolean) => Promise<InsertOutcome>;
};

export class ShareSender {
  private readonly log: AreaLog;

  constructor(private readonly _ports: ShareSenderPorts) {
    this.log = areaLog(_ports._log, 'share');
  }

  /**
   * Shared text: into the open chat's message box, or, with none open, into the next chat the
   * user opens (no time limit).
   */
  shareText(text: string): Promise<InsertOutcome> {
    return new Promise<InsertOutcome>((resolve) => {
      const run = async () => {
        let outcome = await this._ports._insertText(text, false);
        if (outcome === 'no-chat') {
          this._ports._notify({ kind: 'shared-text-waiting' });
          outcome = await this._ports._insertText(text, true);
        }
        if (outcome === 'inserted') this._ports._notify({ kind: 'inserted' });
        resolve(outcome);
      };
      this._ports._requests.whenAttached(
        'share',
        () => void run(),
        () => resolve('not-loaded'),
      );
    });
  }

  /**
   * A shared file for the open chat's attach input; false (and a notice) when no chat took it.
   * The copy in the shares folder is the app's own: it is removed once the page has it or the
   * share is given up (a newer share replaced it), so shares do not pile up in the cache.
   */
  shareFile(file: SharedFile): Promise<boolean> {
    return this.attachFile(file).finally(() =>
      this._ports._files.delete(file.path).catch((error: unknown) => this.log.warn('Shared copy not removed', error)),
    );
  }

  private attachFile(file: SharedFile): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const run = () => {
        this.sendFile(file)
          .catch((error: unknown) => {
            this.log.warn('Shared file not attached', error);
            return false;
          })
          .then((ok) => {
            this._ports._notify({ kind: ok ? 'shared-file-attached' : 'shared-file-no-chat' });
            resolve(ok);
          });
      };
      this._ports._requests.whenAttached('share', run, () => resolve(false));
    });
  }

  /** A shared file the app will not open (outside the library's shares folder): one line to the user. */
  refuseSharedFile(reason: string): void {
    this.log.warn('Shared file refused', reason);
    this._ports._notify({ kind: 'shared-file-refused' });
  }

  /** The file in pieces to the page that is attached now; the end is answered by the page. */
  private async sendFile(file: SharedFile): Promise<boolean> {
    const requests = this._ports._requests;
    const run = requests.current;
    if (!run) return false;
    const handle = await this._ports._files.open(file.path, { create: false });
    const id = requests.newId('a');
    let answer: Promise<boolean | null> | null = null;
    // A page that went, or refused the start, takes no more pieces.
    const live = () => requests.current === run && requests.isWaiting(id);
    try {
      // The file's own length counts: the share may not announce one.
      const size = await handle.length();
      if (size > MAX_DOWNLOAD_BYTES) {
        this.log.warn(`Shared file not attached: ${size} bytes`);
        return false;
      }
      // Waiting first: a refusal of the start comes back under the same id.
      answer = requests.expect('attachFile', id, null);
      run(pageCall('attachStart', id, safeFileName(file.name), file.mime, size));
      for (let position = 0; position < size; position += ATTACH_PIECE_BYTES) {
        const bytes = await handle.read(position, Math.min(ATTACH_PIECE_BYTES, size - position));
        if (!live()) break;
        run(pageCall('attachChunk', id, encodeBase64(bytes)));
      }
      if (live()) run(pageCall('attachEnd', id));
    } finally {
      await handle.close();
    }
    const timer = this._ports._timers.set(() => requests.settle(id, null), CALL_TIMEOUT_MS);
    const ok = await answer;
    this._ports._timers.clear(timer);
    return ok === true;
  }
}
