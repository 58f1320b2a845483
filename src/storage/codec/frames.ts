/**
 * Frames: length (uint32) | key | tagged value (absent in a deletion) | CRC-32 of all the
 * bytes before it. Encoding a batch fills one growing buffer; decoding a file yields every valid
 * frame in file order and then reports a clean end or the offset of the first damaged frame.
 */
import type { BoxKey } from '../types';
import type { AdapterRegistry } from './adapters';
import { crc32 as crc32Import, crc32Update as crc32UpdateImport, buildWideTables, WIDE_MIN_BYTES } from './crc32';
import { buildUtf8PairSteps } from './utf8';
import { ValueReader, ValueWriter } from './values';
import { LITTLE_ENDIAN, wordView as wordViewImport } from './words';

/** An entry of a batch to encode: a key with a value, or a deletion mark. */
export interface FrameInput {
  readonly key: BoxKey;
  readonly value?: unknown;
  readonly deleted: boolean;
}

/** A frame read from a file. */
export interface DecodedFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

export interface EncodedBatch {
  /** The filled part of the batch buffer. */
  bytes: Uint8Array;
  /** Each frame's length, in order. */
  lengths: number[];
}

// Module-local bindings: calls through a bundler's export getter cost on the hot path.
const crc32 = crc32Import;
const crc32Update = crc32UpdateImport;
const wordView = wordViewImport;

/**
 * Hermes (the phone's engine) interprets this code, and there the 16-bit tables and the UTF-8
 * automaton save loads; an engine that compiles it (V8: Node, the web preview) runs the byte tables'
 * loop faster from its cache (Node 20: checksums at 420 MiB/s with the 16-bit tables, 1,500 without).
 */
const INTERPRETER = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'undefined';

/** The smallest frame: length and checksum. */
export const MIN_FRAME_LENGTH = 8;

/**
 * Files of this many bytes or more are read with `decodeChecking` (Hermes: from WIDE_MIN_BYTES, where
 * the 16-bit tables and the UTF-8 automaton are built anyway), smaller ones and any file elsewhere
 * with `checkFrames` and then `decodeInto`.
 */
let checkWhileDecodingFrom = INTERPRETER && LITTLE_ENDIAN ? WIDE_MIN_BYTES : Infinity;

/** Whether a file of `length` bytes is read with `decodeChecking`. */
export function checksWhileDecoding(length: number): boolean {
  return length >= checkWhileDecodingFrom;
}

/** @internal the size from which `checksWhileDecoding` holds (tests of both ways; undefined: the engine's) */
export function setCheckWhileDecodingFrom(bytes: number | undefined): void {
  checkWhileDecodingFrom = bytes ?? (INTERPRETER && LITTLE_ENDIAN ? WIDE_MIN_BYTES : Infinity);
}

/**
 * Encodes every entry's frame into one buffer (4,096 bytes at first). Throws (before anything is
 * written anywhere) for a key the format cannot hold or a value no rule or adapter fits.
 */
export function encodeBatch(entries: readonly FrameInput[], adapters: AdapterRegistry): EncodedBatch {
  const w = scratchWriter(adapters);
  try {
    return encodeInto(w, entries);
  } finally {
    w.release();
  }
}

function encodeInto(w: ValueWriter, entries: readonly FrameInput[]): EncodedBatch {
  const lengths = new Array<number>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const start = w.pos;
    w.writeUint32(0);
    w.writeKey(entry.key);
    if (!entry.deleted) w.write(entry.value);
    const length = w.pos - start + 4;
    w.setUint32At(start, length);
    const crc = crc32(w.buf, start, w.pos);
    w.writeUint32(crc);
    lengths[i] = length;
  }
  // A copy of the filled part: the pending batch keeps it until its write, the buffer is reused.
  return { bytes: w.bytes().slice(), lengths };
}

/**
 * One batch buffer per adapter registry, reused from batch to batch (encoding is synchronous, so
 * batches never share it at the same time). It starts at 4,096 bytes, grows as the format says while
 * a batch needs it, and goes back to 4,096 bytes after a batch that made it larger than 64 KiB.
 */
