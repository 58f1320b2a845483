// Puts a page's download back together: the pieces the channel script reads from a blob arrive as
// checked messages, are written in order to a temporary file in the app's cache and, once the
// announced size is complete, handed to the saver. Every way out other than a save removes the
// temporary file, so a failure leaves nothing behind.
import { safeFileName } from '@/core/platform/downloads/fileName';
import type { DownloadSaver } from '@/core/platform/downloads/port';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import { timers as platformTimers, type Timers } from '@/core/platform/timers/timers';
import { joinPath, type FilePort, type RandomAccessHandle } from '@/storage';
import { TRANSFER } from '../protocol/limits';
import type { PageMessage } from '../protocol/pageMessages';
import { decodeBase64 } from './base64';

/** The largest file the channel passes on, either way. */
export const MAX_DOWNLOAD_BYTES = TRANSFER.maxFileBytes;
/** Larger files show their progress. */
export const PROGRESS_FROM_BYTES = 5 * 1024 * 1024;
/** A transfer with no message for this long is dropped. */
export const STALL_MS = 30_000;
/** At most this many transfers at once; a page that opens more is refused. */
export const MAX_TRANSFERS = 4;

export type DownloadNotice =
  | { kind: 'progress'; id: string; name: string; percent: number }
  | { kind: 'saved'; id: string; name: string }
  | { kind: 'failed'; id: string; name: string }
  | { kind: 'too-large'; id: string; name: string };

export type { DownloadSaver };

export type AssemblerPorts = {
  _files: FilePort;
  _saver: DownloadSaver;
  _notify: (notice: DownloadNotice) => void;
  _log: Log;
  /** The platform's unless a test drives its own. */
  _timers?: Timers;
};

type DownloadMessage = Extract<
  PageMessage,
  { type: 'download-start' | 'download-chunk' | 'download-end' | 'download-failed' }
>;

type Transfer = {
  id: string;
  name: string;
  mime: string;
  size: number;
  path: string;
  received: number;
  nextIndex: number;
  lastPercent: number;
  /** Every file step of this transfer runs after the previous one. */
  queue: Promise<void>;
  handle: RandomAccessHandle | null;
  stall: unknown;
  /** Its end was accepted: the save is under way and the page has nothing more to say about it. */
  ended: boolean;
};

export const TEMPORARY_FOLDER = 'downloads';

export class DownloadAssembler {
  private readonly transfers = new Map<string, Transfer>();
  private readonly timers: Timers;
  private readonly log: AreaLog;
  private directory: Promise<string> | null = null;

  constructor(private readonly _ports: AssemblerPorts) {
    this.timers = _ports._timers ?? platformTimers;
    this.log = areaLog(_ports._log, 'downloads');
  }

  /** Transfers in progress. */
  get active(): number {
    return this.transfers.size;
  }

  /** Resolves once every file step queued so far has run (tests). */
  async settled(): Promise<void> {
    for (;;) {
      const waiting = [...[...this.transfers.values()].map((t) => t.queue), ...this.pending];
      await Promise.all(waiting);
      const now = [...[...this.transfers.values()].map((t) => t.queue), ...this.pending];
      if (now.length === waiting.length && now.every((p, i) => p === waiting[i])) return;
    }
  }

  private readonly pending = new Set<Promise<void>>();

  accept(message: DownloadMessage): void {
    if (message.type !== 'download-start' && this.transfers.get(message.id)?.ended)
      return this.log.debug(`Download message ignored: transfer ${message.id} has ended (${message.type})`);
    switch (message.type) {
      case 'download-start':
        return this.start(message.id, message.name, message.mime, message.size);
      case 'download-chunk':
        return this.chunk(message.id, message.index, message.data);
      case 'download-end':
        return this.end(message.id, message.chunks);
      case 'download-failed': {
        const transfer = this.transfers.get(message.id);
        if (transfer) this.fail(transfer, 'the page could not read it');
        return;
      }
    }
  }

  private start(id: string, rawName: string, mime: string, size: number): void {
    const name = safeFileName(rawName);
    if (this.transfers.has(id)) return this.log.warn(`Download refused: transfer ${id} is already running`);
    if (size > MAX_DOWNLOAD_BYTES) {
      this.log.warn(`Download refused: ${name} has ${size} bytes`);
      return this._ports._notify({ kind: 'too-large', id, name });
    }
    if (this.transfers.size >= MAX_TRANSFERS) {
      this.log.warn(`Download refused: more than ${MAX_TRANSFERS} at once`);
      return this._ports._notify({ kind: 'failed', id, name });
    }
    const transfer: Transfer = {
      id,
      name,
      mime,
      size,
      path: '',
      received: 0,
      nextIndex: 0,
      lastPercent: -1,
      queue: Promise.resolve(),
      handle: null,
      stall: null,
      ended: false,
    };
    this.transfers.set(id, transfer);
    this.armStall(transfer);
    this.step(transfer, async () => {
      const directory = await this.temporaryDirectory();
      transfer.path = joinPath(directory, `${id}.part`);
      transfer.handle = await this._ports._files.open(transfer.path, { create: true, truncate: true });
    });
    if (size > PROGRESS_FROM_BYTES) this.progress(transfer);
  }

