/**
 * Tagged values: the tag chosen for a value to be written, and each tag's body.
 *
 * How JavaScript values map to tags (the host-language choices the format leaves open):
 *   null → 0; an integral number → 1, any other number → 2; boolean → 3; string → 4;
 *   Uint8Array → 5; an array without null/undefined whose elements are all integral numbers → 6,
 *   all numbers → 7, all booleans → 8, all strings → 9; Float64Array → 7; any other array → 10;
 *   Map → 11; RecordList → 12; LocalDateTime → 16 (built-in); bigint → 17 (built-in);
 *   Date → 18 (built-in); anything else → a registered record adapter (tag type id + 32).
 * Reading gives: 1, 2 → number; 5 → Uint8Array; 6 to 10 → arrays; 11 → Map; 12 → RecordList.
 * `undefined` and plain objects are not values: writing one fails with UnknownTypeError.
 */
import {
  InvalidValueError,
  NestingTooDeepError,
  NotEnoughBytesError,
  UnknownTypeError,
  UnknownTypeIdError,
  UnsupportedKeyTypeError,
  InvalidKeyError,
} from '../errors';
import { RecordList } from '../record';
import type { BoxKey, RecordReader, RecordWriter } from '../types';
import type { AdapterRegistry } from './adapters';
import { ByteReader, ByteWriter } from './bytes';
import { LazyString } from './lazy-string';
import { utf8Length } from './utf8';

export const Tag = {
  Null: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  String: 4,
  ByteList: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  StringList: 9,
  List: 10,
  Map: 11,
  RecordList: 12,
} as const;

/** Lists and maps nest at most this deep; guards the call stack (Hermes' is small). */
export const MAX_NESTING = 256;

export const MAX_UINT32 = 0xffffffff;

/** Tags up to this one are the built-in kinds of the switch in `ValueReader.read`. */
const LAST_BUILT_IN_TAG = Tag.RecordList;
const STRING_TAG = Tag.String;

export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_UINT32;
  if (typeof key === 'string') return key.length <= 255 && utf8Length(key) <= 255;
  return false;
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'Object';
}

export class ValueWriter extends ByteWriter implements RecordWriter {
  private depth = 0;
  /** @internal set while a batch is being encoded into this (reused) writer */
  inUse = false;
  constructor(
    private readonly adapters: AdapterRegistry,
    initialSize?: number,
  ) {
    super(initialSize);
  }

  /** @internal starts a batch in a reused writer */
  claim(): void {
    this.inUse = true;
    this.pos = 0;
    this.depth = 0;
  }

  /** @internal ends a batch; a buffer grown past 64 KiB goes back to the first size */
  release(): void {
    this.inUse = false;
    if (this.buf.length > 65536) this.shrink();
  }

  /** A frame key: kind 1 + byte count + UTF-8 for a string, kind 0 + uint32 for an integer. */
  writeKey(key: BoxKey): void {
    if (typeof key === 'string') {
      this.writeByte(1);
      const countAt = this.pos;
      this.writeByte(0);
      const n = this.writeUtf8(key);
      if (n > 255) throw new InvalidKeyError(key);
      this.buf[countAt] = n;
    } else {
      if (!isValidKey(key)) throw new InvalidKeyError(key);
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  /** A string with its 4-byte byte count. */
  writeString(text: string): void {
    const countAt = this.pos;
    this.writeUint32(0);
    this.setUint32At(countAt, this.writeUtf8(text));
  }

  /**
   * A text as a tagged string (tag 4): a LazyString not yet decoded writes its checked bytes as they
   * are, which are the bytes encoding its string would give.
   */
  writeLazyString(text: string | LazyString): void {
    if (typeof text === 'string') {
      this.writeByte(Tag.String);
      return this.writeString(text);
    }
    const raw = text.rawBytes();
    if (raw === undefined) return this.writeLazyString(text.value);
    this.writeByte(Tag.String);
    this.writeUint32(raw.length);
    this.writeBytes(raw);
  }

  write(value: unknown): void {
    if (value === null) return this.writeByte(Tag.Null);
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isInteger(value) ? Tag.Int : Tag.Double);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(Tag.Bool);
        return this.writeByte(value ? 1 : 0);
      case 'string':
        this.writeByte(Tag.String);
        return this.writeString(value);
    }
    if (value instanceof RecordList) return this.writeRecordList(value);
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.ByteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (value instanceof Float64Array) return this.writeNumberList(Tag.DoubleList, value);
    if (Array.isArray(value)) return this.writeArray(value);
    if (value instanceof Map) return this.nested(() => this.writeMap(value));
    const adapter = this.adapters.forValue(value);
    if (!adapter) throw new UnknownTypeError(typeName(value));
    this.writeByte(adapter.tag);
    this.nested(() => adapter.write(this, value));
  }

  private nested(body: () => void): void {
    if (this.depth >= MAX_NESTING) throw new NestingTooDeepError(MAX_NESTING);
    this.depth++;
    try {
      body();
    } finally {
      this.depth--;
    }
  }

  private writeArray(list: readonly unknown[]): void {
    const n = list.length;
    if (n > 0) {
      const kind = typeof list[0];
      if (kind === 'number' || kind === 'boolean' || kind === 'string') {
        let ints = kind === 'number';
        let same = true;
        for (let i = 0; i < n; i++) {
          const e = list[i];
          if (typeof e !== kind) {
            same = false;
            break;
          }
          if (ints && !Number.isInteger(e)) ints = false;
        }
        if (same) {
          if (kind === 'number') return this.writeNumberList(ints ? Tag.IntList : Tag.DoubleList, list as number[]);
          if (kind === 'boolean') {
            this.writeByte(Tag.BoolList);
            this.writeUint32(n);
            this.ensure(n);
            for (let i = 0; i < n; i++) this.buf[this.pos++] = list[i] ? 1 : 0;
            return;
          }
          this.writeByte(Tag.StringList);
          this.writeUint32(n);
          for (let i = 0; i < n; i++) this.writeString(list[i] as string);
          return;
        }
      }
    }
    this.nested(() => {
      this.writeByte(Tag.List);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.write(list[i]);
    });
  }

