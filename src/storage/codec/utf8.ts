/**
 * UTF-8 that behaves the same on every platform (Hermes included): encoding is ours; decoding is
 * ours for short strings and wherever the platform's decoder is missing or fails a strictness
 * self-check, and the platform's strict TextDecoder otherwise.
 *
 * Decoding is strict (Unicode 15, table 3-7): overlong forms, surrogates, code points above U+10FFFF,
 * stray continuation bytes and cut sequences fail with Utf8DecodeError, never turn into U+FFFD.
 * Encoding writes a lone surrogate (which UTF-8 cannot hold) as U+FFFD.
 */
import { Utf8DecodeError } from '../errors';
import { LITTLE_ENDIAN as LITTLE_ENDIAN_IMPORT, wordView as wordViewImport } from './words';

// Module-local bindings: a bundler's export getters cost on the hot path.
const LITTLE_ENDIAN = LITTLE_ENDIAN_IMPORT;
const wordView = wordViewImport;

const CHUNK = 4096;
/** A plain array: String.fromCharCode.apply is several times faster on one than on a typed array. */
const units: number[] = [];

/**
 * The platform's strict decoder (TextDecoder with fatal: true, WHATWG's UTF-8 decoder, which rejects
 * exactly what Unicode's table 3-7 rejects), used where it passes the self-check below and only for
 * strings long enough to gain from it; a rejection is then re-checked here to name the offset.
 * Without one (Hermes), or where a decoder fails the check, the JavaScript decoder does all.
 */
const NATIVE_MIN = 16;
const native: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    if (typeof TextDecoder === 'undefined') return undefined;
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const good = new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]);
    if (decoder.decode(good) !== '\uFEFFaé€😀') return undefined;
    const bad = [
      [0xc0, 0xaf],
      [0xe0, 0x80, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
      [0x80],
      [0xf5, 0x80, 0x80, 0x80],
    ];
    for (const bytes of bad) {
      try {
        decoder.decode(new Uint8Array(bytes));
        return undefined; // accepted a malformed sequence: not strict
      } catch {
        // rejected, as it must
      }
    }
    return decoder;
  } catch {
    return undefined;
  }
})();

/** Strings of at most this many bytes try the short path first. */
const SHORT_MAX = 64;
const shortUnits = new Uint16Array(SHORT_MAX);

/**
 * ASCII and two-byte sequences only (most short texts), or undefined to leave the string to the
 * full decoders (which then also name the offset of a bad byte). One String.fromCharCode call
 * with a fixed argument count costs far less than `apply` or the platform decoder's per-call overhead;
 * the units past the string's end are sliced off.
 */
function decodeShort(bytes: Uint8Array, start: number, end: number): string | undefined {
  const c = shortUnits;
  let u = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      c[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf && i + 1 < end && (bytes[i + 1] & 0xc0) === 0x80) {
      c[u++] = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else {
      return undefined;
    }
  }
  const s = String.fromCharCode(
    c[0],
    c[1],
    c[2],
    c[3],
    c[4],
    c[5],
    c[6],
    c[7],
    c[8],
    c[9],
    c[10],
    c[11],
    c[12],
    c[13],
    c[14],
    c[15],
    c[16],
    c[17],
    c[18],
    c[19],
    c[20],
    c[21],
    c[22],
    c[23],
    c[24],
    c[25],
    c[26],
    c[27],
    c[28],
    c[29],
    c[30],
    c[31],
    c[32],
    c[33],
    c[34],
    c[35],
    c[36],
    c[37],
    c[38],
    c[39],
    c[40],
    c[41],
    c[42],
    c[43],
    c[44],
    c[45],
    c[46],
    c[47],
    c[48],
    c[49],
    c[50],
    c[51],
    c[52],
    c[53],
    c[54],
    c[55],
    c[56],
    c[57],
    c[58],
    c[59],
    c[60],
    c[61],
    c[62],
    c[63],
  );
  return u === SHORT_MAX ? s : s.slice(0, u);
}

