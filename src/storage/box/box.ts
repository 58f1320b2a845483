/**
 * The box: entries in memory in key order, a write queue that orders the box's file work, pending
 * batches with rollback, repair of a damaged tail on opening, and compaction.
 *
 * What holds:
 *  - a failed write cuts the file back to the append position (and the next write does it first if
 *    that cut failed too), so bytes that did reach the file never come back at the next opening;
 *  - opening takes the lock before it settles the compaction file, so no second process deletes a
 *    compaction in progress;
 *  - compaction flushes the compaction file before the rename, and the directory after it; after a
 *    rename that failed, the box file's length tells which file is there before the box goes on;
 *  - compaction copies, for a key that a pending batch touched, the frame that is in the file (the
 *    one the pending batch replaced), so a rollback after the compaction restores a frame in the file;
 *  - a compaction triggered by a write never fails that write (its failure is logged), and the
 *    box's handle is opened again after a compaction whatever closing it did.
 * Writes go through one read-write handle at explicit positions (an append-mode handle ignores
 * positions on Linux).
 */
import type { AdapterRegistry } from '../codec/adapters';
import { checksWhileDecoding, encodeBatch, type FrameInput, type FrameSink } from '../codec/frames';
import { MAX_UINT32 } from '../codec/values';
import {
  BoxClosedError,
  InvalidKeyError,
  PositionRangeError,
  RecordInTwoBoxesError,
  RecordKeyConflictError,
} from '../errors';
import type { FileLock, FilePort, RandomAccessHandle } from '../files/port';
import {
  attachRecord as attachRecordImport,
  BoxRecord as BoxRecordImport,
  detachRecord as detachRecordImport,
} from '../record';
import type { Box, BoxEvent, BoxKey, BoxValueType, Logger } from '../types';
import { copyFrames, framesInFile, shouldCompact } from './compaction';
import { rollBack, type Batch, type Frame } from './frame';
import { boxPaths, readBoxFile, settleBoxFile, syncDirectory, type BoxPaths } from './opening';
import { SkipList, SkipListLoader } from './skiplist';

/** A compaction whose rename failed: which file is at the box's path is found out before going on. */
interface UnsettledRename<T> {
  /** The copied frames, in their new order. */
  readonly frames: Frame<T>[];
  /** The compacted file's length: a box file of this length holds exactly these frames. */
  readonly length: number;
}

export interface BoxContext {
  readonly files: FilePort;
  readonly adapters: AdapterRegistry;
  readonly logger: Logger;
  /** Called when the box closes, so the registry forgets it. */
  readonly onClose: (box: BoxImpl<unknown>) => void;
}

/** Where a frame's entry goes: the index, or while opening a long file on Hermes its loader. */
type EntryTarget<T> = Pick<SkipList<Frame<T>>, 'set' | 'delete'>;

// Module-local bindings: `instanceof` and calls through a bundler's export getter cost on the hot path.
const BoxRecord = BoxRecordImport;
const attachRecord = attachRecordImport;
const detachRecord = detachRecordImport;
const noop = (): void => undefined;
const frameValue = (frame: Frame<unknown>): unknown => frame.value;

export class BoxImpl<T> implements Box<T> {
  readonly name: string;
  readonly valueType: BoxValueType<T>;
  readonly paths: BoxPaths;
  private readonly ctx: BoxContext;

  private _open = true;
  private readonly _entries = new SkipList<Frame<T>>();
  private _autoIncrement = -1;
  private _deleted = 0;
  private readonly _pending: Batch<T>[] = [];
  private _handle: RandomAccessHandle | null = null;
  private _lock: FileLock | null = null;
  private _appendPos = 0;
  /** The file may hold bytes past the append position (a failed write whose cut failed too). */
  private _needsCut = false;
  /** Set while it is unknown whether a failed rename put the compacted file in place. */
  private _unsettled: UnsettledRename<T> | null = null;
  private _compaction: Promise<void> | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _closing: Promise<void> | null = null;
  private readonly _listeners = new Set<(event: BoxEvent<T>) => void>();

