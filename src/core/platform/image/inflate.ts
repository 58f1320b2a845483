// zlib inflate (RFC 1950 around RFC 1951), all the PNG decoder needs of a compression library: the
// general-purpose ones bring deflate, gzip and streaming too, about 50 KB of Hermes bytecode.

/** A compressed stream that cannot be inflated: damaged, cut short, or not zlib. */
export class InflateError extends Error {
  constructor(problem: string) {
    super(`compressed data ${problem}`);
    this.name = 'InflateError';
  }
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
// The order in which a dynamic block lists the lengths of the code-length code.
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A Huffman code as a table indexed by the next `bits` input bits: (symbol << 4) | code length, or -1. */
type Code = { table: Int32Array; bits: number };

function buildCode(lengths: ArrayLike<number>): Code {
  const count = new Array<number>(16).fill(0);
  let bits = 0;
  for (let s = 0; s < lengths.length; s++) {
    count[lengths[s]!]!++;
    bits = Math.max(bits, lengths[s]!);
  }
  count[0] = 0;
  // More codes of a length than the lengths before leave room for: no prefix code has these lengths.
  let left = 1;
  for (let len = 1; len <= 15; len++) {
    left = (left << 1) - count[len]!;
    if (left < 0) throw new InflateError('has an impossible Huffman code');
  }
  const next = new Array<number>(16).fill(0);
  for (let len = 1; len < 15; len++) next[len + 1] = (next[len]! + count[len]!) << 1;
  const size = 1 << Math.max(bits, 1);
  // Unused entries (an incomplete code, allowed for a single distance code) stay -1: an error when met.
  const table = new Int32Array(size).fill(-1);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const len = lengths[symbol]!;
    if (len === 0) continue;
    // Codes are sent most significant bit first; the table is indexed by input bits, least first.
    let code = next[len]!++;
    let reversed = 0;
    for (let i = 0; i < len; i++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    for (let i = reversed; i < size; i += 1 << len) table[i] = (symbol << 4) | len;
  }
  return { table, bits: Math.max(bits, 1) };
}

const fixedLengths = new Uint8Array(288).fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
let fixed: { literals: Code; distances: Code } | undefined;

/**
 * The data a zlib stream holds. `sizeHint`, the expected length, saves growing the output; the
 * stream's Adler-32 checksum is verified, and bytes after it are ignored.
 */
export function inflateZlib(input: Uint8Array, sizeHint = input.length * 4): Uint8Array {
  if (input.length < 6) throw new InflateError('is too short');
  const cmf = input[0]!;
  const flg = input[1]!;
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new InflateError('is not a zlib stream');
  }
  if (flg & 0x20) throw new InflateError('asks for a preset dictionary');

  let at = 2; // next input byte
  let bitBuffer = 0;
  let bitCount = 0;
  let out = new Uint8Array(Math.max(sizeHint, 1024));
  let length = 0;

  // Past the end the input reads as zero bits, so a code can be looked up near the end; a symbol that
  // actually uses them is caught below.
  const need = (n: number) => {
    while (bitCount < n) {
      bitBuffer |= (at < input.length ? input[at]! : 0) << bitCount;
      at++;
      bitCount += 8;
    }
  };
  const overran = () => at - (bitCount >> 3) > input.length;
  const take = (n: number): number => {
    need(n);
    const value = bitBuffer & ((1 << n) - 1);
    bitBuffer >>>= n;
    bitCount -= n;
    if (overran()) throw new InflateError('ends too soon');
    return value;
  };
  const decode = ({ table, bits }: Code): number => {
    need(bits);
    const entry = table[bitBuffer & ((1 << bits) - 1)]!;
    if (entry < 0) throw new InflateError('has a code its table lacks');
    bitBuffer >>>= entry & 15;
    bitCount -= entry & 15;
    if (overran()) throw new InflateError('ends too soon');
    return entry >> 4;
  };
  const room = (n: number) => {
    if (length + n <= out.length) return;
    const grown = new Uint8Array(Math.max(out.length * 2, length + n));
    grown.set(out.subarray(0, length));
    out = grown;
  };

