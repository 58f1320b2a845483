// The encoder's output is read back with decoders that share no code with jpeg-js: the markers are
// walked by hand here, and the pixels are decoded by resvg (Rust), which draws the JPEG into an SVG.
import { Resvg } from '@resvg/resvg-js';
import { decode as decodePng, encode as encodePng, type ImageData } from 'fast-png';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { withBufferFrom } from './bufferFrom';
import { pictureToJpeg, pngToRgba } from './jpeg';
import { latin1AwareDecoder } from './shims';

type Segment = { marker: number; body: Uint8Array };

/** The segments before the entropy-coded data: marker and body of each. */
function segments(jpeg: Uint8Array): Segment[] {
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  const found: Segment[] = [];
  let at = 2;
  while (at < jpeg.length) {
    expect(jpeg[at]).toBe(0xff);
    const marker = jpeg[at + 1]!;
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!;
    found.push({ marker, body: jpeg.subarray(at + 4, at + 2 + length) });
    if (marker === 0xda) break; // start of scan
    at += 2 + length;
  }
  return found;
}

/** The first (DC) entry of each 8-bit quantisation table, by table id. */
function quantisationDc(jpeg: Uint8Array): number[] {
  const dc: number[] = [];
  for (const { marker, body } of segments(jpeg).filter((s) => s.marker === 0xdb)) {
    expect(marker).toBe(0xdb);
    for (let at = 0; at < body.length; at += 65) {
      expect(body[at]! >> 4).toBe(0); // 8-bit entries
      dc[body[at]! & 0x0f] = body[at + 1]!;
    }
  }
  return dc;
}

function frame(jpeg: Uint8Array) {
  const all = segments(jpeg);
  const sofs = all.filter((s) => s.marker >= 0xc0 && s.marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(s.marker));
  expect(sofs).toHaveLength(1);
  const { marker, body } = sofs[0]!;
  return {
    first: all[0]!,
    marker,
    precision: body[0],
    height: (body[1]! << 8) | body[2]!,
    width: (body[3]! << 8) | body[4]!,
    components: body[5],
  };
}

function pixelsOf(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const href = `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="${href}"/></svg>`;
  const rendered = new Resvg(svg).render();
  expect([rendered.width, rendered.height]).toEqual([width, height]);
  return new Uint8Array(rendered.pixels);
}

const rgbAt = (pixels: Uint8Array, width: number, x: number, y: number) => {
  const i = (y * width + x) * 4;
  return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
};

const expectColour = (actual: number[], expected: [number, number, number]) => {
  expected.forEach((value, channel) => expect(Math.abs(actual[channel]! - value)).toBeLessThanOrEqual(3));
  expect(actual[3]).toBe(255);
};

/** Left 16 columns opaque red; the rest transparent but storing blue. 40 × 24 crosses several 8 × 8 blocks. */
function fixturePng(): Uint8Array {
  const width = 40;
  const height = 24;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set(x < 16 ? [255, 0, 0, 255] : [0, 0, 255, 0], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data, channels: 4, depth: 8 });
}

describe('pictureToJpeg', () => {
  it('writes a baseline JFIF picture of the same size', () => {
    const jpeg = pictureToJpeg(fixturePng(), 80)!;
    const f = frame(jpeg);
    expect(f.first.marker).toBe(0xe0);
    expect(Buffer.from(f.first.body.subarray(0, 5)).toString('latin1')).toBe('JFIF\0');
    expect(f.marker).toBe(0xc0);
    expect(f).toMatchObject({ precision: 8, width: 40, height: 24, components: 3 });
    expect([jpeg[jpeg.length - 2], jpeg[jpeg.length - 1]]).toEqual([0xff, 0xd9]);
  });

  // The DC entries of the two quantisation tables follow the IJG quality scaling of Annex K's tables
  // (luminance 16, chrominance 17): 100 → 1, 80 → 6 and 7, 50 → 16 and 17.
  it.each([
    [100, [1, 1]],
    [80, [6, 7]],
    [50, [16, 17]],
  ])('writes quality %i into its quantisation tables', (quality, dc) => {
    const jpeg = pictureToJpeg(fixturePng(), quality)!;
    expect(quantisationDc(jpeg)).toEqual(dc);
  });

  it('keeps opaque colours and shows the stored colour of transparent pixels', () => {
    const pixels = pixelsOf(pictureToJpeg(fixturePng(), 80)!, 40, 24);
    for (const [x, y] of [
      [0, 0],
      [7, 12],
      [12, 23],
    ] as const)
      expectColour(rgbAt(pixels, 40, x, y), [255, 0, 0]);
    for (const [x, y] of [
      [20, 0],
      [31, 11],
      [39, 23],
    ] as const)
      expectColour(rgbAt(pixels, 40, x, y), [0, 0, 255]);
  });

  it('turns a shipped sticker into a 512 × 512 picture whose transparent corner keeps its stored colour', () => {
    const png = readFileSync(path.join(__dirname, '../../../../assets/png-stickers/sticker_1.png'));
    const stored = pngToRgba(decodePng(png));
    expect(stored.data[3]).toBe(0);
    const jpeg = pictureToJpeg(new Uint8Array(png), 80)!;
    expect(frame(jpeg)).toMatchObject({ marker: 0xc0, width: 512, height: 512 });
    const corner = Array.from(stored.data.subarray(0, 3)) as [number, number, number];
    expectColour(rgbAt(pixelsOf(jpeg, 512, 512), 512, 2, 2), corner);
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a picture at all')],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
  ])('answers null for %s', (_name, bytes) => {
    expect(pictureToJpeg(bytes, 80)).toBeNull();
  });

  it('throws on a damaged PNG', () => {
    const png = fixturePng();
    expect(() => pictureToJpeg(png.subarray(0, 40), 80)).toThrow();
  });
});