  private writeNumberList(tag: number, list: ArrayLike<number>): void {
    this.writeByte(tag);
    this.writeUint32(list.length);
    this.ensure(list.length * 8);
    for (let i = 0; i < list.length; i++) {
      this.view.setFloat64(this.pos, list[i], true);
      this.pos += 8;
    }
  }

  private writeMap(map: Map<unknown, unknown>): void {
    this.writeByte(Tag.Map);
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  private writeRecordList(list: RecordList): void {
    const name = list.boxName;
    if (name.length > 255)
      throw new InvalidValueError('The box name of a list of record references has more than 255 characters.');
    this.writeByte(Tag.RecordList);
    this.writeUint32(list.keys.length);
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) {
      const c = name.charCodeAt(i);
      if (c > 255)
        throw new InvalidValueError('The box name of a list of record references has a character above U+00FF.');
      this.writeByte(c);
    }
    for (const key of list.keys) this.writeKey(key);
  }
}

export class ValueReader extends ByteReader implements RecordReader {
  private depth = 0;
  constructor(
    private readonly adapters: AdapterRegistry,
    bytes: Uint8Array,
    start?: number,
    end?: number,
  ) {
    super(bytes, start, end);
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readUtf8(this.readByte());
    throw new UnsupportedKeyTypeError();
  }

  /** Fails before allocating when `count` elements of at least `minSize` bytes cannot fit. */
  private checkCount(count: number, minSize: number): void {
    if (count * minSize > this.end - this.pos) throw new NotEnoughBytesError();
  }

  /** One tagged value, as `read()` reads it, except that a string comes back as a LazyString. */
  readLazyString(): unknown {
    const p = this.pos;
    const b = this.buf;
    // The tag and the byte count read in place (the hot path of every stored text); anything else,
    // or too few bytes for a count, goes the general way with its errors.
    if (this.end - p >= 5 && b[p] === STRING_TAG) {
      this.pos = p + 5;
      return this.readLazyUtf8((b[p + 1] | (b[p + 2] << 8) | (b[p + 3] << 16) | (b[p + 4] << 24)) >>> 0);
    }
    return this.read();
  }

  read(): unknown {
    // The tag read in place: one call fewer for every value.
    const p = this.pos;
    if (p >= this.end) throw new NotEnoughBytesError();
    const tag = this.buf[p];
    this.pos = p + 1;
    // Records (the usual value) first: an interpreter tries the switch's cases one by one.
    if (tag > LAST_BUILT_IN_TAG) return this.readRecord(tag);
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Int: {
        const d = this.readDouble();
        if (!Number.isFinite(d)) throw new InvalidValueError(`Cannot read an integer from the double ${d}.`);
        return Math.trunc(d);
      }
      case Tag.Double:
        return this.readDouble();
      case Tag.Bool:
        return this.readByte() !== 0;
      case Tag.String:
        return this.readUtf8(this.readUint32());
      case Tag.ByteList:
        return this.readBytes(this.readUint32());
      case Tag.IntList:
      case Tag.DoubleList: {
        const n = this.readUint32();
        this.checkCount(n, 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const d = this.view.getFloat64(this.pos, true);
          this.pos += 8;
          if (tag === Tag.IntList) {
            if (!Number.isFinite(d)) throw new InvalidValueError(`Cannot read an integer from the double ${d}.`);
            out[i] = Math.trunc(d);
          } else out[i] = d;
        }
        return out;
      }
      case Tag.BoolList: {
        const n = this.readUint32();
        this.checkCount(n, 1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.buf[this.pos++] !== 0;
        return out;
      }
      case Tag.StringList: {
        const n = this.readUint32();
        this.checkCount(n, 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8(this.readUint32());
        return out;
      }
      case Tag.List: {
        const n = this.readUint32();
        this.checkCount(n, 1);
        return this.nested(() => {
          const out = new Array<unknown>(n);
          for (let i = 0; i < n; i++) out[i] = this.read();
          return out;
        });
      }
      case Tag.Map: {
        const n = this.readUint32();
        this.checkCount(n, 2);
        return this.nested(() => {
          const out = new Map<unknown, unknown>();
          for (let i = 0; i < n; i++) {
            const k = this.read();
            out.set(k, this.read());
          }
          return out;
        });
      }
      case Tag.RecordList: {
        const n = this.readUint32();
        const m = this.readByte();
        this.need(m);
        let name = '';
        for (let i = 0; i < m; i++) name += String.fromCharCode(this.buf[this.pos++]);
        this.checkCount(n, 2);
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new RecordList(name, keys);
      }
    }
    throw new UnknownTypeIdError(tag);
  }

  /** A value of an adapter's tag (above 12: the built-in date-time, LocalDateTime and bigint, and records). */
  private readRecord(tag: number): unknown {
    const adapter = this.adapters.byTag[tag];
    if (!adapter) throw new UnknownTypeIdError(tag);
    // The nesting guard without a closure: this is the hot path of every record.
    if (this.depth >= MAX_NESTING) throw new NestingTooDeepError(MAX_NESTING);
    this.depth++;
    try {
      return adapter.read(this);
    } finally {
      this.depth--;
    }
  }

  private nested<R>(body: () => R): R {
    if (this.depth >= MAX_NESTING) throw new NestingTooDeepError(MAX_NESTING);
    this.depth++;
    try {
      return body();
    } finally {
      this.depth--;
    }
  }
}
