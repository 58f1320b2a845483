/**
 * CRC-32 of IEEE 802.3 (ISO-HDLC): reflected polynomial 0xEDB88320, register preset to 0xFFFFFFFF,
 * result XOR-ed with 0xFFFFFFFF. The usual 256-entry table (T0) defines it; seven derived tables
 * (Tk[n]: n followed by k zero bytes) let the loop take 8 bytes per step (slicing-by-8), read as two
 * 32-bit words, which gives the same result.
 *
 * Eight bytes a step with a table per byte position measured faster than sixteen on Hermes 0.12 and on
 * Node. For a long pass (opening a file of WIDE_MIN_BYTES or more) two 16-bit tables take a word in
 * two lookups instead of four: an interpreter's indexed load costs several times an arithmetic step,
 * and the pass then takes 3 loads per word instead of 5 (about 1.7 times as fast on Hermes 0.12). They
 * are built once, on first need (512 KiB, about 4 ms there), and kept.
 */
import { LITTLE_ENDIAN as LITTLE_ENDIAN_IMPORT, wordView as wordViewImport } from './words';

// Module-local bindings: a bundler's export getters cost on the hot path.
const LITTLE_ENDIAN = LITTLE_ENDIAN_IMPORT;
const wordView = wordViewImport;

const TABLES = new Int32Array(256 * 8);

for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  TABLES[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = TABLES[n];
  for (let t = 1; t < 8; t++) {
    c = TABLES[c & 0xff] ^ (c >>> 8);
    TABLES[t * 256 + n] = c;
  }
}

// One array per table: a lookup is then one load, without adding the table's offset.
const T0 = TABLES.subarray(0, 256);
const T1 = TABLES.subarray(256, 512);
const T2 = TABLES.subarray(512, 768);
const T3 = TABLES.subarray(768, 1024);
const T4 = TABLES.subarray(1024, 1280);
const T5 = TABLES.subarray(1280, 1536);
const T6 = TABLES.subarray(1536, 1792);
const T7 = TABLES.subarray(1792, 2048);

/**
 * The 16-bit tables: for `a` = register ^ word (its first byte in the low bits), the register after the
 * word is WIDE_LO[a & 0xffff] ^ WIDE_HI[a >>> 16] (WIDE_LO = T3 and T2 of its two bytes, WIDE_HI = T1
 * and T0). Empty until `buildWideTables()`.
 */
let WIDE_LO = new Int32Array(0);
let WIDE_HI = new Int32Array(0);
// A flag rather than the tables' length: a typed array's length is a call in an interpreter.
let wide = false;

/** @internal the 16-bit tables (empty until built), for the UTF-8 check that carries a checksum along */
export const WIDE_TABLES = { lo: WIDE_LO, hi: WIDE_HI };

/** Passes over at least this many bytes are worth building the 16-bit tables for. */
export const WIDE_MIN_BYTES = 512 * 1024;

/** Builds the 16-bit tables once; every later checksum of 16 bytes or more uses them. */
export function buildWideTables(): void {
  if (wide) return;
  const lo = new Int32Array(65536);
  const hi = new Int32Array(65536);
  for (let h = 0; h < 256; h++) {
    const l2 = T2[h];
    const h0 = T0[h];
    const row = h << 8;
    for (let b = 0; b < 256; b++) {
      lo[row | b] = T3[b] ^ l2;
      hi[row | b] = T1[b] ^ h0;
    }
  }
  WIDE_LO = lo;
  WIDE_HI = hi;
  WIDE_TABLES.lo = lo;
  WIDE_TABLES.hi = hi;
  wide = true;
}

/** Whether the 16-bit tables are built. */
export function hasWideTables(): boolean {
  return wide;
}

/** @internal back to the byte tables only (tests of both loops) */
export function dropWideTables(): void {
  WIDE_LO = new Int32Array(0);
  WIDE_HI = new Int32Array(0);
  WIDE_TABLES.lo = WIDE_LO;
  WIDE_TABLES.hi = WIDE_HI;
  wide = false;
}

/** The 256-entry table of the byte-by-byte algorithm (for tests and documentation). */
export const CRC32_TABLE: Int32Array = T0;

/** Ranges shorter than this go byte by byte (fetching the word view costs more). */
const WORDS_MIN = 16;

const EMPTY = new Int32Array(0);

/**
 * @internal The CRC register after `bytes[start, end)`, from register `c` (−1 to begin; the
 * checksum is `(c ^ −1) >>> 0`). `words` and `base` are `wordView(bytes)`'s, or an empty array
 * and 0 for a byte-by-byte pass.
 */
export function crc32Update(
  c: number,
  bytes: Uint8Array,
  words: Int32Array,
  base: number,
  start: number,
  end: number,
): number {
  const t0 = T0;
  let i = start;
  if (LITTLE_ENDIAN && end - i >= WORDS_MIN && words.length !== 0) {
    // Byte by byte up to a word boundary of the buffer (at most three bytes), then whole words.
    while ((base + i) & 3) c = t0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    let k = (base + i) >> 2;
    if (wide) {
      const lo = WIDE_LO;
      const hi = WIDE_HI;
      const last = k + ((end - i) >> 2);
      for (; k < last; k++) {
        const a = c ^ words[k];
        c = lo[a & 0xffff] ^ hi[a >>> 16];
      }
      i = k * 4 - base;
      for (; i < end; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
      return c;
    }
    const t1 = T1;
    const t2 = T2;
    const t3 = T3;
    const t4 = T4;
    const t5 = T5;
    const t6 = T6;
    const t7 = T7;
    // Two words a step.
    const steps = (end - i) >> 3;
    for (let s = 0; s < steps; s++, k += 2) {
      const a = c ^ words[k];
      const b = words[k + 1];
      c =
        t7[a & 0xff] ^
        t6[(a >>> 8) & 0xff] ^
        t5[(a >>> 16) & 0xff] ^
        t4[a >>> 24] ^
        t3[b & 0xff] ^
        t2[(b >>> 8) & 0xff] ^
        t1[(b >>> 16) & 0xff] ^
        t0[b >>> 24];
    }
    i += steps * 8;
    if (end - i >= 4) {
      const a = c ^ words[k];
      c = t3[a & 0xff] ^ t2[(a >>> 8) & 0xff] ^ t1[(a >>> 16) & 0xff] ^ t0[a >>> 24];
      i += 4;
    }
  }
  for (; i < end; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** CRC-32 of `bytes[start, end)`, as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (end - start < WORDS_MIN) return (crc32Update(-1, bytes, EMPTY, 0, start, end) ^ -1) >>> 0;
  const view = wordView(bytes);
  return (crc32Update(-1, bytes, view.words, view.base, start, end) ^ -1) >>> 0;
}

/** The byte-by-byte reference algorithm (slow; tests compare the fast one against it). */
export function crc32Reference(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = TABLES[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