  private chunk(id: string, index: number, data: string): void {
    const transfer = this.transfers.get(id);
    if (!transfer) return;
    if (index !== transfer.nextIndex)
      return this.fail(transfer, `piece ${index} came where ${transfer.nextIndex} was due`);
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(data);
    } catch (error) {
      return this.fail(transfer, String(error));
    }
    if (transfer.received + bytes.length > transfer.size)
      return this.fail(transfer, `more than the announced ${transfer.size} bytes`);
    const position = transfer.received;
    transfer.received += bytes.length;
    transfer.nextIndex++;
    this.armStall(transfer);
    this.step(transfer, async () => {
      await transfer.handle!.write(position, bytes);
    });
    if (transfer.size > PROGRESS_FROM_BYTES) this.progress(transfer);
  }

  private end(id: string, chunks: number): void {
    const transfer = this.transfers.get(id);
    if (!transfer) return;
    if (chunks !== transfer.nextIndex)
      return this.fail(transfer, `${chunks} pieces announced, ${transfer.nextIndex} received`);
    if (transfer.received !== transfer.size)
      return this.fail(transfer, `${transfer.received} of the announced ${transfer.size} bytes`);
    transfer.ended = true;
    this.timers.clear(transfer.stall);
    this.step(transfer, async () => {
      const handle = transfer.handle!;
      await handle.sync();
      const length = await handle.length();
      await this.close(transfer);
      if (length !== transfer.size) throw new Error(`the file has ${length} of ${transfer.size} bytes`);
      const saved = await this._ports._saver.save(transfer.path, transfer.name, transfer.mime);
      await this._ports._files.delete(transfer.path);
      this.transfers.delete(transfer.id);
      this._ports._notify({ kind: 'saved', id: transfer.id, name: saved });
    });
  }

  private progress(transfer: Transfer): void {
    const percent = Math.floor((transfer.received / Math.max(1, transfer.size)) * 100);
    if (percent === transfer.lastPercent) return;
    transfer.lastPercent = percent;
    this._ports._notify({ kind: 'progress', id: transfer.id, name: transfer.name, percent });
  }

  private armStall(transfer: Transfer): void {
    this.timers.clear(transfer.stall);
    transfer.stall = this.timers.set(() => this.fail(transfer, `no piece for ${STALL_MS / 1000} s`), STALL_MS);
  }

  /** Runs `work` after the transfer's earlier steps; a failing step fails the transfer. */
  private step(transfer: Transfer, work: () => Promise<void>): void {
    transfer.queue = transfer.queue.then(async () => {
      if (!this.transfers.has(transfer.id) || this.transfers.get(transfer.id) !== transfer) return;
      try {
        await work();
      } catch (error) {
        this.fail(transfer, error instanceof Error ? error.message : String(error));
      }
    });
  }

  /** Drops the transfer at once (later messages for it are ignored) and removes its file. */
  private fail(transfer: Transfer, reason: string): void {
    if (this.transfers.get(transfer.id) !== transfer) return;
    this.transfers.delete(transfer.id);
    this.timers.clear(transfer.stall);
    this.log.warn(`Download failed: ${transfer.name}`, reason);
    this._ports._notify({ kind: 'failed', id: transfer.id, name: transfer.name });
    const cleanup = transfer.queue
      .then(async () => {
        await this.close(transfer);
        if (transfer.path !== '') await this._ports._files.delete(transfer.path);
      })
      .catch((error: unknown) => this.log.warn('Download file not removed', error))
      .finally(() => this.pending.delete(cleanup));
    this.pending.add(cleanup);
  }

  private async close(transfer: Transfer): Promise<void> {
    const handle = transfer.handle;
    transfer.handle = null;
    if (handle) await handle.close();
  }

  /**
   * The folder of the temporary files, emptied at its first use in a run: what a run that ended
   * in the middle of a transfer left there is removed then.
   */
  temporaryDirectory(): Promise<string> {
    this.directory ??= (async () => {
      const directory = joinPath(await this._ports._saver.cacheDirectory(), TEMPORARY_FOLDER);
      await this._ports._saver.removeDirectory(directory);
      await this._ports._files.mkdirp(directory);
      return directory;
    })();
    return this.directory;
  }
}