  private constructor(ctx: BoxContext, name: string, valueType: BoxValueType<T>, paths: BoxPaths) {
    this.ctx = ctx;
    this.name = name;
    this.valueType = valueType;
    this.paths = paths;
  }

  /** Opening (the registry does the rest), with the lock taken first. */
  static async open<T>(
    ctx: BoxContext,
    name: string,
    valueType: BoxValueType<T>,
    directory: string,
  ): Promise<BoxImpl<T>> {
    const { files, logger } = ctx;
    await files.mkdirp(directory);
    const paths = boxPaths(directory, name);
    // The lock comes before anything touches the box's files: no second process settles them.
    const lock = await files.lock(paths.lock);
    const box = new BoxImpl<T>(ctx, name, valueType, paths);
    box._lock = lock;
    try {
      await settleBoxFile(files, paths, logger);
      const handle = await files.open(paths.box, { create: true });
      box._handle = handle;
      const length = await handle.length();
      const bytes = length > 0 ? await handle.read(0, length) : new Uint8Array(0);
      // Where opening sums the checksums while decoding (a long file on Hermes), a file written in key
      // order goes into the index a run at a time too; V8 appends one by one as fast.
      const loader = checksWhileDecoding(bytes.length) ? new SkipListLoader(box._entries) : undefined;
      const damagedAt = readBoxFile(bytes, ctx.adapters, box._entries, box.loadingInto(loader ?? box._entries));
      loader?.finish();
      if (damagedAt !== undefined) {
        logger.log('Recovering corrupted box.');
        await handle.truncate(damagedAt);
        box._appendPos = damagedAt;
      } else {
        box._appendPos = bytes.length;
      }
    } catch (error) {
      box._open = false;
      await box.releaseFiles().catch(noop);
      throw error;
    }
    return box;
  }

  // ---- reading -------------------------------------------------------------------------------

  get isOpen(): boolean {
    return this._open;
  }

  private checkOpen(): void {
    if (!this._open) throw new BoxClosedError();
  }

  get length(): number {
    this.checkOpen();
    return this._entries.length;
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return this._entries.keys();
  }

  get values(): T[] {
    this.checkOpen();
    return this._entries.mapValues(frameValue) as T[];
  }

  private checkPosition(position: number): void {
    const n = this._entries.length;
    if (!Number.isInteger(position) || position < 0 || position >= n) throw new PositionRangeError(position, n);
  }

  keyAt(position: number): BoxKey {
    this.checkOpen();
    this.checkPosition(position);
    return this._entries.keyAt(position);
  }

  getAt(position: number): T {
    this.checkOpen();
    this.checkPosition(position);
    return this._entries.valueAt(position).value as T;
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this._entries.get(key)?.value;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this._entries.has(key);
  }

  watch(listener: (event: BoxEvent<T>) => void): () => void {
    this.checkOpen();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private announce(key: BoxKey, frame: Frame<T> | null): void {
    if (this._listeners.size === 0) return;
    const event: BoxEvent<T> = { key, value: frame?.value, deleted: frame === null };
    for (const listener of this._listeners) listener(event);
  }

  // ---- changing ------------------------------------------------------------------------------

  add(value: T): Promise<number> {
    if (!this._open) return Promise.reject(new BoxClosedError());
    if (this._autoIncrement >= MAX_UINT32) return Promise.reject(new InvalidKeyError(this._autoIncrement + 1));
    const key = ++this._autoIncrement; // stays advanced even when the write fails
    return this.writeBatch([{ key, value, deleted: false }]).then(() => key);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.writeBatch([{ key, value, deleted: false }]);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]> | Map<BoxKey, T>): Promise<void> {
    const inputs: FrameInput[] = [];
    for (const [key, value] of entries) inputs.push({ key, value, deleted: false });
    return this.writeBatch(inputs);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    if (!this._open) return Promise.reject(new BoxClosedError());
    const seen = new Set<BoxKey>();
    const inputs: FrameInput[] = [];
    let dependsOn: Promise<void>[] | undefined;
    for (const key of keys) {
      if (seen.has(key)) continue;
      seen.add(key);
      if (this._entries.has(key)) {
        inputs.push({ key, deleted: true });
        continue;
      }
      // A key without an entry is skipped. If a pending batch removed it, that batch's write decides:
      // should it fail, the entry comes back, so this deletion fails with it.
      const remover = this._pending.length > 0 ? this.pendingRemover(key) : undefined;
      if (remover !== undefined) (dependsOn ??= []).push(remover);
    }
    const own = this.writeBatch(inputs);
    return dependsOn === undefined ? own : Promise.all([own, ...dependsOn]).then(noop);
  }