/** Decodes `bytes[start, end)` strictly; an error names the offset of the first bad byte. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n <= SHORT_MAX) {
    const s = decodeShort(bytes, start, end);
    if (s !== undefined) return s;
  }
  if (native !== undefined && n >= NATIVE_MIN) {
    try {
      return native.decode(bytes.subarray(start, end));
    } catch {
      validateUtf8(bytes, start, end);
      throw new Utf8DecodeError(start); // not reached: the check above throws with the offset
    }
  }
  return decodeJs(bytes, start, end);
}

/** Ranges shorter than this are checked byte by byte (fetching the word view costs more). */
const WORDS_MIN = 16;
const NO_WORDS = new Int32Array(0);

/*
 * The strict check as an automaton, for long passes (opening a large file): states 0 (between
 * characters), 1 / 2 / 3 (that many continuation bytes 80–BF still due), 4 (after E0: A0–BF due),
 * 5 (after ED: 80–9F), 6 (after F0: 90–BF), 7 (after F4: 80–8F), 8 (rejected, for good). It accepts
 * exactly what the loop of validateUtf8 accepts. BYTE_STEPS[s << 8 | b] is the state after byte b;
 * PAIR_STEPS[s << 16 | b0 | b1 << 8] the state after b0 then b1, so a word that is not plain ASCII
 * costs two lookups instead of a load and a test per byte (an interpreter's indexed load costs
 * several times an arithmetic step). 576 KiB, built once by buildUtf8PairSteps().
 */
const REJECT = 8;
const BYTE_STEPS = new Uint8Array(9 * 256);
let PAIR_STEPS = new Uint8Array(0);
let pairSteps = false; // a flag: a typed array's length is a call in an interpreter

function byteStep(s: number, b: number): number {
  switch (s) {
    case 0:
      if (b < 0x80) return 0;
      if (b >= 0xc2 && b <= 0xdf) return 1;
      if (b === 0xe0) return 4;
      if (b === 0xed) return 5;
      if (b >= 0xe1 && b <= 0xef) return 2;
      if (b === 0xf0) return 6;
      if (b === 0xf4) return 7;
      if (b >= 0xf1 && b <= 0xf3) return 3;
      return REJECT;
    case 1:
    case 2:
    case 3:
      return b >= 0x80 && b <= 0xbf ? s - 1 : REJECT;
    case 4:
      return b >= 0xa0 && b <= 0xbf ? 1 : REJECT;
    case 5:
      return b >= 0x80 && b <= 0x9f ? 1 : REJECT;
    case 6:
      return b >= 0x90 && b <= 0xbf ? 2 : REJECT;
    case 7:
      return b >= 0x80 && b <= 0x8f ? 2 : REJECT;
    default:
      return REJECT;
  }
}

for (let s = 0; s <= REJECT; s++) for (let b = 0; b < 256; b++) BYTE_STEPS[(s << 8) | b] = byteStep(s, b);

/** @internal the automaton's tables (`pairs` empty until built), for the check that carries a checksum */
export const UTF8_STEPS = { bytes: BYTE_STEPS, pairs: PAIR_STEPS };

