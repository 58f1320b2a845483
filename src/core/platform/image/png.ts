// A PNG decoder for the gallery's JPEG: every colour type, bit depth and interlacing of the format
// (ISO 15948), no ancillary chunk but the palette's transparency. Its output is what pngToRgba takes.
import { inflateZlib } from './inflate';

/**
 * Samples row by row: 8-bit in bytes, 16-bit as numbers, 1/2/4-bit packed with each row padded to a
 * byte. With a palette, the samples are indices into it ([r, g, b] or [r, g, b, a] entries).
 */
export type DecodedPng = {
  width: number;
  height: number;
  depth: number;
  channels: number;
  data: Uint8Array | Uint8ClampedArray | Uint16Array;
  palette?: number[][];
};

/** A picture this decoder cannot read: damaged, cut short, or beyond the format. */
export class PngError extends Error {
  constructor(problem: string) {
    super(`PNG ${problem}`);
    this.name = 'PngError';
  }
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// A phone decodes this in memory several times over (samples, RGBA, the JPEG): a bound on the pixels.
const MAX_PIXELS = 4096 * 4096;

export const hasPngSignature = (bytes: Uint8Array): boolean =>
  bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);

// Channels per colour type, and the bit depths each allows.
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

// Adam7: each pass's first column and row, and its steps.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

export function decodePng(bytes: Uint8Array): DecodedPng {
  if (!hasPngSignature(bytes)) throw new PngError('signature missing');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: { width: number; height: number; depth: number; colourType: number; interlaced: boolean } | undefined;
  let palette: number[][] | undefined;
  let alphas: Uint8Array | undefined;
  const pieces: Uint8Array[] = [];
  let ended = false;
  for (let at = 8; !ended;) {
    if (at + 12 > bytes.length) throw new PngError('ends inside a chunk');
    const size = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const body = at + 8;
    if (size > bytes.length - body - 4) throw new PngError(`ends inside its ${type} chunk`);
    if (!header && type !== 'IHDR') throw new PngError('does not start with its header');
    if (type === 'IHDR') {
      if (header || size !== 13) throw new PngError('header is damaged');
      header = readHeader(view, body);
    } else if (type === 'PLTE') {
      if (size % 3 !== 0 || size === 0 || size > 768) throw new PngError('palette is damaged');
      palette = [];
      for (let i = 0; i < size; i += 3) palette.push([bytes[body + i]!, bytes[body + i + 1]!, bytes[body + i + 2]!]);
    } else if (type === 'tRNS') {
      alphas = bytes.subarray(body, body + size);
    } else if (type === 'IDAT') {
      pieces.push(bytes.subarray(body, body + size));
    } else if (type === 'IEND') {
      ended = true;
    }
    at = body + size + 4;
  }
  if (!header) throw new PngError('has no header');
  const { width, height, depth, colourType, interlaced } = header;
  const { channels } = COLOUR_TYPES[colourType]!;
  if (colourType === 3) {
    if (!palette) throw new PngError('has no palette');
    // Palette transparency: one alpha per entry, as many as given; the rest are opaque.
    if (alphas) palette = palette.map((rgb, i) => (i < alphas!.length ? [...rgb, alphas![i]!] : [...rgb, 255]));
  }
  if (pieces.length === 0) throw new PngError('has no image data');

  const bitsPerPixel = channels * depth;
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  const passes = interlaced ? PASSES : ([[0, 0, 1, 1]] as const);
  const sizes = passes.map(([x0, y0, dx, dy]) => ({
    w: Math.ceil((width - x0) / dx),
    h: Math.ceil((height - y0) / dy),
  }));
  // Each row of each non-empty pass carries a filter byte.
  const expected = sizes.reduce((n, { w, h }) => (w > 0 && h > 0 ? n + h * (rowBytes(w) + 1) : n), 0);
  const filtered = inflateZlib(concat(pieces), expected);
  if (filtered.length < expected) throw new PngError('image data is cut short');

  const stride = rowBytes(width);
  const samples = new Uint8Array(stride * height);
  const step = Math.max(1, bitsPerPixel >> 3); // the byte distance filters look back
  let at = 0;
  passes.forEach(([x0, y0, dx, dy], p) => {
    const { w, h } = sizes[p]!;
    if (w <= 0 || h <= 0) return;
    const bytesPerRow = rowBytes(w);
    const rows = interlaced ? new Uint8Array(bytesPerRow * h) : samples;
    for (let y = 0; y < h; y++) {
      unfilter(filtered, at, rows, y * bytesPerRow, bytesPerRow, y > 0 ? (y - 1) * bytesPerRow : -1, step);
      at += bytesPerRow + 1;
    }
    if (interlaced) scatter(rows, bytesPerRow, w, h, samples, stride, x0, y0, dx, dy, bitsPerPixel);
  });

  const data = depth === 16 ? bigEndian16(samples) : samples;
  return { width, height, depth, channels, data, ...(palette && colourType === 3 ? { palette } : {}) };
}

