/**
 * A 32-bit view of a byte array's whole buffer, for loops that read four bytes in one load (the
 * checksum, the ASCII runs of the UTF-8 check). In an interpreter (Hermes; V8 before it compiles a
 * function) a loop's cost is its count of operations, and a load of a word is one where four bytes
 * are four loads and three shifts.
 *
 * Word k of the view holds bytes 4k to 4k + 3 of the buffer (the byte at the lowest address in the
 * low bits on a little-endian machine; on a big-endian one `LITTLE_ENDIAN` is false and callers
 * read bytes). The byte at index i of the array is byte `base + i` of the buffer.
 */

export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export interface WordView {
  /** The buffer's whole 32-bit words (a last partial word is not in it). */
  words: Int32Array;
  /** The array's byte offset in its buffer. */
  base: number;
}

const EMPTY = new Int32Array(0);

/** The view of the last array asked about: a file's frames and texts all ask about one array, and
 * reading `buffer` and `byteOffset` on every call costs more than checking a short frame. */
let lastBytes: Uint8Array | undefined;
const view: WordView = { words: EMPTY, base: 0 };

/** The view of `bytes` (the same object, updated, on every call: read its fields at once). */
export function wordView(bytes: Uint8Array): WordView {
  // The same array again, unless it now reaches past the view (a view of a buffer that grew).
  if (bytes !== lastBytes || view.base + bytes.length > view.words.length * 4 + 3) {
    const buffer = bytes.buffer;
    view.words = new Int32Array(buffer, 0, buffer.byteLength >> 2);
    view.base = bytes.byteOffset;
    lastBytes = bytes;
  }
  return view;
}

/** Lets go of the last array (a whole file, after opening has read it). */
export function releaseWordView(): void {
  lastBytes = undefined;
  view.words = EMPTY;
  view.base = 0;
}