/** Builds PAIR_STEPS once; later checks of long texts use it. */
export function buildUtf8PairSteps(): void {
  if (pairSteps) return;
  const table = new Uint8Array((REJECT + 1) << 16);
  // The second bytes b1 fall into runs of one byte class (every state steps alike on them): a run's
  // start, once for all states.
  const classStart = new Uint8Array(256);
  for (let b1 = 1; b1 < 256; b1++) {
    let same = true;
    for (let m = 0; same && m <= REJECT; m++) same = BYTE_STEPS[(m << 8) | b1] === BYTE_STEPS[(m << 8) | (b1 - 1)];
    if (!same) classStart[b1] = 1;
  }
  classStart[0] = 1;
  const row = new Uint8Array(256);
  const ends: number[] = [];
  const states: number[] = [];
  for (let s = 0; s <= REJECT; s++) {
    // The first bytes b0 fall into runs of one state after them: a run is one native fill of a row.
    let runs = 0;
    for (let b0 = 0; b0 < 256; b0++) {
      const m = BYTE_STEPS[(s << 8) | b0];
      if (runs === 0 || states[runs - 1] !== m) states[runs++] = m;
      ends[runs - 1] = b0 + 1;
    }
    // Row b1 (the 256 first bytes b0): worked out at the start of each run of b1, copied for the rest.
    for (let b1 = 0; b1 < 256; b1++) {
      if (classStart[b1] === 1)
        for (let r = 0, from = 0; r < runs; from = ends[r++])
          row.fill(BYTE_STEPS[(states[r] << 8) | b1], from, ends[r]);
      table.set(row, (s << 16) | (b1 << 8));
    }
  }
  PAIR_STEPS = table;
  UTF8_STEPS.pairs = table;
  pairSteps = true;
}

/** Whether the pair automaton is built. */
export function hasUtf8PairSteps(): boolean {
  return pairSteps;
}

/** @internal back to the loop of validateUtf8 alone (tests of both ways) */
export function dropUtf8PairSteps(): void {
  PAIR_STEPS = new Uint8Array(0);
  UTF8_STEPS.pairs = PAIR_STEPS;
  pairSteps = false;
}

/** Whether `bytes[start, end)` is strict UTF-8, by the automaton: whole words from the first word
 * boundary of the buffer, bytes before and after. */
function validByPairs(bytes: Uint8Array, start: number, end: number, words: Int32Array, base: number): boolean {
  const steps = BYTE_STEPS;
  const pairs = PAIR_STEPS;
  let s = 0;
  let i = start;
  while (i < end && ((base + i) & 3) !== 0) s = steps[(s << 8) | bytes[i++]];
  const last = (base + end) >> 2;
  let k = (base + i) >> 2;
  for (; k < last; k++) {
    const w = words[k];
    if (s === 0 && (w & 0x80808080) === 0) continue;
    s = pairs[(s << 16) | (w & 0xffff)];
    s = pairs[(s << 16) | (w >>> 16)];
  }
  if (k * 4 - base > i) i = k * 4 - base;
  while (i < end) s = steps[(s << 8) | bytes[i++]];
  return s === 0;
}

/**
 * Throws Utf8DecodeError at the first byte that strict decoding rejects. ASCII on a word boundary
 * of the buffer is checked a whole 32-bit word (four bytes) per step: most text is ASCII between
 * its other characters, and a word is one load where four bytes are four. `view` and `viewBase`,
 * when given, are `wordView(bytes)`'s (a reader of one file passes them for every text).
 *
 * The platform's TextDecoder is not used here: in Node 20 a fatal decode of these texts (Turkish and
 * English) measured slower than this check from 60 bytes to 2 KB, and it builds a string as well.
 */