function readHeader(view: DataView, at: number) {
  const width = view.getUint32(at);
  const height = view.getUint32(at + 4);
  const depth = view.getUint8(at + 8);
  const colourType = view.getUint8(at + 9);
  const [compression, filter, interlace] = [view.getUint8(at + 10), view.getUint8(at + 11), view.getUint8(at + 12)];
  if (width === 0 || height === 0) throw new PngError('has no pixels');
  if (width * height > MAX_PIXELS) throw new PngError(`of ${width} × ${height} is too large`);
  const kind = COLOUR_TYPES[colourType];
  if (!kind || !kind.depths.includes(depth)) {
    throw new PngError(`colour type ${colourType} at ${depth} bits is not in the format`);
  }
  if (compression !== 0 || filter !== 0 || interlace > 1) throw new PngError('header is damaged');
  return { width, height, depth, colourType, interlaced: interlace === 1 };
}

/** Undoes one row's filter (its type is the byte before it) into `out`; `previous` is the row above, or -1. */
function unfilter(
  input: Uint8Array,
  at: number,
  out: Uint8Array,
  row: number,
  length: number,
  previous: number,
  step: number,
): void {
  const type = input[at]!;
  const src = at + 1;
  const up = (i: number) => (previous < 0 ? 0 : out[previous + i]!);
  const left = (i: number) => (i >= step ? out[row + i - step]! : 0);
  for (let i = 0; i < length; i++) {
    const x = input[src + i]!;
    let value: number;
    if (type === 0) value = x;
    else if (type === 1) value = x + left(i);
    else if (type === 2) value = x + up(i);
    else if (type === 3) value = x + ((left(i) + up(i)) >> 1);
    else if (type === 4) {
      const a = left(i);
      const b = up(i);
      const c = i >= step && previous >= 0 ? out[previous + i - step]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
    } else throw new PngError(`row filter ${type} is not in the format`);
    out[row + i] = value & 0xff;
  }
}

/** Places one interlace pass's pixels (any bit size) at their places in the whole picture. */
function scatter(
  rows: Uint8Array,
  bytesPerRow: number,
  w: number,
  h: number,
  out: Uint8Array,
  stride: number,
  x0: number,
  y0: number,
  dx: number,
  dy: number,
  bitsPerPixel: number,
): void {
  for (let y = 0; y < h; y++) {
    const target = (y0 + y * dy) * stride;
    for (let x = 0; x < w; x++) {
      const fromBit = y * bytesPerRow * 8 + x * bitsPerPixel;
      const toBit = target * 8 + (x0 + x * dx) * bitsPerPixel;
      if (bitsPerPixel >= 8) {
        const n = bitsPerPixel >> 3;
        out.set(rows.subarray(fromBit >> 3, (fromBit >> 3) + n), toBit >> 3);
      } else {
        const mask = (1 << bitsPerPixel) - 1;
        const value = (rows[fromBit >> 3]! >> (8 - bitsPerPixel - (fromBit & 7))) & mask;
        out[toBit >> 3] |= value << (8 - bitsPerPixel - (toBit & 7));
      }
    }
  }
}

function bigEndian16(bytes: Uint8Array): Uint16Array {
  const values = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < values.length; i++) values[i] = (bytes[2 * i]! << 8) | bytes[2 * i + 1]!;
  return values;
}

function concat(pieces: Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const whole = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