describe('pngToRgba', () => {
  const cases: [string, ImageData, number[][]][] = [
    [
      'grey 8-bit',
      { width: 2, height: 1, channels: 1, depth: 8, data: Uint8Array.of(0, 200) },
      [
        [0, 0, 0, 255],
        [200, 200, 200, 255],
      ],
    ],
    ['grey + alpha', { width: 1, height: 1, channels: 2, depth: 8, data: Uint8Array.of(90, 0) }, [[90, 90, 90, 0]]],
    [
      'RGB 16-bit',
      { width: 1, height: 1, channels: 3, depth: 16, data: Uint16Array.of(0xffff, 0x8000, 0x0100) },
      [[255, 128, 1, 255]],
    ],
    // 3 pixels of 1 bit in one padded byte per row: 101, then 010.
    [
      'grey 1-bit',
      { width: 3, height: 2, channels: 1, depth: 1, data: Uint8Array.of(0b10100000, 0b01000000) },
      [
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
      ],
    ],
    [
      'palette with transparency',
      {
        width: 2,
        height: 1,
        channels: 1,
        depth: 8,
        data: Uint8Array.of(1, 0),
        palette: [
          [10, 20, 30, 0],
          [200, 100, 50, 255],
        ],
      },
      [
        [200, 100, 50, 255],
        [10, 20, 30, 0],
      ],
    ],
  ];
  it.each(cases)('reads %s as 8-bit RGBA', (_name, image, expected) => {
    const decoded = decodePng(encodePng(image));
    const rgba = pngToRgba(decoded);
    const pixels = [];
    for (let i = 0; i < rgba.data.length; i += 4) pixels.push(Array.from(rgba.data.subarray(i, i + 4)));
    expect(pixels).toEqual(expected);
  });
});

describe('latin1AwareDecoder', () => {
  class Utf8Only {
    readonly encoding = 'utf-8';
    constructor(label = 'utf-8') {
      if (label.toLowerCase() !== 'utf-8') throw new RangeError(`The "${label}" encoding is not supported`);
    }
    decode(input?: Uint8Array): string {
      return Buffer.from(input ?? []).toString('utf8');
    }
  }
  const Decoder = latin1AwareDecoder(Utf8Only as unknown as typeof TextDecoder);

  it('decodes latin1 itself and leaves UTF-8 to the runtime', () => {
    expect(new Decoder('latin1').decode(Uint8Array.of(0x43, 0x61, 0x66, 0xe9))).toBe('Café');
    expect(new Decoder('utf-8').decode(Uint8Array.of(0x43, 0x61, 0x66, 0xc3, 0xa9))).toBe('Café');
    expect(() => new Decoder('utf-16le')).toThrow(RangeError);
  });

  it('is installed over a runtime without latin1 and Buffer, early enough for fast-png to load and read text', () => {
    const scope = globalThis as { TextDecoder?: unknown; Buffer?: unknown };
    const saved = { TextDecoder: scope.TextDecoder, Buffer: scope.Buffer };
    const png = encodePng({
      width: 1,
      height: 1,
      channels: 3,
      depth: 8,
      data: Uint8Array.of(1, 2, 3),
      text: { Author: 'Zoë' },
    });
    const withNodeBuffer = pictureToJpeg(png, 80);
    try {
      scope.TextDecoder = Utf8Only;
      delete scope.Buffer;
      jest.isolateModules(() => {
        // Loading the converter installs the shims before fast-png builds its decoder.
        const fresh: typeof import('./jpeg') = jest.requireActual('./jpeg');
        // Without a Buffer the encoder writes the same bytes, and leaves no Buffer behind.
        expect(fresh.pictureToJpeg(png, 80)).toEqual(withNodeBuffer);
        expect(scope.Buffer).toBeUndefined();
        expect(jest.requireActual<typeof import('fast-png')>('fast-png').decode(png).text).toEqual({ Author: 'Zoë' });
      });
    } finally {
      scope.TextDecoder = saved.TextDecoder;
      scope.Buffer = saved.Buffer;
    }
  });

  it('decodes a long run in one piece', () => {
    const bytes = new Uint8Array(20000).map((_, i) => 0x20 + (i % 0x5f));
    expect(new Decoder('latin1').decode(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });
});

describe('withBufferFrom', () => {
  const scope = globalThis as { Buffer?: unknown };
  const saved = scope.Buffer;
  afterEach(() => {
    scope.Buffer = saved;
  });

  it("lends a runtime without Buffer a `from` for the call alone, also when the call throws, and keeps the runtime's own", () => {
    delete scope.Buffer;
    const seen = withBufferFrom(() => (scope.Buffer as { from(b: number[]): Uint8Array }).from([1, 255]));
    expect(seen).toEqual(Uint8Array.of(1, 255));
    expect(scope.Buffer).toBeUndefined();
    expect(() =>
      withBufferFrom(() => {
        throw new Error('encoder failed');
      }),
    ).toThrow('encoder failed');
    expect(scope.Buffer).toBeUndefined();

    scope.Buffer = saved;
    expect(withBufferFrom(() => scope.Buffer)).toBe(saved);
  });
});
