/**
 * A stored text whose UTF-8 bytes were checked strictly when it was read from the file, and whose
 * string is built on first use: opening then validates every text but builds none, and a text that
 * is never shown costs no string. Decoding checked bytes cannot fail, and gives the same string as
 * decoding them at once would.
 *
 * Until it is decoded it holds the file's bytes (one buffer for the whole file, shared by all its
 * texts): about the file's size, less than the strings it stands for.
 */
import { decodeUtf8 } from './utf8';

export class LazyString {
  private _bytes: Uint8Array | undefined;
  private _start: number;
  private _end: number;
  private _value: string | undefined;

  /** @internal `bytes[start, end)` must be checked UTF-8, or `value` the decoded string. */
  constructor(bytes: Uint8Array | undefined, start: number, end: number, value: string | undefined) {
    this._bytes = bytes;
    this._start = start;
    this._end = end;
    this._value = value;
  }

  /** A text that is already a string. */
  static of(value: string): LazyString {
    return new LazyString(undefined, 0, 0, value);
  }

  /** The string, decoded once; the bytes are let go then. */
  get value(): string {
    let value = this._value;
    if (value === undefined) {
      value = decodeUtf8(this._bytes as Uint8Array, this._start, this._end);
      this._value = value;
      this._bytes = undefined;
    }
    return value;
  }

  get isDecoded(): boolean {
    return this._value !== undefined;
  }

  /** @internal the checked UTF-8 bytes (a view into the file's buffer) while not decoded */
  rawBytes(): Uint8Array | undefined {
    return this._value === undefined ? (this._bytes as Uint8Array).subarray(this._start, this._end) : undefined;
  }
}