const scratch = new WeakMap<AdapterRegistry, ValueWriter>();
function scratchWriter(adapters: AdapterRegistry): ValueWriter {
  let w = scratch.get(adapters);
  if (w === undefined || w.inUse) {
    w = new ValueWriter(adapters);
    if (!scratch.has(adapters)) scratch.set(adapters, w);
  }
  w.claim();
  return w;
}

/** Encodes one frame (tests, tools). */
export function encodeFrame(entry: FrameInput, adapters: AdapterRegistry): Uint8Array {
  return encodeBatch([entry], adapters).bytes.slice();
}

/**
 * The length of the frame at `offset` when it is sound: at least 4 bytes left, a length of at least 8
 * that stays within the file, and a right checksum. Undefined when the frame is damaged. Decodes nothing.
 */
export function checkFrame(bytes: Uint8Array, offset: number): number | undefined {
  const end = bytes.length;
  if (end - offset < 4) return undefined;
  const length =
    (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
  if (length < MIN_FRAME_LENGTH || length > end - offset) return undefined;
  const at = offset + length - 4;
  const stored = (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
  if (stored !== crc32(bytes, offset, at)) return undefined;
  return length;
}

/** The valid frames at the start of a file: their count, and the offset where they end. */
export interface CheckedFrames {
  /** How many frames from offset 0 have a sound length and a right checksum. */
  readonly count: number;
  /** Where they end: the file's length when it ends cleanly, else the first damaged frame's offset. */
  readonly end: number;
}

/**
 * Checks every frame's length and checksum, without decoding values (one CRC pass over the file,
 * reading it as 32-bit words; a file of WIDE_MIN_BYTES or more with the 16-bit tables, which also
 * readies the UTF-8 automaton for its texts).
 */
export function checkFrames(bytes: Uint8Array): CheckedFrames {
  const { words, base } = wordView(bytes);
  const end = bytes.length;
  if (INTERPRETER && end >= WIDE_MIN_BYTES) {
    // A long pass: the checksum's 16-bit tables and the UTF-8 automaton pay for themselves.
    buildWideTables();
    buildUtf8PairSteps();
  }
  let offset = 0;
  let count = 0;
  while (end - offset >= 4) {
    const length =
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    if (length < MIN_FRAME_LENGTH || length > end - offset) break;
    const at = offset + length - 4;
    const stored = (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    if (stored !== (crc32Update(-1, bytes, words, base, offset, at) ^ -1) >>> 0) break;
    offset += length;
    count++;
  }
  return { count, end: offset };
}

export interface DecodeResult {
  /** Offset of the first damaged frame, or undefined when the file ended cleanly. */
  damagedAt: number | undefined;
}

/** Receives one decoded frame; `value` is undefined for a deletion. */
export type FrameSink = (key: BoxKey, value: unknown, deleted: boolean, offset: number, length: number) => void;

/**
 * Decodes a whole box file. Calls `onFrame` for each valid frame in file order (the object is
 * reused between calls: copy what you keep). Throws the format's decoding errors for a frame whose
 * checksum is right but whose content is not (the caller must then leave the file as it is).
 * `checked`, the result of `checkFrames(bytes)`, saves checking the frames a second time.
 */
export function decodeFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  onFrame: (frame: DecodedFrame) => void,
  checked?: CheckedFrames,
): DecodeResult {
  const frame: DecodedFrame = { key: 0, value: undefined, deleted: false, offset: 0, length: 0 };
  return decodeInto(bytes, adapters, checked, (key, value, deleted, offset, length) => {
    frame.key = key;
    frame.value = value;
    frame.deleted = deleted;
    frame.offset = offset;
    frame.length = length;
    onFrame(frame);
  });
}

/**
 * Decodes a whole box file into `sink`, frame by frame in file order, with the same checks and
 * errors as `decodeFrames`; with `checked` the frames before `checked.end` are not checked again.
 */
export function decodeInto(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  checked: CheckedFrames | undefined,
  sink: FrameSink,
): DecodeResult {
  const reader = new ValueReader(adapters, bytes);
  let offset = 0;
  const end = bytes.length;
  const checkedEnd = checked === undefined ? -1 : checked.end;
  while (offset < end) {
    let length: number | undefined;
    if (checkedEnd < 0) length = checkFrame(bytes, offset);
    else if (offset < checkedEnd)
      length = (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    if (length === undefined) return { damagedAt: offset };
    const valueEnd = offset + length - 4;
    let key: BoxKey;
    if (bytes[offset + 4] === 0 && valueEnd - offset >= 9) {
      // An integer key, read in place (the usual frame).
      key =
        (bytes[offset + 5] | (bytes[offset + 6] << 8) | (bytes[offset + 7] << 16) | (bytes[offset + 8] << 24)) >>> 0;
      reader.pos = offset + 9;
      reader.end = valueEnd;
    } else {
      reader.pos = offset + 4;
      reader.end = valueEnd;
      key = reader.readKey();
    }
    // No byte between the key and the checksum: a deletion. Bytes after the value are skipped.
    if (reader.pos === valueEnd) sink(key, undefined, true, offset, length);
    else sink(key, reader.read(), false, offset, length);
    offset += length;
  }
  return { damagedAt: undefined };
}

/**
 * Decodes a whole box file into `sink` and checks each frame's checksum on the way, with the outcome
 * of `checkFrames` and then `decodeInto`: every frame up to the first damaged one reaches the sink,
 * a damaged frame (a length that does not fit, a wrong checksum) is the damaged tail whatever its bytes
 * decode to, and a frame with a right checksum that does not decode throws the format's error. A frame
 * goes to the sink only after its checksum is found right.
 *
 * A text read with `readLazyString` carries the checksum over its bytes in its UTF-8 check (one pass
 * over its words for both); the rest of the frame is summed around it. Builds the 16-bit tables and the
 * UTF-8 automaton, which that pass needs.
 */
export function decodeChecking(bytes: Uint8Array, adapters: AdapterRegistry, sink: FrameSink): DecodeResult {
  buildWideTables();
  buildUtf8PairSteps();
  const { words, base } = wordView(bytes);
  const reader = new ValueReader(adapters, bytes);
  let offset = 0;
  const end = bytes.length;
  while (offset < end) {
    if (end - offset < 4) return { damagedAt: offset };
    const length =
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    if (length < MIN_FRAME_LENGTH || length > end - offset) return { damagedAt: offset };
    const valueEnd = offset + length - 4;
    const stored =
      (bytes[valueEnd] | (bytes[valueEnd + 1] << 8) | (bytes[valueEnd + 2] << 16) | (bytes[valueEnd + 3] << 24)) >>> 0;
    reader.crc = -1;
    reader.crcPos = offset;
    let key: BoxKey;
    let value: unknown;
    let deleted: boolean;
    try {
      if (bytes[offset + 4] === 0 && valueEnd - offset >= 9) {
        key =
          (bytes[offset + 5] | (bytes[offset + 6] << 8) | (bytes[offset + 7] << 16) | (bytes[offset + 8] << 24)) >>> 0;
        reader.pos = offset + 9;
        reader.end = valueEnd;
      } else {
        reader.pos = offset + 4;
        reader.end = valueEnd;
        key = reader.readKey();
      }
      // No byte between the key and the checksum: a deletion. Bytes after the value are skipped.
      deleted = reader.pos === valueEnd;
      value = deleted ? undefined : reader.read();
    } catch (error) {
      // Bytes that fail their checksum are the damaged tail, not a decoding error.
      if (stored !== crc32(bytes, offset, valueEnd)) return { damagedAt: offset };
      throw error;
    }
    // The register over the bytes after the last checked text (none after a ready answer's text).
    const crcPos = reader.crcPos;
    const c = crcPos === valueEnd ? reader.crc : crc32Update(reader.crc, bytes, words, base, crcPos, valueEnd);
    if (stored !== (c ^ -1) >>> 0) return { damagedAt: offset };
    sink(key, value, deleted, offset, length);
    offset += length;
  }
  return { damagedAt: undefined };
}