  /** The write of the newest pending batch that touched `key` (which, with no entry now, removed it). */
  private pendingRemover(key: BoxKey): Promise<void> | undefined {
    for (let i = this._pending.length - 1; i >= 0; i--) {
      const batch = this._pending[i];
      if (batch.before.has(key)) return batch.written;
    }
    return undefined;
  }

  deleteAt(position: number): Promise<void> {
    if (!this._open) return Promise.reject(new BoxClosedError());
    const n = this._entries.length;
    if (!Number.isInteger(position) || position < 0 || position >= n)
      return Promise.reject(new PositionRangeError(position, n));
    return this.deleteAll([this._entries.keyAt(position)]);
  }

  /** Writing a batch: apply in memory now, write behind every earlier file operation. */
  private writeBatch(inputs: FrameInput[]): Promise<void> {
    if (!this._open) return Promise.reject(new BoxClosedError());
    if (inputs.length === 0) return Promise.resolve();
    let bytes: Uint8Array;
    let lengths: number[];
    try {
      // Encoding first: a key or value the format cannot hold fails the batch before anything changes.
      ({ bytes, lengths } = encodeBatch(inputs, this.ctx.adapters));
    } catch (error) {
      return Promise.reject(error);
    }
    const batch: Batch<T> = { frames: [], bytes, before: new Map(), counted: 0, written: undefined };
    const autoIncrement = this._autoIncrement;
    try {
      for (let i = 0; i < inputs.length; i++) {
        const input = inputs[i];
        const frame: Frame<T> = {
          key: input.key,
          value: input.value as T | undefined,
          deleted: input.deleted,
          offset: -1,
          length: lengths[i],
        };
        batch.frames.push(frame);
        this.applyInBatch(frame, batch);
      }
    } catch (error) {
      // A record that cannot be stored (two boxes, two keys): take back what the batch applied.
      for (const [key, before] of batch.before) this.restore(key, before);
      this._deleted -= batch.counted;
      this._autoIncrement = autoIncrement;
      return Promise.reject(error);
    }
    this._pending.push(batch);
    const written = this.enqueue(() => this.flushBatch(batch));
    batch.written = written;
    return written.then(this.afterWrite);
  }

  /**
   * After a batch's write: the compaction check (a bound function, made once). A compaction that fails
   * leaves the box file as it was and is logged; the write that triggered it stands and resolves.
   */
  private readonly afterWrite = (): Promise<void> | undefined =>
    this._open && shouldCompact(this._deleted, this._entries.length)
      ? this.compact().catch(this.compactionFailed)
      : undefined;

