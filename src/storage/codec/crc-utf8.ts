/**
 * The strict UTF-8 check of a text with the checksum register carried over the same bytes, in one pass
 * over its words: opening a long file on Hermes then loads each word of a text once instead of once
 * for the checksum and once for the check (an indexed load costs several times an arithmetic step in
 * Hermes 0.12's interpreter: about a fifth less time for the two over 2 KB texts there). It uses the
 * checksum's 16-bit tables and the UTF-8 pair automaton, which the caller has built, and accepts exactly
 * what validateUtf8 accepts; where it rejects, validateUtf8 names the offset.
 */
import { CRC32_TABLE, WIDE_TABLES as WIDE_TABLES_IMPORT } from './crc32';
import { UTF8_STEPS as UTF8_STEPS_IMPORT } from './utf8';

// Module-local bindings: a bundler's export getters cost on the hot path.
const T0 = CRC32_TABLE;
const WIDE_TABLES = WIDE_TABLES_IMPORT;
const UTF8_STEPS = UTF8_STEPS_IMPORT;

/** Holds the CRC register (−1 to begin) from one range to the next. */
export interface CrcRegister {
  crc: number;
}

/**
 * Whether `bytes[start, end)` is strict UTF-8, with `register.crc` carried on over `bytes[from, end)`
 * either way (`from` at most `start`: a frame's bytes before its text, then the text). One pass: the
 * bytes before the text are summed by the same words, so a frame pays one call and one run of bytes
 * up to a word boundary, not one for its header and one for its text. `words` and `base` are
 * `wordView(bytes)`'s; the 16-bit tables and the pair automaton must be built.
 */
export function checkUtf8WithCrc(
  register: CrcRegister,
  bytes: Uint8Array,
  from: number,
  start: number,
  end: number,
  words: Int32Array,
  base: number,
): boolean {
  const t0 = T0;
  const lo = WIDE_TABLES.lo;
  const hi = WIDE_TABLES.hi;
  const steps = UTF8_STEPS.bytes;
  const pairs = UTF8_STEPS.pairs;
  let c = register.crc;
  let s = 0;
  let i = from;
  // Bytes up to a word boundary of the buffer (the text's bytes among them checked too).
  while (i < end && ((base + i) & 3) !== 0) {
    const b = bytes[i];
    if (i >= start) s = steps[(s << 8) | b];
    c = t0[(c ^ b) & 0xff] ^ (c >>> 8);
    i++;
  }
  const last = (base + end) >> 2;
  let k = (base + i) >> 2;
  if (i < start) {
    // Whole words before the text: the checksum alone.
    const first = (base + start) >> 2;
    for (; k < first && k < last; k++) {
      const a = c ^ words[k];
      c = lo[a & 0xffff] ^ hi[a >>> 16];
    }
    // The word the text starts inside: summed whole, its text bytes taken from it one by one (the
    // lowest address in the low bits: this pass runs on little-endian machines only).
    const inside = (base + start) & 3;
    if (inside !== 0 && k < last) {
      const w = words[k];
      const a = c ^ w;
      c = lo[a & 0xffff] ^ hi[a >>> 16];
      for (let j = inside; j < 4; j++) s = steps[(s << 8) | ((w >>> (j * 8)) & 0xff)];
      k++;
    }
  }
  for (; k < last; k++) {
    const w = words[k];
    const a = c ^ w;
    c = lo[a & 0xffff] ^ hi[a >>> 16];
    if (s === 0 && (w & 0x80808080) === 0) continue;
    s = pairs[(s << 16) | (w & 0xffff)];
    s = pairs[(s << 16) | (w >>> 16)];
  }
  if (k * 4 - base > i) i = k * 4 - base;
  while (i < end) {
    const b = bytes[i];
    if (i >= start) s = steps[(s << 8) | b];
    c = t0[(c ^ b) & 0xff] ^ (c >>> 8);
    i++;
  }
  register.crc = c;
  return s === 0;
}
