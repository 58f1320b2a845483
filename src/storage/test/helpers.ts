/**
 * Test helpers for the storage engine: a fresh temporary directory per test, a registry over the
 * Node file port, a fault-injecting (and call-recording) file port, a seeded PRNG, a recording logger,
 * and probes that read a box's state from its file and its file calls.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { BoxRecord, createStorage, LazyString, RecordFormatError, type Box, type BoxKey, type Storage } from '..';
import { AdapterRegistry } from '../codec/adapters';
import { decodeFrames, type DecodedFrame } from '../codec/frames';
import type { FileLock, FilePort, OpenOptions, RandomAccessHandle } from '../files/port';
import { nodeFiles } from '../node';
import type { Logger, RecordReader, RecordWriter, TypeAdapter } from '../types';

/** A new empty directory under the OS temp dir; removed by `removeTempDirs()`. */
const made: string[] = [];
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-test-'));
  made.push(dir);
  return dir;
}
export function removeTempDirs(): void {
  while (made.length) fs.rmSync(made.pop() as string, { recursive: true, force: true });
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export interface TestStorage {
  storage: Storage;
  dir: string;
  logger: RecordingLogger;
}

/** A registry over `files` (default the Node port) in `dir`, initialised, with `adapters` registered. */
export async function makeStorage(
  dir: string,
  options: { files?: FilePort; adapters?: TypeAdapter<unknown>[] } = {},
): Promise<TestStorage> {
  const logger = new RecordingLogger();
  const storage = createStorage({ files: options.files ?? nodeFiles(), documentsDirectory: dir, logger });
  await storage.init();
  for (const adapter of options.adapters ?? []) storage.registerAdapter(adapter);
  return { storage, dir, logger };
}

/** mulberry32: a small seeded PRNG, uniform in [0, 1). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random well-formed text: every UTF-8 length, the code points at each boundary, often empty. */
export function randomText(random: () => number, maxCodePoints: number): string {
  const edges = [0x00, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfeff, 0xfffd, 0xfffe, 0xffff, 0x10000, 0x10ffff];
  const ranges: [number, number][] = [
    [0x20, 0x7f],
    [0x80, 0x800],
    [0x800, 0xd800],
    [0xe000, 0x10000],
    [0x10000, 0x110000],
  ];
  if (random() < 0.1) return '';
  const n = Math.floor(random() * maxCodePoints) + 1;
  let s = '';
  for (let i = 0; i < n; i++) {
    const r = random();
    if (r < 0.15) s += String.fromCodePoint(edges[Math.floor(random() * edges.length)]);
    else if (r < 0.55) s += String.fromCodePoint(0x20 + Math.floor(random() * 0x5f));
    else {
      const [lo, hi] = ranges[1 + Math.floor(random() * 4)];
      s += String.fromCodePoint(lo + Math.floor(random() * (hi - lo)));
    }
  }
  return s;
}

export type FileOp =
  | 'exists'
  | 'delete'
  | 'rename'
  | 'mkdirp'
  | 'readFile'
  | 'writeFile'
  | 'open'
  | 'syncDirectory'
  | 'lock'
  | 'release'
  | 'read'
  | 'write'
  | 'length'
  | 'truncate'
  | 'sync'
  | 'close';

/**
 * How an injected fault strikes: 'before' fails without doing anything; 'after' does the operation
 * and then fails (a write whose bytes reached the file); 'partial' writes the first half of the bytes
 * and then fails.
 */
export type FaultMode = 'before' | 'after' | 'partial';

export class InjectedFault extends Error {
  constructor(
    readonly op: FileOp,
    readonly path: string,
  ) {
    super(`injected ${op} failure: ${path}`);
    this.name = 'InjectedFault';
  }
}

export interface FileCall {
  op: FileOp;
  path: string;
  /** to (rename), position (read, write), length (truncate). */
  detail?: string | number;
}

/**
 * A file port around another that records every call and fails the ones `decide` picks.
 * `count` is the 1-based number of calls so far with that op and path (this one included).
 */
export class FaultyFiles implements FilePort {
  readonly calls: FileCall[] = [];
  decide: (call: FileCall, count: number) => FaultMode | undefined = () => undefined;
  private readonly counts = new Map<string, number>();

  constructor(private readonly inner: FilePort = nodeFiles()) {}

  /** Fails the `nth` call (1-based, counted from now) of `op` on a path ending with `suffix`. */
  failNth(op: FileOp, nth: number, suffix = '', mode: FaultMode = 'before'): void {
    let seen = 0;
    this.decide = (call) => {
      if (call.op !== op || !call.path.endsWith(suffix)) return undefined;
      seen++;
      return seen === nth ? mode : undefined;
    };
  }

  /** Fails every call of `op` on a path ending with `suffix` until `clear()`. */
  failAll(op: FileOp, suffix = '', mode: FaultMode = 'before'): void {
    this.decide = (call) => (call.op === op && call.path.endsWith(suffix) ? mode : undefined);
  }

  clear(): void {
    this.decide = () => undefined;
  }

  ops(filter?: (call: FileCall) => boolean): string[] {
    return this.calls
      .filter(filter ?? (() => true))
      .map(
        (c) =>
          `${c.op} ${path.basename(c.path)}${c.detail !== undefined ? ` ${typeof c.detail === 'string' ? path.basename(c.detail) : c.detail}` : ''}`,
      );
  }

  private async run<R>(call: FileCall, body: () => Promise<R>, partial?: () => Promise<unknown>): Promise<R> {
    this.calls.push(call);
    const key = `${call.op} ${call.path}`;
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    const mode = this.decide(call, count);
    if (mode === 'before') throw new InjectedFault(call.op, call.path);
    if (mode === 'partial' && partial) {
      await partial();
      throw new InjectedFault(call.op, call.path);
    }
    const result = await body();
    if (mode === 'after' || mode === 'partial') throw new InjectedFault(call.op, call.path);
    return result;
  }

  documentsDirectory(): Promise<string> {
    return this.inner.documentsDirectory();
  }
  exists(p: string): Promise<boolean> {
    return this.run({ op: 'exists', path: p }, () => this.inner.exists(p));
  }
  delete(p: string): Promise<void> {
    return this.run({ op: 'delete', path: p }, () => this.inner.delete(p));
  }
  rename(from: string, to: string): Promise<void> {
    return this.run({ op: 'rename', path: from, detail: to }, () => this.inner.rename(from, to));
  }
  mkdirp(p: string): Promise<void> {
    return this.run({ op: 'mkdirp', path: p }, () => this.inner.mkdirp(p));
  }
  readFile(p: string): Promise<Uint8Array> {
    return this.run({ op: 'readFile', path: p }, () => this.inner.readFile(p));
  }
  writeFile(p: string, bytes: Uint8Array): Promise<void> {
    return this.run({ op: 'writeFile', path: p }, () => this.inner.writeFile(p, bytes));
  }
  syncDirectory(p: string): Promise<void> {
    return this.run({ op: 'syncDirectory', path: p }, () => this.inner.syncDirectory(p));
  }
  lock(p: string): Promise<FileLock> {
    return this.run({ op: 'lock', path: p }, async () => {
      const lock = await this.inner.lock(p);
      return { path: lock.path, release: () => this.run({ op: 'release', path: p }, () => lock.release()) };
    });
  }
  open(p: string, options?: OpenOptions): Promise<RandomAccessHandle> {
    return this.run({ op: 'open', path: p }, async () => {
      const h = await this.inner.open(p, options);
      const handle: RandomAccessHandle = {
        path: h.path,
        read: (position, length) => this.run({ op: 'read', path: p, detail: position }, () => h.read(position, length)),
        write: (position, bytes) =>
          this.run(
            { op: 'write', path: p, detail: position },
            () => h.write(position, bytes),
            () => h.write(position, bytes.subarray(0, Math.floor(bytes.length / 2))),
          ),
        length: () => this.run({ op: 'length', path: p }, () => h.length()),
        truncate: (length) => this.run({ op: 'truncate', path: p, detail: length }, () => h.truncate(length)),
        sync: () => this.run({ op: 'sync', path: p }, () => h.sync()),
        close: () => this.run({ op: 'close', path: p }, () => h.close()),
      };
      return handle;
    });
  }
}

/** The bytes of a file as upper-case hex pairs separated by spaces. */
export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Lets queued promise callbacks and pending I/O run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A record like MessageModel (one string field at index 0), for tests that cannot import the app. */
export class TextRecord extends BoxRecord {
  constructor(readonly text: string) {
    super();
  }
}

export class TextRecordAdapter implements TypeAdapter<TextRecord> {
  readonly valueType = TextRecord;
  constructor(readonly typeId = 0) {}
  write(writer: RecordWriter, value: TextRecord): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(value.text);
  }
  read(reader: RecordReader): TextRecord {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    const text = fields.get(0);
    if (typeof text !== 'string') throw new RecordFormatError('TextRecord field 0 must be a string.');
    return new TextRecord(text);
  }
}

