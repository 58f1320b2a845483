/**
 * The public types of the box store. Everything here is re-exported by src/storage/index.ts.
 */
import type { LazyString } from './codec/lazy-string';

/** An entry's key: an integer from 0 to 4,294,967,295, or a string of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Where the log lines "Recovering corrupted box." and "Restoring compacted file." go. */
export interface Logger {
  log(line: string): void;
}

/**
 * The type of value a box is opened for: a record class (`MessageModel`) or a free-form name for
 * boxes of plain values ("dynamic"). Opening an open box for another value type fails.
 */
// The parameter list is `never[]` so that any constructor, whatever it takes, is accepted.
export type BoxValueType<T> = (abstract new (...args: never[]) => T) | string;

/** Reads a record body: the low-level reads plus `read()`, one tagged value. */
export interface RecordReader {
  /** Bytes left in the frame's key-and-value area. */
  readonly remaining: number;
  readByte(): number;
  readUint32(): number;
  readDouble(): number;
  readBytes(count: number): Uint8Array;
  /** A UTF-8 string of `byteCount` bytes (strict). */
  readUtf8(byteCount: number): string;
  /** One tagged value: tag byte and body. */
  read(): unknown;
  /**
   * One tagged value as `read()` reads it, with the same checks and errors, except that a string
   * (tag 4) comes back as a LazyString: its UTF-8 checked now, its string built on first use.
   */
  readLazyString(): unknown;
}

/** Writes a record body: the low-level writes plus `write(value)`, one tagged value. */
export interface RecordWriter {
  writeByte(value: number): void;
  writeUint32(value: number): void;
  writeDouble(value: number): void;
  writeBytes(bytes: Uint8Array): void;
  /** The UTF-8 bytes of `text` without a count. */
  writeUtf8(text: string): void;
  /** One tagged value: tag byte and body, the tag chosen by the format's rules. */
  write(value: unknown): void;
  /** A text as a tagged string (tag 4); a LazyString not yet decoded is written from its bytes. */
  writeLazyString(text: string | LazyString): void;
}

/**
 * A record adapter: writes and reads one record type under type id 0 to 223, tag = id + 32.
 * The adapter for a value is the one whose `valueType` is exactly the value's class; failing that,
 * the first in registration order whose `valueType` the value is an instance of.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly valueType: abstract new (...args: never[]) => T;
  read(reader: RecordReader): T;
  write(writer: RecordWriter, value: T): void;
}

/** A change of a box's entries, announced to the box's watchers. */
export interface BoxEvent<T> {
  key: BoxKey;
  /** The new value; undefined for a deletion. */
  value: T | undefined;
  deleted: boolean;
}

/**
 * An open box. Entries are kept in key order: integer keys before string keys, integers by
 * value, strings by UTF-16 code units. Positions count entries in that order.
 *
 * Changes (`add`, `put`, `putAll`, `delete`, `deleteAll`, `deleteAt`) show in `values`, `keys`,
 * `length` and positions as soon as the call returns; the returned promise settles when the frames
 * are in the file and any compaction that they triggered has finished. A failed write takes the
 * change back out of memory (rollback) and rejects. Every member except `name`, `isOpen` and
 * `close()` fails with BoxClosedError once the box is closed.
 */
export interface Box<T> {
  /** The lower-cased box name. */
  readonly name: string;
  readonly isOpen: boolean;
  /** Number of entries. */
  readonly length: number;
  /** All keys in key order (a fresh array at each read). */
  readonly keys: BoxKey[];
  /** All values in key order (a fresh array at each read). */
  readonly values: T[];
  /** The key at a position; PositionRangeError when out of range. */
  keyAt(position: number): BoxKey;
  /** The value at a position; PositionRangeError when out of range. */
  getAt(position: number): T;
  /** The value under a key, or undefined. */
  get(key: BoxKey): T | undefined;
  containsKey(key: BoxKey): boolean;
  /** Stores `value` under the next auto-increment key and resolves with that key. */
  add(value: T): Promise<number>;
  put(key: BoxKey, value: T): Promise<void>;
  /** One batch, one write. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Map<BoxKey, T>): Promise<void>;
  /** Writes nothing when the key has no entry. */
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Deletes the entry at a position; a position out of range throws PositionRangeError at once. */
  deleteAt(position: number): Promise<void>;
  /** Rewrites the file with only the live frames (nothing to do when no entry was replaced or removed). */
  compact(): Promise<void>;
  /** Releases the box's files after every earlier file operation; the box leaves the registry. */
  close(): Promise<void>;
  /** Announces each change of the entries until the returned function is called or the box closes. */
  watch(listener: (event: BoxEvent<T>) => void): () => void;
}

/** The storage registry: one per process in the app (`storage`), one per test elsewhere. */
export interface Storage {
  /**
   * Sets the box home directory to the documents directory joined with `subDirectory` (an absolute
   * sub-directory replaces it). Changes nothing for boxes already open.
   */
  init(subDirectory?: string): Promise<void>;
  /** The box home directory, or undefined before `init`. */
  readonly homeDirectory: string | undefined;
  /** The documents directory this storage was created with. */
  documentsDirectory(): Promise<string>;
  /** Registers a record adapter under tag `typeId + 32`. TypeIdNotAllowedError, DuplicateTypeIdError. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /** Opens (or returns the open) box of that lower-cased name. */
  openBox<T>(name: string, valueType: BoxValueType<T>): Promise<Box<T>>;
  isBoxOpen(name: string): boolean;
  /** Closes every open box. */
  close(): Promise<void>;
}
