/**
 * Raw little-endian bytes: a growing writer and a bounded reader. Every read checks the bytes left
 * in its window first and fails with NotEnoughBytesError, so a count is never trusted before it has
 * been checked against what is there.
 */
import { NotEnoughBytesError } from '../errors';
import { checkUtf8WithCrc as checkUtf8WithCrcImport } from './crc-utf8';
import { LazyString } from './lazy-string';
import { decodeUtf8 as decodeUtf8Import, encodeUtf8Into, validateUtf8 as validateUtf8Import } from './utf8';
import { wordView as wordViewImport } from './words';

// Module-local bindings for the hot path.
const decodeUtf8 = decodeUtf8Import;
const validateUtf8 = validateUtf8Import;
const LazyStringClass = LazyString;
const wordView = wordViewImport;
const checkUtf8WithCrc = checkUtf8WithCrcImport;

/**
 * Texts of more bytes than this are decoded when they are read, not on first use. Putting a string
 * off saves (1 − r) of its cost at opening and adds r when it is read, r being the cost of the strict
 * check over that of decoding. Measured in fresh Node processes over 10,000 texts each, r was
 * 0.43–0.53 up to 256 bytes and 0.55–0.58 at 2 and 4 KiB (the check takes four ASCII bytes a step;
 * the platform's decoder checks and decodes in one fast pass): about even for a text that is read,
 * and most of its cost saved for one that is not (a list shows the texts on screen).
 */
export const LAZY_MAX_BYTES = 4096;

/** The first size of a batch buffer. */
export const INITIAL_BUFFER_SIZE = 4096;

export class ByteWriter {
  /** @internal */ buf: Uint8Array;
  /** @internal */ view: DataView;
  /** Bytes written so far. */
  pos = 0;

  constructor(initialSize = INITIAL_BUFFER_SIZE) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Makes room for `count` more bytes: a too-small buffer is replaced by one whose size is the
   * smallest power of two not below twice the bytes then needed. */
  ensure(count: number): void {
    const needed = this.pos + count;
    if (needed <= this.buf.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** The UTF-8 bytes of `text`, without a count; returns their number. */
  writeUtf8(text: string): number {
    this.ensure(text.length * 3);
    const start = this.pos;
    this.pos = encodeUtf8Into(text, this.buf, start);
    return this.pos - start;
  }

  /** @internal back to a buffer of the first size (for a reused writer) */
  shrink(): void {
    this.buf = new Uint8Array(INITIAL_BUFFER_SIZE);
    this.view = new DataView(this.buf.buffer);
    this.pos = 0;
  }

  /** Overwrites 4 bytes written earlier (a reserved length or count). */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  /** The filled part (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

export class ByteReader {
  /** @internal */ readonly buf: Uint8Array;
  /** @internal */ readonly view: DataView;
  pos: number;
  end: number;
  /** The word view of the buffer, once a text needs it (validateUtf8 reads ASCII a word at a time). */
  private words: Int32Array | undefined;
  private base = 0;
  /**
   * @internal While a frame is read with its checksum (`decodeChecking`): the CRC register over the
   * frame's bytes from its start up to `crcPos`, which a checked text carries on over its own bytes.
   * `crcPos` is −1 otherwise.
   */
  crc = -1;
  /** @internal */ crcPos = -1;

  constructor(bytes: Uint8Array, start = 0, end = bytes.length) {
    this.buf = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  /** Moves the window to `[start, end)`. */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /** Fails unless `count` more bytes are in the window. */
  need(count: number): void {
    if (count > this.end - this.pos) throw new NotEnoughBytesError();
  }

  readByte(): number {
    if (this.pos >= this.end) throw new NotEnoughBytesError();
    return this.buf[this.pos++];
  }

  readUint32(): number {
    const p = this.pos;
    if (this.end - p < 4) throw new NotEnoughBytesError();
    // Four byte loads: cheaper than a DataView call in an interpreter, the same once compiled.
    const b = this.buf;
    this.pos = p + 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  readDouble(): number {
    if (this.end - this.pos < 8) throw new NotEnoughBytesError();
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy of the next `count` bytes. */
  readBytes(count: number): Uint8Array {
    this.need(count);
    const out = Uint8Array.prototype.slice.call(this.buf, this.pos, this.pos + count); // a copy, also for a Buffer
    this.pos += count;
    return out;
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const s = decodeUtf8(this.buf, this.pos, this.pos + byteCount);
    this.pos += byteCount;
    return s;
  }

  /**
   * `byteCount` bytes of UTF-8, checked now as strictly as `readUtf8` checks them (the same error at
   * the same offset), the string built on first use; texts over LAZY_MAX_BYTES are decoded now.
   */
  readLazyUtf8(byteCount: number): LazyString {
    const start = this.pos;
    if (byteCount > this.end - start) throw new NotEnoughBytesError();
    const end = start + byteCount;
    let text: LazyString;
    if (byteCount === 0) text = LazyStringClass.of('');
    else if (byteCount > LAZY_MAX_BYTES) text = LazyStringClass.of(decodeUtf8(this.buf, start, end));
    else {
      if (this.words === undefined) {
        const { words, base } = wordView(this.buf);
        this.words = words;
        this.base = base;
      }
      // Kept out of line: a small method stays small enough for V8 to inline it.
      if (this.crcPos < 0) validateUtf8(this.buf, start, end, this.words, this.base);
      else this.validateCarryingCrc(start, end);
      text = new LazyStringClass(this.buf, start, end, undefined);
    }
    this.pos = end;
    return text;
  }

  /** The UTF-8 check of `buf[start, end)` with the frame's checksum carried on over it (`crcPos` at least 0). */
  private validateCarryingCrc(start: number, end: number): void {
    const words = this.words as Int32Array;
    const crcPos = this.crcPos;
    if (crcPos > start) {
      validateUtf8(this.buf, start, end, words, this.base); // bytes already summed: the check alone
      return;
    }
    // The checksum goes on over the bytes before the text and the text, in the text's check.
    if (!checkUtf8WithCrc(this, this.buf, crcPos, start, end, words, this.base))
      validateUtf8(this.buf, start, end, words, this.base); // throws, naming the offset
    this.crcPos = end;
  }

  skip(count: number): void {
    this.need(count);
    this.pos += count;
  }
}