  let last = 0;
  while (!last) {
    last = take(1);
    const type = take(2);
    if (type === 0) {
      // Stored: the rest of this byte is dropped; whole bytes still in the buffer are given back.
      bitBuffer = 0;
      at -= bitCount >> 3;
      bitCount = 0;
      if (at + 4 > input.length) throw new InflateError('ends too soon');
      const size = input[at]! | (input[at + 1]! << 8);
      if ((size ^ (input[at + 2]! | (input[at + 3]! << 8))) !== 0xffff) {
        throw new InflateError('has a stored block whose length is damaged');
      }
      at += 4;
      if (at + size > input.length) throw new InflateError('ends too soon');
      room(size);
      out.set(input.subarray(at, at + size), length);
      length += size;
      at += size;
      continue;
    }
    let literals: Code;
    let distances: Code;
    if (type === 1) {
      fixed ??= { literals: buildCode(fixedLengths), distances: buildCode(new Uint8Array(30).fill(5)) };
      ({ literals, distances } = fixed);
    } else if (type === 2) {
      ({ literals, distances } = readDynamicCodes(take, decode));
    } else {
      throw new InflateError('has a block of an unknown type');
    }
    for (;;) {
      const symbol = decode(literals);
      if (symbol < 256) {
        room(1);
        out[length++] = symbol;
        continue;
      }
      if (symbol === 256) break;
      const lengthCode = symbol - 257;
      if (lengthCode >= 29) throw new InflateError('has an unknown length code');
      const size = LENGTH_BASE[lengthCode]! + take(LENGTH_EXTRA[lengthCode]!);
      const distanceCode = decode(distances);
      if (distanceCode >= 30) throw new InflateError('has an unknown distance code');
      const distance = DISTANCE_BASE[distanceCode]! + take(DISTANCE_EXTRA[distanceCode]!);
      if (distance > length) throw new InflateError('refers back before its start');
      room(size);
      // Byte by byte: a copy may overlap what it writes (a run).
      for (let i = 0; i < size; i++, length++) out[length] = out[length - distance]!;
    }
  }

  // The checksum starts at the next whole byte.
  at -= bitCount >> 3;
  if (at + 4 > input.length) throw new InflateError('ends before its checksum');
  const expected = ((input[at]! << 24) | (input[at + 1]! << 16) | (input[at + 2]! << 8) | input[at + 3]!) >>> 0;
  const data = out.subarray(0, length);
  if (adler32(data) !== expected) throw new InflateError('does not match its checksum');
  return data;
}

function readDynamicCodes(
  take: (n: number) => number,
  decode: (code: Code) => number,
): { literals: Code; distances: Code } {
  const literalCount = take(5) + 257;
  const distanceCount = take(5) + 1;
  const lengthCodeCount = take(4) + 4;
  if (literalCount > 286 || distanceCount > 30) throw new InflateError('has too many codes');
  const codeLengths = new Uint8Array(19);
  for (let i = 0; i < lengthCodeCount; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = take(3);
  const lengthCode = buildCode(codeLengths);
  const lengths = new Uint8Array(literalCount + distanceCount);
  for (let i = 0; i < lengths.length;) {
    const symbol = decode(lengthCode);
    if (symbol < 16) {
      lengths[i++] = symbol;
      continue;
    }
    let repeat: number;
    let value = 0;
    if (symbol === 16) {
      if (i === 0) throw new InflateError('repeats a length before any');
      value = lengths[i - 1]!;
      repeat = 3 + take(2);
    } else {
      repeat = symbol === 17 ? 3 + take(3) : 11 + take(7);
    }
    if (i + repeat > lengths.length) throw new InflateError('has too many code lengths');
    lengths.fill(value, i, i + repeat);
    i += repeat;
  }
  if (lengths[256] === 0) throw new InflateError('has no end-of-block code');
  return {
    literals: buildCode(lengths.subarray(0, literalCount)),
    distances: buildCode(lengths.subarray(literalCount)),
  };
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before b can pass 2^32.
  for (let start = 0; start < data.length; start += 5552) {
    const end = Math.min(start + 5552, data.length);
    for (let i = start; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