export function validateUtf8(
  bytes: Uint8Array,
  start: number,
  end: number,
  view: Int32Array | undefined = undefined,
  viewBase = 0,
): void {
  let words: Int32Array = NO_WORDS;
  let base = 0;
  // A local flag: a typed array's length is a call in an interpreter.
  const byWords = LITTLE_ENDIAN && end - start >= WORDS_MIN;
  if (byWords) {
    if (view === undefined) {
      const found = wordView(bytes);
      words = found.words;
      base = found.base;
    } else {
      words = view;
      base = viewBase;
    }
  }
  // The automaton answers a long pass's texts; the loop below names the offset of a rejected one.
  if (byWords && pairSteps && validByPairs(bytes, start, end, words, base)) return;
  // Words wholly inside the range end before this one.
  const lastWord = (base + end) >> 2;
  let i = start;
  while (i < end) {
    let b = bytes[i];
    if (b < 0x80) {
      if (!byWords || ((base + i) & 3) !== 0) {
        i++;
        continue;
      }
      let k = (base + i) >> 2;
      while (k < lastWord && (words[k] & 0x80808080) === 0) k++;
      i = k * 4 - base;
      if (i >= end) return;
      b = bytes[i];
      if (b < 0x80) {
        i++;
        continue;
      }
    }
    if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) throw new Utf8DecodeError(i);
      if ((bytes[i + 1] & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) throw new Utf8DecodeError(i);
      const b1 = bytes[i + 1];
      if (b1 < (b === 0xe0 ? 0xa0 : 0x80) || b1 > (b === 0xed ? 0x9f : 0xbf)) throw new Utf8DecodeError(i + 1);
      if (i + 2 >= end) throw new Utf8DecodeError(i);
      if ((bytes[i + 2] & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 2);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 1 >= end) throw new Utf8DecodeError(i);
      const b1 = bytes[i + 1];
      if (b1 < (b === 0xf0 ? 0x90 : 0x80) || b1 > (b === 0xf4 ? 0x8f : 0xbf)) throw new Utf8DecodeError(i + 1);
      if (i + 2 >= end) throw new Utf8DecodeError(i);
      if ((bytes[i + 2] & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 2);
      if (i + 3 >= end) throw new Utf8DecodeError(i);
      if ((bytes[i + 3] & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 3);
      i += 4;
    } else {
      throw new Utf8DecodeError(i);
    }
  }
}

/** The JavaScript decoder (strict as well). */
export function decodeJs(bytes: Uint8Array, start: number, end: number): string {
  const out = units;
  let u = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      out[u++] = b;
      i++;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) throw new Utf8DecodeError(i);
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 1);
      out[u++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) throw new Utf8DecodeError(i);
      const b1 = bytes[i + 1];
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi) throw new Utf8DecodeError(i + 1);
      if (i + 2 >= end) throw new Utf8DecodeError(i);
      const b2 = bytes[i + 2];
      if ((b2 & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 2);
      out[u++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 1 >= end) throw new Utf8DecodeError(i);
      const b1 = bytes[i + 1];
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (b1 < lo || b1 > hi) throw new Utf8DecodeError(i + 1);
      if (i + 2 >= end) throw new Utf8DecodeError(i);
      const b2 = bytes[i + 2];
      if ((b2 & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 2);
      if (i + 3 >= end) throw new Utf8DecodeError(i);
      const b3 = bytes[i + 3];
      if ((b3 & 0xc0) !== 0x80) throw new Utf8DecodeError(i + 3);
      const cp = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      out[u++] = 0xd800 + (cp >> 10);
      out[u++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      throw new Utf8DecodeError(i);
    }
  }
  out.length = u;
  if (u <= CHUNK) return String.fromCharCode.apply(null, out);
  let s = '';
  for (let k = 0; k < u; k += CHUNK) s += String.fromCharCode.apply(null, out.slice(k, Math.min(u, k + CHUNK)));
  if (u > 65536) out.length = 0; // do not keep a large array alive
  return s;
}

/** The number of UTF-8 bytes `text` encodes to. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * Writes the UTF-8 bytes of `text` into `out` at `pos` (which must have room for 3 bytes per UTF-16
 * unit) and returns the position after them.
 */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number): number {
  let p = pos;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[p++] = 0xf0 | (cp >> 18);
        out[p++] = 0x80 | ((cp >> 12) & 0x3f);
        out[p++] = 0x80 | ((cp >> 6) & 0x3f);
        out[p++] = 0x80 | (cp & 0x3f);
        i++;
      } else {
        // U+FFFD for a lone surrogate
        out[p++] = 0xef;
        out[p++] = 0xbf;
        out[p++] = 0xbd;
      }
    } else {
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

/** The UTF-8 bytes of `text` (lone surrogates as U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeUtf8Into(text, out, 0));
}
