// The decoder is checked against fast-png (an independent decoder) on pictures written two ways:
// by fast-png's encoder, and by the small writer below, which also uses the four row filters and
// the Adam7 interlacing that the encoder never writes.
import { decode as referenceDecode, encode as referenceEncode, type ImageData } from 'fast-png';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { InflateError } from './inflate';
import { decodePng, PngError } from './png';

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, tail]);
};

type Picture = { width: number; height: number; depth: number; colourType: number; interlace?: boolean };

/** A PNG of `picture` whose samples are `sample(x, y, channel)`, each row filtered with the next of `filters`. */
function writePng(
  { width, height, depth, colourType, interlace = false }: Picture,
  sample: (x: number, y: number, c: number) => number,
  filters: number[],
  extra: Buffer[] = [],
): Uint8Array {
  const channels = CHANNELS[colourType]!;
  const bits = channels * depth;
  const step = Math.max(1, bits >> 3);
  const rows: Buffer[] = [];
  let rowNumber = 0;
  for (const [x0, y0, dx, dy] of interlace ? PASSES : [[0, 0, 1, 1]]) {
    const w = Math.ceil((width - x0!) / dx!);
    const h = Math.ceil((height - y0!) / dy!);
    if (w <= 0 || h <= 0) continue;
    let previous = Buffer.alloc(Math.ceil((w * bits) / 8));
    for (let y = 0; y < h; y++) {
      const raw = Buffer.alloc(previous.length);
      for (let x = 0; x < w; x++) {
        for (let c = 0; c < channels; c++) {
          const value = sample(x0! + x * dx!, y0! + y * dy!, c);
          const bit = (x * channels + c) * depth;
          if (depth === 16) raw.writeUInt16BE(value, bit >> 3);
          else if (depth === 8) raw[bit >> 3] = value;
          else raw[bit >> 3]! |= value << (8 - depth - (bit & 7));
        }
      }
      const type = filters[rowNumber++ % filters.length]!;
      const out = Buffer.alloc(raw.length + 1);
      out[0] = type;
      for (let i = 0; i < raw.length; i++) {
        const a = i >= step ? raw[i - step]! : 0;
        const b = y > 0 ? previous[i]! : 0;
        const c = i >= step && y > 0 ? previous[i - step]! : 0;
        const p = a + b - c;
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        const predictor = [0, a, b, (a + b) >> 1, paeth][type]!;
        out[i + 1] = (raw[i]! - predictor) & 0xff;
      }
      rows.push(out);
      previous = raw;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colourType, 0, 0, interlace ? 1 : 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const data = deflateSync(Buffer.concat(rows));
  // The image data split over two chunks, as encoders may.
  const half = data.length >> 1;
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      ...extra,
      chunk('IDAT', data.subarray(0, half)),
      chunk('IDAT', data.subarray(half)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** What both decoders must agree on. */
const essentials = (png: {
  width: number;
  height: number;
  depth: number;
  channels: number;
  data: ArrayLike<number>;
  palette?: number[][];
}) => ({
  width: png.width,
  height: png.height,
  depth: png.depth,
  channels: png.channels,
  data: Array.from(png.data),
  palette: png.palette,
});

const expectSameAsReference = (png: Uint8Array) =>
  expect(essentials(decodePng(png))).toEqual(essentials(referenceDecode(png)));

// Samples that differ from pixel to pixel and channel to channel, within the depth.
const pattern = (depth: number) => (x: number, y: number, c: number) => {
  let h = Math.imul(x + 1, 73856093) ^ Math.imul(y + 1, 19349663) ^ Math.imul(c + 1, 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) >>> 0) % 2 ** depth;
};
const paletteChunks = (entries: number, alphas?: number) => [
  chunk('PLTE', Buffer.from(Array.from({ length: entries * 3 }, (_, i) => (i * 37) & 0xff))),
  ...(alphas ? [chunk('tRNS', Buffer.from(Array.from({ length: alphas }, (_, i) => 255 - i * 9)))] : []),
];

describe('decodePng', () => {
  const pictures: [string, Picture, ...Buffer[]][] = [
    ['grey 1-bit', { width: 13, height: 7, depth: 1, colourType: 0 }],
    ['grey 2-bit', { width: 9, height: 5, depth: 2, colourType: 0 }],
    ['grey 4-bit', { width: 11, height: 3, depth: 4, colourType: 0 }],
    ['grey 8-bit', { width: 17, height: 9, depth: 8, colourType: 0 }],
    ['grey 16-bit', { width: 5, height: 6, depth: 16, colourType: 0 }],
    ['RGB 8-bit', { width: 19, height: 11, depth: 8, colourType: 2 }],
    ['RGB 16-bit', { width: 7, height: 4, depth: 16, colourType: 2 }],
    ['grey + alpha 8-bit', { width: 6, height: 6, depth: 8, colourType: 4 }],
    ['grey + alpha 16-bit', { width: 3, height: 8, depth: 16, colourType: 4 }],
    ['RGBA 8-bit', { width: 23, height: 10, depth: 8, colourType: 6 }],
    ['RGBA 16-bit', { width: 4, height: 4, depth: 16, colourType: 6 }],
    ['palette 2-bit, part transparent', { width: 10, height: 5, depth: 2, colourType: 3 }, ...paletteChunks(4, 2)],
    ['palette 8-bit', { width: 12, height: 12, depth: 8, colourType: 3 }, ...paletteChunks(256)],
    ['interlaced RGBA 8-bit', { width: 21, height: 13, depth: 8, colourType: 6, interlace: true }],
    ['interlaced grey 1-bit', { width: 19, height: 11, depth: 1, colourType: 0, interlace: true }],
    ['interlaced grey 16-bit', { width: 10, height: 9, depth: 16, colourType: 0, interlace: true }],
    [
      'interlaced palette 4-bit',
      { width: 9, height: 17, depth: 4, colourType: 3, interlace: true },
      ...paletteChunks(16, 16),
    ],
    // Smaller than the first passes: some have no pixels, and no filter bytes.
    ['interlaced RGB 1 × 1', { width: 1, height: 1, depth: 8, colourType: 2, interlace: true }],
    ['interlaced RGB 3 × 2', { width: 3, height: 2, depth: 8, colourType: 2, interlace: true }],
  ];

  it.each(pictures)('reads %s with every row filter as the reference decoder does', (_name, picture, ...extra) => {
    const sample =
      picture.colourType === 3
        ? (x: number, y: number) => (x + 3 * y) % 2 ** Math.min(picture.depth, 2)
        : pattern(picture.depth);
    const png = writePng(picture, sample, [0, 1, 2, 3, 4, 4, 3, 2, 1], extra);
    // fast-png misreads interlaced pictures below 8 bits: an interlaced one is held against the same
    // picture written without interlacing.
    const reference = picture.interlace ? writePng({ ...picture, interlace: false }, sample, [0], extra) : png;
    expect(essentials(decodePng(png))).toEqual(essentials(referenceDecode(reference)));
  });

  const encoded: [string, ImageData][] = [
    [
      'RGBA',
      {
        width: 40,
        height: 24,
        channels: 4,
        depth: 8,
        data: new Uint8Array(40 * 24 * 4).map((_, i) => (i * 31) & 0xff),
      },
    ],
    ['grey 16-bit', { width: 9, height: 3, channels: 1, depth: 16, data: new Uint16Array(27).map((_, i) => i * 2417) }],
  ];
  it.each(encoded)("reads the reference encoder's %s", (_name, image) => expectSameAsReference(referenceEncode(image)));

  it.each(Array.from({ length: 15 }, (_, i) => `sticker_${i + 1}.png`))(
    'reads the shipped %s as the reference decoder does',
    (name) => {
      expectSameAsReference(
        new Uint8Array(readFileSync(path.join(__dirname, '../../../../assets/png-stickers', name))),
      );
    },
  );

  const good = () => writePng({ width: 8, height: 8, depth: 8, colourType: 6 }, pattern(8), [4]);
  const withHeader = (edit: (header: Buffer) => void) => {
    const bytes = Buffer.from(good());
    edit(bytes.subarray(16, 29));
    bytes.writeUInt32BE(crc(bytes.subarray(12, 29)), 29);
    return new Uint8Array(bytes);
  };
  it.each<[string, () => Uint8Array, new (problem: string) => Error, string]>([
    ['no signature', () => good().subarray(1), PngError, 'PNG signature missing'],
    ['cut inside its data', () => good().subarray(0, 60), PngError, 'PNG ends inside its IDAT chunk'],
    ['without its end', () => good().subarray(0, good().length - 12), PngError, 'PNG ends inside a chunk'],
    [
      'colour type 2 at 4 bits',
      () => withHeader((h) => h.set([4, 2], 8)),
      PngError,
      'PNG colour type 2 at 4 bits is not in the format',
    ],
    [
      'of 70000 × 70000 pixels',
      () => withHeader((h) => (h.writeUInt32BE(70000, 0), h.writeUInt32BE(70000, 4))),
      PngError,
      'PNG of 70000 × 70000 is too large',
    ],
    [
      'palette type without a palette',
      () => writePng({ width: 2, height: 2, depth: 8, colourType: 3 }, () => 0, [0]),
      PngError,
      'PNG has no palette',
    ],
    [
      'an unknown row filter',
      () => writePng({ width: 2, height: 2, depth: 8, colourType: 0 }, () => 1, [5]),
      PngError,
      'PNG row filter 5 is not in the format',
    ],
    [
      'a damaged byte in its data',
      () => {
        const bytes = good();
        bytes[bytes.length - 30]! ^= 0x40;
        return bytes;
      },
      InflateError,
      'compressed data',
    ],
  ])('refuses a PNG %s with a clear error', (_name, bytes, kind, text) => {
    const attempt = () => decodePng(bytes());
    expect(attempt).toThrow(kind);
    expect(attempt).toThrow(text);
  });
});
