import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { constants, deflateSync } from 'node:zlib';

import { inflateZlib, InflateError } from './inflate';

// Node's zlib writes every kind of block: stored (level 0), fixed and dynamic Huffman codes, long
// runs that copy over themselves, and distances up to the whole window.
const inputs: [string, Buffer][] = [
  ['nothing', Buffer.alloc(0)],
  ['one byte', Buffer.from('a')],
  ['a repeated phrase', Buffer.from('hello hello hello hello hello')],
  ['a long run', Buffer.alloc(100_000, 7)],
  ['random bytes', randomBytes(70_000)],
  ['source text', readFileSync(__filename)],
];
const settings = [0, 1, 6, 9].flatMap((level) =>
  [constants.Z_DEFAULT_STRATEGY, constants.Z_FIXED, constants.Z_HUFFMAN_ONLY, constants.Z_RLE].map((strategy) => ({
    level,
    strategy,
  })),
);

describe('inflateZlib', () => {
  it.each(inputs)('gives back %s deflated at every level and strategy', (_name, data) => {
    for (const options of settings) {
      const inflated = inflateZlib(new Uint8Array(deflateSync(data, options)), 16);
      expect(Buffer.from(inflated).equals(data)).toBe(true);
    }
  });

  const sample = () => new Uint8Array(deflateSync(Buffer.from('some text, some text, some more text')));
  it.each<[string, () => Uint8Array, string]>([
    ['too short', () => sample().subarray(0, 4), 'compressed data is too short'],
    ['a gzip stream', () => new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]), 'compressed data is not a zlib stream'],
    [
      'with a preset dictionary',
      () => new Uint8Array(deflateSync('x', { dictionary: Buffer.from('x') })),
      'asks for a preset dictionary',
    ],
    ['cut short', () => sample().subarray(0, 12), 'compressed data ends'],
    [
      'with a changed checksum',
      () => {
        const bytes = sample();
        bytes[bytes.length - 1]! ^= 1;
        return bytes;
      },
      'compressed data does not match its checksum',
    ],
    [
      'of block type 3',
      () => {
        const bytes = sample();
        bytes[2] = 0b111;
        return bytes;
      },
      'compressed data has a block of an unknown type',
    ],
  ])('refuses a stream %s with a clear error', (_name, bytes, text) => {
    const attempt = () => inflateZlib(bytes());
    expect(attempt).toThrow(InflateError);
    expect(attempt).toThrow(text);
  });
});