/** The same records read as MessageModel's adapter reads them: texts through `readLazyString`. */
export class LazyTextRecordAdapter extends TextRecordAdapter {
  override read(reader: RecordReader): TextRecord {
    const count = reader.readByte();
    let text: unknown;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.readLazyString();
      if (index === 0) text = value;
    }
    if (!(text instanceof LazyString)) throw new RecordFormatError('TextRecord field 0 must be a string.');
    return new TextRecord(text.value);
  }
}

/** The frames of a box file in file order, as an opening reads them (up to a damaged frame). */
export function readFrames(
  bytes: Uint8Array,
  adapters: TypeAdapter<unknown>[] = [new TextRecordAdapter()],
): DecodedFrame[] {
  const registry = new AdapterRegistry();
  for (const adapter of adapters) registry.register(adapter);
  const frames: DecodedFrame[] = [];
  decodeFrames(bytes, registry, (f) => frames.push({ ...f }));
  return frames;
}

/** The frames of the box file at `file`, as `readFrames` gives them. */
export const fileFrames = (file: string): DecodedFrame[] => readFrames(new Uint8Array(fs.readFileSync(file)));

/** The frames an opening keeps: the last frame of each key that is not deleted, in file order. */
export function liveFrames(frames: DecodedFrame[]): DecodedFrame[] {
  const last = new Map<BoxKey, DecodedFrame>();
  for (const frame of frames) {
    if (frame.deleted) last.delete(frame.key);
    else last.set(frame.key, frame);
  }
  return [...last.values()].sort((a, b) => a.offset - b.offset);
}

/** True when `compact()` finds nothing to do (the deleted-entry counter is 0): no file call at all. */
export async function compactsNothing(box: Box<unknown>, files: FaultyFiles): Promise<boolean> {
  files.calls.length = 0;
  await box.compact();
  return files.calls.length === 0;
}

/**
 * The box's deleted-entry counter, found by behaviour: the entry under `key` is stored again, one
 * batch at a time, until a write starts a compaction (the compaction file is opened); with c counted
 * before, that is write 61 − c. Holds while the ratio rule passes at 61 (at most 406 entries).
 * Changes the box: each write supersedes a frame, and the box ends compacted.
 */
export async function countedDeletions(box: Box<unknown>, files: FaultyFiles, key: BoxKey): Promise<number> {
  const value = box.get(key);
  for (let writes = 1; writes <= 61; writes++) {
    files.calls.length = 0;
    await box.put(key, value);
    if (files.calls.some((c) => c.op === 'open' && c.path.endsWith('.veskc'))) return 61 - writes;
  }
  throw new Error('61 more replaced entries started no compaction');
}
