/**
 * The adapter registry: record adapters by tag, the built-ins (tags 18, 16, 17, registered in that
 * order at creation) before any of the program's, and the lookup of the adapter for a value to be
 * written: exact class first, then the first in registration order that the value belongs to.
 */
import { DuplicateTypeIdError, InvalidValueError, TypeIdNotAllowedError } from '../errors';
import { LocalDateTime } from '../record';
import type { RecordReader, RecordWriter, TypeAdapter } from '../types';

/** The lowest tag of a program's record adapter; type id = tag − 32. */
export const RECORD_TAG_OFFSET = 32;
export const MAX_TYPE_ID = 223;

/** How the codec sees an adapter, built-in or the program's. */
export interface RegisteredAdapter {
  readonly tag: number;
  /** The class whose instances it writes, when it has one (for the exact-type lookup). */
  readonly valueType: (abstract new (...args: never[]) => unknown) | undefined;
  matches(value: unknown): boolean;
  read(reader: RecordReader): unknown;
  write(writer: RecordWriter, value: unknown): void;
}

/** The range of a JavaScript Date, ±100,000,000 days from the epoch. */
const MAX_DATE_MS = 8.64e15;

function readMillis(reader: RecordReader): number {
  const ms = reader.readDouble();
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) {
    throw new InvalidValueError(`Date-time out of range: ${ms} milliseconds since the epoch.`);
  }
  return Math.trunc(ms);
}

const DECIMAL = /^-?[0-9]+$/;

/** Tag 18: a JavaScript Date, written with the UTC flag 1; either flag reads back as a Date. */
const dateTimeAdapter: RegisteredAdapter = {
  tag: 18,
  valueType: Date,
  matches: (value) => value instanceof Date,
  read(reader) {
    const ms = readMillis(reader);
    reader.readByte(); // UTC flag: a JavaScript Date is an instant either way
    return new Date(ms);
  },
  write(writer, value) {
    const ms = (value as Date).getTime();
    if (!Number.isFinite(ms)) throw new InvalidValueError('Cannot write an invalid Date.');
    writer.writeDouble(ms);
    writer.writeByte(1);
  },
};

/** Tag 16: a date-time without time zone. */
const localDateTimeAdapter: RegisteredAdapter = {
  tag: 16,
  valueType: LocalDateTime,
  matches: (value) => value instanceof LocalDateTime,
  read: (reader) => new LocalDateTime(readMillis(reader)),
  write(writer, value) {
    const ms = (value as LocalDateTime).millisecondsSinceEpoch;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS)
      throw new InvalidValueError(`Date-time out of range: ${ms}.`);
    writer.writeDouble(ms);
  },
};

/** Tag 17: an arbitrary-precision integer (bigint) as its decimal text, at most 255 characters. */
const bigIntAdapter: RegisteredAdapter = {
  tag: 17,
  valueType: undefined,
  matches: (value) => typeof value === 'bigint',
  read(reader) {
    const length = reader.readByte();
    const bytes = reader.readBytes(length);
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
    if (!DECIMAL.test(text)) throw new InvalidValueError(`Not a decimal integer: "${text}".`);
    return BigInt(text);
  },
  write(writer, value) {
    const text = (value as bigint).toString();
    if (text.length > 255)
      throw new InvalidValueError('An arbitrary-precision integer of more than 255 digits cannot be written.');
    writer.writeByte(text.length);
    for (let i = 0; i < text.length; i++) writer.writeByte(text.charCodeAt(i));
  },
};

export class AdapterRegistry {
  /** @internal the adapters by tag (the reader looks records up here, a call fewer than `forTag`) */
  readonly byTag: (RegisteredAdapter | undefined)[] = new Array(256).fill(undefined);
  private readonly ordered: RegisteredAdapter[] = [];
  private readonly exact = new Map<unknown, RegisteredAdapter>();

  constructor() {
    for (const builtIn of [dateTimeAdapter, localDateTimeAdapter, bigIntAdapter]) this.add(builtIn);
  }

  /** Registers a program's record adapter under tag typeId + 32. */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) throw new TypeIdNotAllowedError(typeId);
    const tag = typeId + RECORD_TAG_OFFSET;
    if (this.byTag[tag]) throw new DuplicateTypeIdError(typeId);
    const valueType = adapter.valueType;
    this.add({
      tag,
      valueType,
      matches: (value) => value instanceof valueType,
      read: adapter.read.bind(adapter),
      write: adapter.write.bind(adapter) as (writer: RecordWriter, value: unknown) => void,
    });
  }

  isRegistered(typeId: number): boolean {
    const tag = typeId + RECORD_TAG_OFFSET;
    return tag >= RECORD_TAG_OFFSET && tag < 256 && this.byTag[tag] !== undefined;
  }

  forTag(tag: number): RegisteredAdapter | undefined {
    return this.byTag[tag];
  }

  /** The adapter for a value to be written, or undefined. */
  forValue(value: unknown): RegisteredAdapter | undefined {
    if (value !== null && typeof value === 'object') {
      const exact = this.exact.get(Object.getPrototypeOf(value)?.constructor);
      if (exact) return exact;
    }
    for (const adapter of this.ordered) if (adapter.matches(value)) return adapter;
    return undefined;
  }

  private add(adapter: RegisteredAdapter): void {
    this.byTag[adapter.tag] = adapter;
    this.ordered.push(adapter);
    if (adapter.valueType && !this.exact.has(adapter.valueType)) this.exact.set(adapter.valueType, adapter);
  }
}