  private readonly compactionFailed = (error: unknown): void => {
    this.ctx.logger.log(`Could not compact box ${this.name}: ${String(error)}`);
  };

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this._queue.then(task);
    this._queue = run.then(noop, noop);
    return run;
  }

  /** A record may be stored under one key of one box at a time. */
  private checkRecord(key: BoxKey, value: BoxRecordImport): void {
    if (value._box !== undefined && value._box !== (this as Box<unknown>)) throw new RecordInTwoBoxesError();
    if (value._box !== undefined && value._key !== key) throw new RecordKeyConflictError(value._key as BoxKey, key);
  }

  /** Applying a frame, remembering for rollback what it replaced or removed. */
  private applyInBatch(frame: Frame<T>, batch: Batch<T>): void {
    const key = frame.key;
    if (!batch.before.has(key)) batch.before.set(key, this._entries.get(key) ?? null);
    if (this.applyFrame(frame)) batch.counted++;
    this.announce(key, frame.deleted ? null : frame);
  }

  /**
   * Applies a frame to the entries (or, while opening, to their loader, which gives the same);
   * true when an earlier entry was replaced or removed.
   */
  private applyFrame(frame: Frame<T>, entries: EntryTarget<T> = this._entries): boolean {
    const key = frame.key;
    let old: Frame<T> | undefined;
    if (frame.deleted) {
      old = entries.delete(key);
    } else {
      if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
      const value = frame.value;
      if (value instanceof BoxRecord) {
        // A record read from the file is in no box yet: the check is a call only for one that is.
        if (value._box !== undefined) this.checkRecord(key, value);
        old = entries.set(key, frame);
        attachRecord(value, this as Box<unknown>, key);
      } else {
        old = entries.set(key, frame);
      }
    }
    if (old === undefined) return false;
    this._deleted++;
    const oldValue = old.value;
    if (oldValue instanceof BoxRecord && oldValue !== frame.value) detachRecord(oldValue);
    return true;
  }

  /** The sink of the frames read from the file while opening (nothing is announced). */
  private loadingInto(entries: EntryTarget<T>): FrameSink {
    return (key, value, deleted, offset, length) => {
      this.applyFrame({ key, value: value as T | undefined, deleted, offset, length }, entries);
    };
  }

  /** Makes `target` the key's entry again (null: no entry), fixing the records' box and key. */
  private restore(key: BoxKey, target: Frame<T> | null): void {
    const current = this._entries.get(key) ?? null;
    if (current === target) return;
    if (target === null) this._entries.delete(key);
    else this._entries.set(key, target);
    const currentValue = current?.value;
    const targetValue = target?.value;
    if (currentValue instanceof BoxRecord && currentValue !== targetValue) detachRecord(currentValue);
    if (targetValue instanceof BoxRecord) attachRecord(targetValue, this as Box<unknown>, key);
    this.announce(key, target);
  }

  /** The queued part of writing a batch: one positioned write of the whole batch. */
  private flushBatch(batch: Batch<T>): Promise<void> {
    const handle = this._handle;
    if (handle === null || this._needsCut || this._unsettled !== null) return this.flushBatchCarefully(batch);
    // The usual case without extra steps: write, then give the frames their offsets.
    return handle.write(this._appendPos, batch.bytes).then(
      () => this.written(batch),
      (error: unknown) => this.writeFailed(batch, error),
    );
  }

  private written(batch: Batch<T>): void {
    let pos = this._appendPos;
    for (const frame of batch.frames) {
      frame.offset = pos;
      pos += frame.length;
    }
    this._appendPos = pos;
    this._pending.shift();
  }

  private async writeFailed(batch: Batch<T>, error: unknown): Promise<never> {
    // The bytes may have reached the file: cut it back to the append position.
    this._needsCut = true;
    const handle = this._handle as RandomAccessHandle;
    try {
      await handle.truncate(this._appendPos);
      this._needsCut = false;
    } catch {
      // The next write (or closing) cuts first, and a write fails if it cannot. Meanwhile a zero
      // frame length at the append position makes the next opening cut there, should the app stop.
      await handle.write(this._appendPos, new Uint8Array(4)).catch(noop);
    }
    this.rollback(batch);
    throw error;
  }

  /** Writing a batch when the handle must be opened again or the file cut first. */
  private async flushBatchCarefully(batch: Batch<T>): Promise<void> {
    let attempted = false;
    try {
      const handle = await this.ensureHandle();
      if (this._needsCut) {
        await handle.truncate(this._appendPos);
        this._needsCut = false;
      }
      attempted = true;
      await handle.write(this._appendPos, batch.bytes);
    } catch (error) {
      if (attempted) return this.writeFailed(batch, error);
      this.rollback(batch);
      throw error;
    }
    this.written(batch);
  }

  /** Rolling the failed (oldest pending) batch back. */
  private rollback(batch: Batch<T>): void {
    this._deleted = Math.max(
      0,
      this._deleted + rollBack(batch, this._pending, (key, frame) => this.restore(key, frame)),
    );
  }

  /** The box file's handle, opened again where needed; settles a failed rename first. */
  private async ensureHandle(): Promise<RandomAccessHandle> {
    if (this._handle === null) this._handle = await this.ctx.files.open(this.paths.box, { create: false });
    if (this._unsettled !== null) await this.settleRename();
    return this._handle;
  }

  /**
   * After a rename that failed: true when the box file is the compacted one (a rename may happen and
   * still report failure; the web's copy-then-delete leaves it in place when the delete fails), which
   * the box then goes on with. The compacted frames are a subsequence of the old file's frames, so
   * only the compacted file, or an old file with the same bytes, has the compacted length.
   */
  private async settleRename(): Promise<boolean> {
    const unsettled = this._unsettled as UnsettledRename<T>;
    if (this._handle === null) this._handle = await this.ctx.files.open(this.paths.box, { create: false });
    const length = await this._handle.length();
    this._unsettled = null;
    if (length !== unsettled.length) return false;
    this.adoptCompacted(unsettled.frames);
    return true;
  }

  // ---- compaction ----------------------------------------------------------------------------

  compact(): Promise<void> {
    if (!this._open) return Promise.reject(new BoxClosedError());
    if (this._deleted === 0) return Promise.resolve();
    if (this._compaction) return this._compaction;
    const run = this.enqueue(() => this.runCompaction());
    const scheduled = run.finally(() => {
      if (this._compaction === scheduled) this._compaction = null;
    });
    this._compaction = scheduled;
    return scheduled;
  }

  private async runCompaction(): Promise<void> {
    const { files } = this.ctx;
    const handle = await this.ensureHandle();
    const frames = framesInFile(this._entries, this._pending);
    const out = await files.open(this.paths.compaction, { create: true, truncate: true });
    try {
      await copyFrames(handle, out, frames);
      // The compacted bytes are on the device before the rename can make them the box.
      await out.sync();
    } finally {
      await out.close();
    }
    // The handle is given up before closing: whatever close does, the next file operation (or the
    // end of this compaction) opens the box file again.
    this._handle = null;
    try {
      await handle.close();
    } catch (error) {
      await this.reopenQuietly();
      throw error;
    }
    try {
      await files.rename(this.paths.compaction, this.paths.box);
      this.adoptCompacted(frames);
    } catch (error) {
      this._unsettled = { frames, length: frames.reduce((sum, frame) => sum + frame.length, 0) };
      const compacted = await this.settleRename().catch(() => false);
      if (!compacted) {
        await this.reopenQuietly();
        throw error;
      }
      this.ctx.logger.log(`Compacted box ${this.name}; its rename reported: ${String(error)}`);
    }
    await this.syncDirectory();
    await this.reopenQuietly();
  }

  /**
   * Gives the compacted frames their offsets in the new box file. A copied frame that is no longer its
   * key's entry was kept for a pending batch's rollback and counts as superseded; without pending
   * batches every copied frame is an entry.
   */
  private adoptCompacted(frames: Frame<T>[]): void {
    let pos = 0;
    let superseded = 0;
    const pending = this._pending.length > 0;
    for (const frame of frames) {
      frame.offset = pos;
      pos += frame.length;
      if (pending && this._entries.get(frame.key) !== frame) superseded++;
    }
    this._appendPos = pos;
    this._needsCut = false;
    this._deleted = superseded;
  }

  /** Opens the box file's handle again now; if that fails, the next file operation tries again. */
  private async reopenQuietly(): Promise<void> {
    await this.ensureHandle().catch(noop);
  }

  private syncDirectory(): Promise<void> {
    return syncDirectory(this.ctx.files, this.paths.directory, this.ctx.logger);
  }

  // ---- closing -------------------------------------------------------------------------------

  close(): Promise<void> {
    if (!this._open) return this._closing ?? Promise.resolve();
    this._open = false;
    this._listeners.clear();
    this.ctx.onClose(this as BoxImpl<unknown>);
    this._closing = this.enqueue(() => this.releaseFiles());
    return this._closing;
  }

  private async releaseFiles(): Promise<void> {
    const handle = this._handle;
    const lock = this._lock;
    this._handle = null;
    this._lock = null;
    try {
      if (handle && this._needsCut) await handle.truncate(this._appendPos).catch(noop);
      if (handle) await handle.close();
    } finally {
      if (lock) await lock.release();
    }
  }
}
