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
 * Whether `bytes[start, end)` is strict UTF-8; `register.crc` goes on over those bytes either way.
 * `words` and `base` are `wordView(bytes)`'s; the 16-bit tables and the pair automaton must be built.
 */
export function checkUtf8WithCrc(
  register: CrcRegister,
  bytes: Uint8Array,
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
  let i = start;
  // Bytes up to a word boundary of the buffer, whole words, then the bytes after them.
  while (i < end && ((base + i) & 3) !== 0) {
    const b = bytes[i++];
    s = steps[(s << 8) | b];
    c = t0[(c ^ b) & 0xff] ^ (c >>> 8);
  }
  const last = (base + end) >> 2;
  let k = (base + i) >> 2;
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
    const b = bytes[i++];
    s = steps[(s << 8) | b];
    c = t0[(c ^ b) & 0xff] ^ (c >>> 8);
  }
  register.crc = c;
  return s === 0;
}
