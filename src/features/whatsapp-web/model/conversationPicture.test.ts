import { PICTURE } from '../protocol/limits';
import { encodeBase64 } from './base64';
import { checkPicture } from './conversationPicture';

const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
/** Bytes from hex text ("FF D8") and lists of numbers, in order. */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? part.split(' ').map((hex) => parseInt(hex, 16)) : part)),
  );

/** A PNG's signature and IHDR chunk (what the check reads), then `rest` bytes. */
const png = (width: number, height: number, rest = 0) =>
  bytes(
    '89 50 4E 47 0D 0A 1A 0A',
    be32(13),
    '49 48 44 52',
    be32(width),
    be32(height),
    '08 06 00 00 00',
    new Array<number>(rest).fill(0),
  );

/** A JPEG: start, an APP0 segment, a fill byte, then a frame header of marker `frame`. */
const jpeg = (width: number, height: number, frame = 0xc0) =>
  bytes(
    'FF D8 FF E0 00 10 4A 46 49 46 00 01 01 00 00 01 00 01 00 00 FF',
    [0xff, frame],
    be16(17),
    [8],
    be16(height),
    be16(width),
    '03 01 22 00 02 11 01 03 11 01 FF D9',
  );

const b64 = (bytes: Uint8Array) => encodeBase64(bytes);

describe('checkPicture', () => {
  it.each([
    ['a PNG at the largest size', png(PICTURE.pixels, PICTURE.pixels), { extension: 'png', width: 192, height: 192 }],
    ['a baseline JPEG', jpeg(100, 80), { extension: 'jpg', width: 100, height: 80 }],
    ['a progressive JPEG', jpeg(64, 192, 0xc2), { extension: 'jpg', width: 64, height: 192 }],
  ])('takes %s, told by its bytes', (_name, bytes, expected) => {
    expect(checkPicture(b64(bytes))).toEqual({ bytes, ...expected });
  });

  it.each([
    ['one pixel too wide', b64(png(PICTURE.pixels + 1, 10)), '193 × 10 pixels'],
    ['one pixel too high as JPEG', b64(jpeg(10, PICTURE.pixels + 1)), '10 × 193 pixels'],
    ['no pixels', b64(png(0, 5)), '0 × 5 pixels'],
    ['a byte over the cap', b64(png(10, 10, PICTURE.bytes + 1 - 29)), '65537 bytes'],
    ['a GIF', b64(new TextEncoder().encode('GIF89a\x01\x00\x01\x00')), 'neither PNG nor JPEG'],
    ['an SVG', b64(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')), 'neither PNG nor JPEG'],
    [
      'a JPEG whose scan comes before any frame',
      b64(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])),
      'neither PNG nor JPEG',
    ],
    [
      'a JPEG segment running past the end',
      b64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x40, 0, 1, 2])),
      'neither PNG nor JPEG',
    ],
    ['text that is not base64', 'iVBOR$w0=', 'not base64'],
  ])('refuses %s', (_name, data, reason) => {
    expect(checkPicture(data)).toBe(reason);
  });
});
