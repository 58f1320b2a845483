/**
 * CRC-32 of IEEE 802.3 (ISO-HDLC): reflected polynomial 0xEDB88320, register preset to 0xFFFFFFFF,
 * result XOR-ed with 0xFFFFFFFF. The usual 256-entry table (TABLE[0..255]) defines it; fifteen derived
 * tables let the loop take 16 bytes per step (slicing-by-16), which gives the same result.
 */
const TABLES = new Int32Array(256 * 16);

for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  TABLES[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = TABLES[n];
  for (let t = 1; t < 16; t++) {
    c = TABLES[c & 0xff] ^ (c >>> 8);
    TABLES[t * 256 + n] = c;
  }
}

/** @internal the sixteen tables, 256 entries each (frames.ts checks a whole file with them in one loop) */
export const CRC32_TABLES: Int32Array = TABLES;

/** The 256-entry table of the byte-by-byte algorithm (for tests and documentation). */
export const CRC32_TABLE: Int32Array = TABLES.subarray(0, 256);

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The last byte array seen, with a 32-bit view of its buffer (frames of one file share it): reading
 * `buffer` and `byteOffset` on every call costs more than the checksum of a short frame. */
let lastBytes: Uint8Array | undefined;
let lastWords: Int32Array = new Int32Array(0);
let lastOffset = 0;

/** CRC-32 of `bytes[start, end)`, as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let c = -1;
  let i = start;
  if (LITTLE_ENDIAN && end - start >= 32) {
    if (bytes !== lastBytes || lastOffset + end > lastWords.length * 4 + 3) {
      lastBytes = bytes;
      lastOffset = bytes.byteOffset;
      const buffer = bytes.buffer;
      lastWords = new Int32Array(buffer, 0, buffer.byteLength >> 2);
    }
    const base = lastOffset;
    // Byte-wise up to a 4-byte boundary of the buffer, then two aligned 32-bit words per step.
    while ((base + i) & 3) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const words = lastWords;
    const first = (base + i) >> 2;
    const quads = ((end - i) >> 4) * 4;
    // Sixteen bytes per step: only the first word depends on the register, so the lookups overlap.
    for (let w = first, last = first + quads; w < last; w += 4) {
      const a = c ^ words[w];
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^
        t[2560 + ((b >>> 8) & 0xff)] ^
        t[2304 + ((b >>> 16) & 0xff)] ^
        t[2048 + (b >>> 24)] ^
        t[1792 + (d & 0xff)] ^
        t[1536 + ((d >>> 8) & 0xff)] ^
        t[1280 + ((d >>> 16) & 0xff)] ^
        t[1024 + (d >>> 24)] ^
        t[768 + (e & 0xff)] ^
        t[512 + ((e >>> 8) & 0xff)] ^
        t[256 + ((e >>> 16) & 0xff)] ^
        t[e >>> 24];
    }
    i += quads * 4;
    const second = first + quads;
    const pairs = ((end - i) >> 3) * 2;
    for (let w = second, last = second + pairs; w < last; w += 2) {
      const a = c ^ words[w];
      const b = words[w + 1];
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i += pairs * 4;
  }
  const end8 = end - 7;
  for (; i < end8; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** The byte-by-byte reference algorithm (slow; tests compare the fast one against it). */
export function crc32Reference(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = TABLES[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
