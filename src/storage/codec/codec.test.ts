/*
 * Runs the codec against fixed bytes, against reference results and against itself. Values and
 * keys go through encodeFrame or encodeBatch, and hand-built bodies are given a length and a right
 * checksum by a small helper, so that a chosen rule fails and not the checksum. Most reads go
 * through one helper that decodes the same bytes in three ways and demands the same frames, damage
 * position and errors from each. The wide checksum tables and the UTF-8 pair steps are state
 * shared by the whole module: a test that builds them drops them again, or the tests after it
 * would run through other loops.
 */
import * as zlib from 'zlib';
import {
  DuplicateTypeIdError,
  InvalidKeyError,
  InvalidValueError,
  LocalDateTime,
  NestingTooDeepError,
  NotEnoughBytesError,
  RecordList,
  TypeIdNotAllowedError,
  UnknownTypeError,
  UnknownTypeIdError,
  UnsupportedKeyTypeError,
  Utf8DecodeError,
} from '..';
import { fromHex, hex, prng, randomText, TextRecord, TextRecordAdapter } from '../test/helpers';
import type { RecordReader, RecordWriter, TypeAdapter } from '../types';
import { AdapterRegistry } from './adapters';
import { ByteWriter, LAZY_MAX_BYTES } from './bytes';
import { checkUtf8WithCrc } from './crc-utf8';
import { CRC32_TABLE, crc32, crc32Reference, dropWideTables, buildWideTables, hasWideTables } from './crc32';
import { checkFrames, decodeChecking, decodeFrames, encodeBatch, encodeFrame, type DecodedFrame } from './frames';
import { LazyString } from './lazy-string';
import {
  decodeUtf8,
  dropUtf8PairSteps,
  encodeUtf8,
  buildUtf8PairSteps,
  hasUtf8PairSteps,
  utf8Length,
  UTF8_STEPS,
  validateUtf8,
} from './utf8';
import { ValueReader, ValueWriter } from './values';
import { wordView } from './words';

/**
 * Gives each caller its own registry, because a second registration of type id 0 on a shared one
 * would throw DuplicateTypeIdError. Type id 0 becomes tag 0 + 32 = 32, the byte 20 in the golden
 * frames below.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new TextRecordAdapter(0));
  return r;
}

/** What `decodeChecking` gives for a file: its frames and damage, or the error it throws. */
function decodedChecking(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
): { frames: DecodedFrame[]; damagedAt: number | undefined } | Error {
  // It builds the 16-bit tables and the automaton: the other tests find them as they left them.
  const tables = hasWideTables();
  // Both flags are taken before decoding starts, since afterwards there is no telling whether the
  // tables were already there.
  const pairs = hasUtf8PairSteps();
  const frames: DecodedFrame[] = [];
  try {
    const { damagedAt } = decodeChecking(bytes, adapters, (key, value, deleted, offset, length) =>
      frames.push({ key, value, deleted, offset, length }),
    );
    return { frames, damagedAt };
  } catch (error) {
    // The error is returned, not thrown, so that the caller can hold it against the error another
    // way of decoding throws for the same bytes.
    return error as Error;
  } finally {
    // Drops just what was absent at the start. A group that built the tables in its beforeAll
    // still has them after a call to this helper, and the other tests go on with the byte tables.
    if (!tables) dropWideTables();
    if (!pairs) dropUtf8PairSteps();
  }
}

/**
 * Decodes a file and, on the way, proves that the ways of reading it agree. The
 * checksum-while-decoding result is taken first as the yardstick, then the plain decode must match
 * it, then a checksum pass followed by an unchecked decode. A caller that expects an error still
 * gets it, because the plain decode's error is thrown on after the comparison.
 */
function decodeAll(
  bytes: Uint8Array,
  adapters = registry(),
): { frames: DecodedFrame[]; damagedAt: number | undefined } {
  const frames: DecodedFrame[] = [];
  // Opening's way on Hermes, the checksums summed while decoding, gives the same, errors included.
  const summed = decodedChecking(bytes, adapters);
  let damagedAt: number | undefined;
  try {
    // Each frame is copied as it arrives, so the collected list does not depend on whether the
    // decoder hands out one object again and again.
    ({ damagedAt } = decodeFrames(bytes, adapters, (f) => frames.push({ ...f })));
  } catch (error) {
    // If the first way succeeded where this one throws, the comparison fails here, as a result
    // with frames does not equal an error. The class is compared on its own line below because
    // toEqual does not compare the types of two errors.
    expect(summed).toEqual(error);
    expect(summed.constructor).toBe((error as Error).constructor);
    throw error;
  }
  expect(summed).toEqual({ frames, damagedAt });
  // Opening's way, one CRC pass and then decoding without checks, finds the same frames and damage.
  const checked = checkFrames(bytes);
  // An undamaged file must be accepted up to its last byte; a damaged one up to the start of the
  // first bad frame. With two good frames of 20 bytes and a broken third, the result is count 2
  // and end 40.
  expect(checked).toEqual({ count: frames.length, end: damagedAt ?? bytes.length });
  const again: DecodedFrame[] = [];
  // Handing over the result of the checksum pass must not lose the damage: the decode still
  // reports the position, though it decodes just the frames counted as good.
  expect(decodeFrames(bytes, adapters, (f) => again.push({ ...f }), checked)).toEqual({ damagedAt });
  expect(again).toEqual(frames);
  return { frames, damagedAt };
}

/** A frame with a correct checksum around arbitrary key-and-value bytes. */
function sealed(body: Uint8Array): Uint8Array {
  // The 8 extra bytes are the length in front and the checksum behind, 4 each. The length counts
  // itself and the checksum, so an empty body makes a frame of length 8. The order matters: the
  // checksum covers the length field, which therefore has to be written before the sum is taken.
  const out = new Uint8Array(body.length + 8);
  new DataView(out.buffer).setUint32(0, out.length, true);
  out.set(body, 4);
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

/**
 * One value in, one value out. The two expectations in the middle matter, as a frame dropped as
 * damage would otherwise show up as a confusing failure on frames[0].
 */
function roundTrip(value: unknown, adapters = registry()): unknown {
  const bytes = encodeFrame({ key: 7, value, deleted: false }, adapters);
  const { frames, damagedAt } = decodeAll(bytes, adapters);
  expect(damagedAt).toBeUndefined();
  expect(frames).toHaveLength(1);
  return frames[0].value;
}

/** The tag byte a value is written with (the byte after an integer key). */
function tagOf(value: unknown): number {
  // Index 9 is 4 bytes of length, 1 byte of key kind and 4 bytes of integer key. With a string key
  // the tag would lie elsewhere, so the key has to stay an integer.
  return encodeFrame({ key: 0, value, deleted: false }, registry())[9];
}

describe('golden bytes', () => {
  it('the record "abc" under key 0 is the documented 24-byte frame', () => {
    const bytes = encodeFrame({ key: 0, value: new TextRecord('abc'), deleted: false }, registry());
    // Hex 18 is the length 24. Then come kind 0 and the 4-byte key, tag 20 (32), the record's own
    // content with the string tag 04, byte count 3 and 61 62 63, and last the checksum, low byte
    // first: 44 8E 51 64 is 0x64518E44. A change to this string means that files already written
    // no longer read the same.
    expect(hex(bytes)).toBe('18 00 00 00 00 00 00 00 00 20 01 00 04 03 00 00 00 61 62 63 44 8E 51 64');
    // The sum runs over the first 20 of the 24 bytes, that is, all but the checksum itself and
    // with the length field included.
    expect(crc32(bytes, 0, 20)).toBe(0x64518e44);
  });

  it('the deletion frame of integer key 0 is 13 bytes', () => {
    // A deletion ends after its key: 4 bytes of length, 5 of key, 4 of checksum, 13 in all (0D).
    // No tag byte follows the key, which is what sets it apart from a stored null.
    expect(hex(encodeFrame({ key: 0, deleted: true }, registry()))).toBe('0D 00 00 00 00 00 00 00 00 F9 F3 46 17');
  });

  it('"é" counts UTF-8 bytes: byte count 2 (C3 A9), a 23-byte frame', () => {
    const bytes = encodeFrame({ key: 0, value: new TextRecord('é'), deleted: false }, registry());
    expect(bytes.length).toBe(23);
    // The comparison stops at byte 19 and leaves out the 4 checksum bytes. Against the empty
    // text's 21 bytes, the two bytes of é make 23, hex 17.
    expect(hex(bytes.subarray(0, 19))).toBe('17 00 00 00 00 00 00 00 00 20 01 00 04 02 00 00 00 C3 A9');
    expect((decodeAll(bytes).frames[0].value as TextRecord).text).toBe('é');
  });

  it('the empty text makes a 21-byte frame with byte count 0', () => {
    const bytes = encodeFrame({ key: 0, value: new TextRecord(''), deleted: false }, registry());
    expect(bytes.length).toBe(21);
    expect(hex(bytes.subarray(0, 17))).toBe('15 00 00 00 00 00 00 00 00 20 01 00 04 00 00 00 00');
    expect((decodeAll(bytes).frames[0].value as TextRecord).text).toBe('');
  });

  it('a string key is kind 1, its byte count and its UTF-8', () => {
    const bytes = encodeFrame({ key: 'ké', deleted: true }, registry());
    // The key's byte count is a single byte, unlike the 4-byte count of a string value. The length
    // is 4 + 1 + 1 + 3 + 4 = 13, with 3 for 6B C3 A9.
    expect(hex(bytes.subarray(0, 9))).toBe('0D 00 00 00 01 03 6B C3 A9');
  });
});

describe('CRC-32', () => {
  it('uses the usual table of polynomial 0xEDB88320', () => {
    // The unsigned shift makes the comparison independent of whether a table entry is held as a
    // signed 32-bit number.
    expect(CRC32_TABLE[1] >>> 0).toBe(0x77073096);
    expect(CRC32_TABLE[255] >>> 0).toBe(0x2d02ef8d);
  });

  it('gives the check value of "123456789" and matches zlib and the byte-wise reference at every length', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const random = prng(1);
    const bytes = Uint8Array.from({ length: 300 }, () => Math.floor(random() * 256));
    // Running through each length from 0 to 300 covers the empty input and each possible remainder
    // after the loop's larger steps. The byte-wise reference and zlib are two independent answers,
    // so an error shared by the project's own two functions would still show.
    for (let n = 0; n <= bytes.length; n++) {
      const part = bytes.subarray(0, n);
      expect(crc32(part)).toBe(crc32Reference(part));
      expect(crc32(part)).toBe(zlib.crc32(part));
    }
    expect(crc32(bytes, 17, 230)).toBe(zlib.crc32(bytes.subarray(17, 230)));
  });

  // The loop reads the buffer as 32-bit words: a range may start at any byte of a word, in an array
  // at any offset of its buffer, and run to the end of a buffer whose length is no multiple of 4.
  // Both loops: byte tables (eight bytes a step) and the 16-bit tables of a long pass.
  describe.each([
    ['byte tables', dropWideTables],
    ['16-bit tables', buildWideTables],
  ])('with %s', (_tables, choose) => {
    // The choice of tables is module state, so it is made once for the group and undone after it;
    // without the second line the tests further down would run on the 16-bit tables.
    beforeAll(choose);
    afterAll(dropWideTables);

    it.each([0, 1, 2, 3])('matches zlib for every start and end in an array at byte %i of its buffer', (offset) => {
      const random = prng(offset + 2);
      // The array is 203 bytes long and ends exactly at the end of its buffer. Its start at byte 0
      // to 3, together with the range starts 0 to 7 below, puts the first summed byte at each
      // place in a word.
      const bytes = new Uint8Array(new ArrayBuffer(offset + 203), offset);
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
      for (let start = 0; start < 8; start++) {
        for (let end = start; end <= bytes.length; end++) {
          // Start and end stand in both arrays so that a mismatch names the failing range; the
          // checksum alone would not say which of the many ranges went wrong.
          expect([start, end, crc32(bytes, start, end)]).toEqual([start, end, zlib.crc32(bytes.subarray(start, end))]);
        }
      }
    });
  });

  it('reads the words of a buffer that grew after an earlier checksum of the same array', () => {
    // Created without a length, the array grows when the buffer is resized from 64 to 1,000 bytes,
    // while its identity stays the same. A word view remembered by array from the first checksum
    // would still have the old size, and the second sum would then miss the bytes after 64.
    const buffer = new ArrayBuffer(64, { maxByteLength: 4096 });
    const bytes = new Uint8Array(buffer); // tracks the buffer's length
    bytes.fill(7);
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
    buffer.resize(1000);
    bytes.fill(9, 64);
    expect(crc32(bytes, 3)).toBe(zlib.crc32(bytes.subarray(3)));
  });

  it.each([0, 1, 2, 3])(
    'the frame check finds a changed byte in any frame, the file at byte %i of its buffer',
    (offset) => {
      const random = prng(offset + 10);
      const entries = Array.from({ length: 6 }, (_, key) => ({
        key,
        value: 'x'.repeat(Math.floor(random() * 40)),
        deleted: false,
      }));
      // The text lengths differ at random, so the frames start at different places in a word, and
      // the outer offset shifts them all once more.
      const { bytes: file, lengths } = encodeBatch(entries, registry());
      const bytes = new Uint8Array(new ArrayBuffer(offset + file.length), offset);
      bytes.set(file);
      expect(checkFrames(bytes)).toEqual({ count: 6, end: file.length });
      // Each start is the sum of the lengths before it: lengths 20, 30 and 25 give starts 0, 20
      // and 50.
      const starts = lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
      for (let at = 0; at < bytes.length; at++) {
        bytes[at] ^= 0x10;
        // Counts the starts at or before the changed byte and subtracts one. With starts 0, 20 and
        // 50, byte 35 has two of them before it and so lies in frame 1.
        const frame = starts.filter((s) => s <= at).length - 1;
        // Frames before the changed one still count, and the end is where the changed frame
        // starts. This holds for a byte of the length field too, where the frame's extent itself
        // becomes wrong.
        expect([at, checkFrames(bytes)]).toEqual([at, { count: frame, end: starts[frame] }]);
        // The same XOR a second time restores the byte, so that each round tests one single
        // change.
        bytes[at] ^= 0x10;
      }
    },
  );
});

describe('strict UTF-8', () => {
  it.each([
    ['a stray continuation byte', '80', 0],
    ['an overlong two-byte form', 'C0 AF', 0],
    ['an overlong three-byte form', 'E0 80 AF', 1],
    ['a surrogate', 'ED A0 80', 1],
    ['a code point above U+10FFFF', 'F4 90 80 80', 1],
    ['a cut sequence', '61 E2 82', 1],
    ['a bad continuation', 'C3 41', 1],
    ['a byte F5', 'F5 80 80 80', 0],
  ])('rejects %s', (_name, bytes, offset) => {
    const b = fromHex(bytes);
    // The expected offset follows three cases. A byte that cannot start a character is named
    // itself (C0 gives 0), a wrong following byte is named instead of its lead (C3 41 gives 1),
    // and a sequence cut by the end of the range is named by its lead (61 E2 82 gives 1). The
    // other UTF-8 tests rely on the same convention.
    expect(() => decodeUtf8(b, 0, b.length)).toThrow(new Utf8DecodeError(offset));
  });

  it('round-trips every kind of character and counts bytes', () => {
    // One character for each encoded length, then the edges: U+0000, the noncharacter U+FFFF,
    // which is still valid UTF-8, and the highest code point. Node's Buffer decodes the same
    // bytes, so an encoder and a decoder that are wrong in the same way cannot pass.
    const text = 'aé€😀\u0000\uFFFF\u{10FFFF}';
    const bytes = encodeUtf8(text);
    expect(bytes.length).toBe(utf8Length(text));
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    expect(Buffer.from(bytes).toString('utf8')).toBe(text);
    // The pair takes 1 + 3 bytes, so this text has 40,000 bytes and lies far beyond the short
    // path.
    const long = 'x€'.repeat(10_000);
    const longBytes = encodeUtf8(long);
    expect(decodeUtf8(longBytes, 0, longBytes.length)).toBe(long);
  });

  // Strings of up to 64 bytes take a short path (ASCII and two-byte sequences) before the full decoders.
  it.each([
    ['ASCII', 'see you tomorrow'],
    ['two-byte characters', 'müsait değilim, günaydın'],
    ['exactly 64 bytes', 'ş'.repeat(32)],
    ['65 bytes', `a${'ş'.repeat(32)}`],
    ['a three-byte character among two-byte ones', 'şimdi € ok'],
    ['a four-byte character', 'ok 😀'],
    ['U+0080 and U+07FF', '\u0080\u07FF'],
    ['one character, after longer strings', 'x'],
  ])('decodes a short string with %s', (_name, text) => {
    const bytes = encodeUtf8(text);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    // Three letters A stand before and after the text. They are valid ASCII, so a decoder that
    // strays over either limit gives no error but a longer string, which the comparison catches.
    const framed = new Uint8Array(bytes.length + 6).fill(0x41);
    framed.set(bytes, 3);
    expect(decodeUtf8(framed, 3, 3 + bytes.length)).toBe(text);
  });

  it.each([
    ['a byte C1', '61 C1 BF 62', 1],
    ['a two-byte lead at the end', '61 62 C3', 2],
    ['a lead followed by ASCII', '6F 6B C5 41', 3],
    ['a stray continuation after two-byte ones', 'C3 A9 A9', 2],
    ['a byte FF', '61 FF', 1],
  ])('the short path still rejects %s', (_name, bytes, offset) => {
    const b = fromHex(bytes);
    expect(() => decodeUtf8(b, 0, b.length)).toThrow(new Utf8DecodeError(offset));
    // The same bytes within a larger buffer, with a clean end after the range.
    const framed = new Uint8Array(b.length + 2).fill(0x20);
    // Offsets count from the start of the buffer, not of the range, hence the added 1. In the case
    // 61 62 C3 a space now follows the cut lead outside the range: the error must still name the
    // lead at 3, not the space as a bad continuation.
    framed.set(b, 1);
    expect(() => decodeUtf8(framed, 1, 1 + b.length)).toThrow(new Utf8DecodeError(1 + offset));
  });

  it('writes a lone surrogate as U+FFFD', () => {
    // The replacement character takes 3 bytes, and the length function has to count it the same
    // way: 3 for the surrogate and 1 for x make 4.
    expect(hex(encodeUtf8('\uD800'))).toBe('EF BF BD');
    expect(utf8Length('\uD800x')).toBe(4);
  });

  // The check takes ASCII a 32-bit word of the buffer at a time: bad bytes after ASCII runs of every
  // length, at every position in a word, and bad bytes just outside the range (same word) that
  // must not count.
  it.each([
    // name, bytes, offset of the error at the range's end, and within the text (before "aaaaa")
    ['a stray continuation byte', '80', 0, 0],
    ['a byte FF', 'FF', 0, 0],
    ['an overlong two-byte form', 'C0 AF', 0, 0],
    ['a surrogate', 'ED A0 80', 1, 1],
    ['a cut sequence', 'E2 82', 0, 2],
    ['a bad continuation', 'C3 41', 1, 1],
  ])('the check finds %s after any ASCII run, at any alignment', (_name, bad, at, inside) => {
    const badBytes = fromHex(bad);
    for (let offset = 0; offset < 4; offset++) {
      for (let lead = 0; lead <= 24; lead++) {
        // The text is a run of ASCII, the two-byte character C5 9F and five more letters a. Runs
        // of 0 to 24 bytes put the first byte above ASCII at each place in a word, after several
        // whole words or none.
        const text = [...new Uint8Array(lead).fill(0x61), ...fromHex('C5 9F 61 61 61 61 61')];
        // 0xFF before and after the range, in the words the range starts and ends in.
        const range = new Uint8Array(new ArrayBuffer(offset + text.length + badBytes.length + 10), offset);
        range.fill(0xff);
        range.set(text, 3);
        // This run must pass although 0xFF stands directly on both sides. A check that reads whole
        // words has to ignore the bytes of the first and last word that lie outside the range.
        expect(() => validateUtf8(range, 3, 3 + text.length)).not.toThrow();
        range.set(badBytes, 3 + text.length);
        const end = 3 + text.length + badBytes.length;
        // Here the bad bytes are the last of the range, so E2 82 counts as cut and is reported at
        // its lead (0).
        expect(() => validateUtf8(range, 3, end)).toThrow(new Utf8DecodeError(3 + text.length + at));
        range.set(badBytes, 3 + lead);
        // The bad bytes now overwrite the text from the two-byte character on. After E2 82 comes a
        // letter, so the fault is that third byte, offset 2, where the end of the range gave 0.
        // The bad bytes at the end are still there; the first error is the one to be reported.
        expect(() => validateUtf8(range, 3, end)).toThrow(new Utf8DecodeError(3 + lead + inside));
      }
    }
  });

  it('a string value with malformed UTF-8 under a correct checksum fails the read', () => {
    // Kind 0 and key 0, tag 4, byte count 2, then C3 followed by 28, which is no continuation
    // byte. Because the checksum is right, the frame is not damage and decoding has to throw.
    const frame = sealed(fromHex('00 00 00 00 00 04 02 00 00 00 C3 28'));
    expect(() => decodeAll(frame)).toThrow(Utf8DecodeError);
  });
});

// A long pass checks texts with an automaton over byte pairs; where it rejects, the byte loop names
// the offset. Both must accept and reject the same bytes, with the same error.
describe('the UTF-8 automaton of long passes', () => {
  afterAll(dropUtf8PairSteps);

  /** The check's outcome over `bytes[start, end)`: "valid" or the error's text. */
  function outcome(bytes: Uint8Array, start: number, end: number): string {
    try {
      validateUtf8(bytes, start, end);
      return 'valid';
    } catch (error) {
      return error instanceof Utf8DecodeError ? error.message : `not a Utf8DecodeError: ${String(error)}`;
    }
  }

  /** Each middle between ASCII, starting at each byte of a word: both ways' outcomes agree; returns
   * how many were valid. */
  function compare(middles: number[][]): number {
    // Four ASCII leads of 13 to 16 bytes put the middle at each place in a word. Reading starts at
    // byte 1 and stops one byte before the end, so a range also begins and ends inside a word.
    const ranges = [13, 14, 15, 16].flatMap((lead) =>
      middles.map((middle) => {
        const bytes = new Uint8Array(lead + middle.length + 13).fill(0x61);
        bytes.set(middle, lead);
        return bytes;
      }),
    );
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0; // most outcomes are errors: without stacks they cost little
    try {
      // The steps are dropped before the first pass and built before the second, as their presence
      // decides which way validateUtf8 goes. All inputs run one way before the switch, which saves
      // rebuilding the table for each input.
      dropUtf8PairSteps();
      const byLoop = ranges.map((bytes) => outcome(bytes, 1, bytes.length - 1));
      buildUtf8PairSteps();
      const byPairs = ranges.map((bytes) => outcome(bytes, 1, bytes.length - 1));
      const mismatches = ranges
        .map((bytes, i) => [hex(bytes.subarray(12, bytes.length - 12)), byLoop[i], byPairs[i]])
        .filter(([, loop, pairs]) => loop !== pairs);
      // Shows five mismatches at most, since one wrong step would otherwise print thousands of
      // lines.
      expect(mismatches.slice(0, 5)).toEqual([]);
      return byLoop.filter((o) => o === 'valid').length;
    } finally {
      Error.stackTraceLimit = limit;
    }
  }

  it('steps a pair of bytes in every state as its two bytes one after the other do', () => {
    buildUtf8PairSteps();
    // Both tables map a state and input to the next state. The first byte of a pair, b0, sits in
    // the low bits of the index, as it does in a 16-bit value read from little-endian memory. The
    // inner lookup steps over b0, its result is shifted into the state's place, and the outer
    // lookup steps over b1.
    const { bytes: steps, pairs } = UTF8_STEPS;
    const wrong: string[] = [];
    for (let s = 0; s <= 8; s++)
      for (let b1 = 0; b1 < 256; b1++)
        for (let b0 = 0; b0 < 256; b0++)
          if (pairs[(s << 16) | (b1 << 8) | b0] !== steps[(steps[(s << 8) | b0] << 8) | b1])
            wrong.push(`${s} ${b0} ${b1}`);
    // Nine states (0 to 8) with 65,536 pairs each give 589,824 entries.
    expect(pairs.length).toBe(9 << 16);
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('agrees with the byte loop on every pair of bytes that starts above ASCII', () => {
    // The upper bits of u run through the first bytes 80 to FF and the lower eight through each
    // second byte. The pairs valid on their own are the two-byte characters, leads C2 to DF with
    // continuations 80 to BF, since ASCII follows the pair and cuts any longer sequence short.
    const pairs = Array.from({ length: 32768 }, (_, u) => [0x80 + (u >> 8), u & 0xff]);
    // 30 × 64 two-byte characters, at each of the four places in a word
    expect(compare(pairs)).toBe(4 * 30 * 64);
  });

  it('agrees on three- and four-byte sequences at every lead and boundary of their second byte', () => {
    // These are the values on both sides of the limits for a second byte: 80 and BF in general, A0
    // after E0, 9F after ED, 90 after F0 and 8F after F4. The leads run from DF, the last of a
    // two-byte character, to F5, which is never valid.
    const edges = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff];
    const sequences: number[][] = [];
    for (let lead = 0xdf; lead <= 0xf5; lead++)
      for (const b1 of edges)
        for (const b2 of edges) for (const b3 of [0x41, 0x80, 0xbf, 0xc0]) sequences.push([lead, b1, b2, b3]);
    expect(compare(sequences)).toBeGreaterThan(0);
  });

  it('agrees on random texts, whole and with one byte changed', () => {
    const random = prng(21);
    const texts: number[][] = [];
    for (let n = 0; n < 300; n++) {
      const bytes = [...encodeUtf8(randomText(random, 1 + Math.floor(random() * 40)))];
      texts.push(bytes);
      const changed = [...bytes];
      // The new byte may equal the old one or turn one ASCII character into another, so some
      // changed texts stay valid.
      changed[Math.floor(random() * changed.length)] = Math.floor(random() * 256);
      texts.push(changed);
    }
    // The 300 whole texts are valid at all four places, which gives 1,200. More than that shows
    // that changed texts were accepted too, so the two ways were compared on both outcomes.
    expect(compare(texts)).toBeGreaterThan(4 * 300);
  });
});

describe('lazy strings', () => {
  /** A tag-4 string of `bytes` after `pad` bytes of other content, as a reader sees it. */
  function stringValue(bytes: Uint8Array, pad = 3): { reader: () => ValueReader; start: number } {
    const out = new Uint8Array(pad + 5 + bytes.length).fill(0x41, 0, pad);
    out[pad] = 4;
    new DataView(out.buffer).setUint32(pad + 1, bytes.length, true);
    out.set(bytes, pad + 5);
    // Hands out a function because reading moves a reader's position; each call starts again at
    // the tag over the same bytes. With pad 3 the tag is at 3, the count at 4 to 7 and the text at
    // 8.
    return { reader: () => new ValueReader(registry(), out, pad), start: pad + 5 };
  }

  const malformed: [string, string, number][] = [
    ['a stray continuation byte', '80', 0],
    ['an overlong two-byte form', 'C0 AF', 0],
    ['an overlong three-byte form', 'E0 80 AF', 1],
    ['a surrogate', 'ED A0 80', 1],
    ['a code point above U+10FFFF', 'F4 90 80 80', 1],
    ['a cut sequence', 'E2 82', 0],
    ['a bad continuation', 'C3 41', 1],
    ['a byte F5', 'F5 80 80 80', 0],
    ['a byte FF', 'FF', 0],
  ];

  // The bad bytes alone, after ASCII, and after enough text that the string is decoded when read.
  it.each(malformed)('fail with the error and offset that reading the string fails with: %s', (_name, bad, at) => {
    // The last lead takes the string over LAZY_MAX_BYTES, where the text is decoded at once; the
    // other two go through the check alone.
    for (const lead of [0, 40, LAZY_MAX_BYTES + 7]) {
      const bytes = new Uint8Array([...new Uint8Array(lead).fill(0x61), ...fromHex(bad)]);
      const { reader, start } = stringValue(bytes);
      // A reader's error counts from the start of its buffer: for the byte 80 after 40 letters
      // that is 8 + 40 + 0 = 48. The direct check below gets the text without the header and names
      // 40.
      const expected = new Utf8DecodeError(start + lead + at);
      expect(() => reader().read()).toThrow(expected);
      expect(() => reader().readLazyString()).toThrow(expected);
      expect(() => validateUtf8(bytes, 0, bytes.length)).toThrow(new Utf8DecodeError(lead + at));
    }
  });

  it('a count past the end fails as reading the string does', () => {
    // The count says 9 and two bytes are left. In the next line the count itself is cut after two
    // of its four bytes, which has to give the same error.
    const out = fromHex('04 09 00 00 00 61 62');
    expect(() => new ValueReader(registry(), out).readLazyString()).toThrow(new NotEnoughBytesError());
    expect(() => new ValueReader(registry(), fromHex('04 09 00')).readLazyString()).toThrow(new NotEnoughBytesError());
  });

  it('any other tag reads as read() reads it', () => {
    const w = new ValueWriter(registry());
    const values = [null, 3, 2.5, true, new Uint8Array([1]), ['a', 'b'], new Map([['k', 1]])];
    for (const v of values) w.write(v);
    const lazy = new ValueReader(registry(), w.bytes());
    const eager = new ValueReader(registry(), w.bytes());
    // Both readers move in step through all seven values. The final position shows that
    // readLazyString also consumed each value exactly, as one byte too few would spoil the next
    // read.
    for (let i = 0; i < values.length; i++) expect(lazy.readLazyString()).toEqual(eager.read());
    expect(lazy.pos).toBe(w.pos);
  });

  it('random UTF-8: decoded late is the string decoded early; short texts wait, long ones are decoded at once', () => {
    const random = prng(41);
    for (let round = 0; round < 400; round++) {
      const text = randomText(random, round % 40 === 0 ? 1500 : 80);
      const bytes = encodeUtf8(text);
      // The pad of 0 to 4 moves the start of the text to bytes 5 to 9, which covers each place in
      // a word.
      const { reader } = stringValue(bytes, round % 5);
      const r = reader();
      const lazy = r.readLazyString() as LazyString;
      expect(r.remaining).toBe(0);
      expect(lazy).toBeInstanceOf(LazyString);
      // Has to come before the first use of value, which decodes the string and makes isDecoded
      // true for good. The empty text counts as decoded from the start, since there are no bytes
      // to put off.
      expect(lazy.isDecoded).toBe(bytes.length === 0 || bytes.length > LAZY_MAX_BYTES);
      const early = reader().read();
      expect(lazy.value).toBe(text);
      expect(lazy.value).toBe(early);
      expect(lazy.isDecoded).toBe(true);
    }
  });

  it('writes the bytes it was read from, before and after it is decoded', () => {
    const random = prng(42);
    for (let round = 0; round < 200; round++) {
      const text = randomText(random, 60);
      const plain = new ValueWriter(registry());
      plain.write(text);
      const { reader } = stringValue(encodeUtf8(text));
      const lazy = reader().readLazyString() as LazyString;
      const untouched = new ValueWriter(registry());
      untouched.writeLazyString(lazy);
      expect(hex(untouched.bytes())).toBe(hex(plain.bytes()));
      // Reading the value here is what separates the two writes: the bytes before and after
      // decoding must both equal those of the plain string.
      expect(lazy.value).toBe(text);
      const decoded = new ValueWriter(registry());
      decoded.writeLazyString(lazy);
      expect(hex(decoded.bytes())).toBe(hex(plain.bytes()));
    }
  });
});

describe('every tag round-trips', () => {
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['an integer', -42, 1],
    ['a floating-point number', 3.25, 2],
    ['a truth value', true, 3],
    ['a string', 'Merhaba 👋', 4],
    ['a byte array', new Uint8Array([0, 1, 255]), 5],
    ['a list of integers', [1, -2, 3], 6],
    ['a list of floating-point numbers', [1.5, -2, Infinity], 7],
    ['a list of truth values', [true, false, true], 8],
    ['a list of strings', ['a', '', 'é'], 9],
    ['a list', [1, 'a', null, [true], new Map([['k', 1]])], 10],
    [
      'a map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [1.5]],
        [null, 'x'],
      ]),
      11,
    ],
    ['a date-time without time zone', new LocalDateTime(1_700_000_000_123), 16],
    ['an arbitrary-precision integer', -(10n ** 40n) - 7n, 17],
    ['a date-time', new Date(Date.UTC(2024, 1, 29, 12, 30, 45, 678)), 18],
    ['a record', new TextRecord('abc'), 32],
  ])('%s (tag %s)', (_name, value, tag) => {
    // The tag is checked apart from the value, because a value could come back equal under a more
    // general tag: a list of integers written with tag 10 would round-trip as well, only with a
    // tag in front of each element.
    expect(tagOf(value)).toBe(tag);
    expect(roundTrip(value)).toEqual(value);
  });

  it('a list of record references (tag 12)', () => {
    const list = new RecordList('messages', [0, 5, 'k']);
    expect(tagOf(list)).toBe(12);
    // Class, box name and keys are checked one by one, as toEqual alone would accept a plain
    // object with the same fields.
    const back = roundTrip(list) as RecordList;
    expect(back).toBeInstanceOf(RecordList);
    expect(back.boxName).toBe('messages');
    expect(back.keys).toEqual([0, 5, 'k']);
  });

  it('a Float64Array is written as a list of floating-point numbers', () => {
    expect(tagOf(new Float64Array([1, 2.5]))).toBe(7);
    expect(roundTrip(new Float64Array([1, 2.5]))).toEqual([1, 2.5]);
  });

  it('NaN, −0 and big doubles keep their value', () => {
    expect(roundTrip(NaN)).toBeNaN();
    // Object.is tells −0 from 0, which the === operator does not.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(roundTrip(1.7976931348623157e308)).toBe(1.7976931348623157e308);
  });
});

describe('value rules', () => {
  it('a list of integers that holds a null is written with tag 10, each element tagged', () => {
    const bytes = encodeFrame({ key: 0, value: [1, null, 3], deleted: false }, registry());
    expect(bytes[9]).toBe(10);
    expect(hex(bytes.subarray(10, 14))).toBe('03 00 00 00');
    // Byte 14 is the first element's tag 1, and bytes 15 to 22 hold its double. The null at 23 is
    // the tag 0 with nothing behind it, so the third element's tag follows at once at 24.
    expect([bytes[14], bytes[23], bytes[24]]).toEqual([1, 0, 1]);
    expect(roundTrip([1, null, 3])).toEqual([1, null, 3]);
  });

  it('a truth-value byte of 2 reads as true', () => {
    expect(decodeAll(sealed(fromHex('00 00 00 00 00 03 02'))).frames[0].value).toBe(true);
  });

  it('the integer 2^53 + 1 reads back as 2^53', () => {
    expect(roundTrip(2 ** 53 + 1)).toBe(2 ** 53);
  });

  it('a non-finite double under tag 1 fails the read', () => {
    // Five bytes of key, one of tag and eight of double; the double therefore starts at byte 6
    // here and in the two tests after the next.
    const body = new Uint8Array(14);
    body.set([0, 0, 0, 0, 0, 1]);
    new DataView(body.buffer).setFloat64(6, Infinity, true);
    expect(() => decodeAll(sealed(body))).toThrow(InvalidValueError);
  });

  it('a tag-1 double drops its fraction', () => {
    const body = new Uint8Array(14);
    body.set([0, 0, 0, 0, 0, 1]);
    new DataView(body.buffer).setFloat64(6, -2.75, true);
    // The fraction is cut towards zero; rounding down would give −3.
    expect(decodeAll(sealed(body)).frames[0].value).toBe(-2);
  });

  it('a date-time out of range fails the read', () => {
    const body = new Uint8Array(15);
    body.set([0, 0, 0, 0, 0, 18]);
    // The limit is 8.64e15 milliseconds, so 9e15 is just beyond it. The fifteenth byte is the UTC
    // flag, present so that the range is the one thing wrong with the body.
    new DataView(body.buffer).setFloat64(6, 9e15, true);
    expect(() => decodeAll(sealed(body))).toThrow(InvalidValueError);
  });

  it('an arbitrary-precision integer whose text is not decimal fails the read', () => {
    // Tag 17 (hex 11), length 2 and the text "1A". The pattern is tested before the conversion, as
    // BigInt would throw a SyntaxError for such a text instead of an InvalidValueError.
    expect(() => decodeAll(sealed(fromHex('00 00 00 00 00 11 02 31 41')))).toThrow(InvalidValueError);
  });

  it('a null value is not a deletion: the key stays present', () => {
    // The frame carries tag 0 after its key, so it is 14 bytes long where the deletion has 13.
    const { frames } = decodeAll(encodeFrame({ key: 3, value: null, deleted: false }, registry()));
    expect(frames[0]).toMatchObject({ key: 3, value: null, deleted: false });
  });

  it('undefined and plain objects are no values', () => {
    expect(() => encodeFrame({ key: 0, value: undefined, deleted: false }, registry())).toThrow(
      new UnknownTypeError('undefined'),
    );
    expect(() => encodeFrame({ key: 0, value: { a: 1 }, deleted: false }, registry())).toThrow(
      'Cannot write, unknown type: Object. Did you forget to register an adapter?',
    );
  });

  it('keys the format cannot hold fail before anything is written', () => {
    // Integer keys have to fit an unsigned 32-bit field and string keys a one-byte count. The last
    // key has just 128 characters but 256 UTF-8 bytes: the limit counts bytes.
    for (const key of [-1, 2 ** 32, 1.5, NaN, 'x'.repeat(256), 'é'.repeat(128)]) {
      expect(() => encodeFrame({ key, deleted: true }, registry())).toThrow(InvalidKeyError);
    }
    expect(encodeFrame({ key: 2 ** 32 - 1, deleted: true }, registry()).length).toBe(13);
    // 127 times é and one a make exactly 255 bytes, the largest count. Added to them are 8 for
    // length and checksum, 1 for the key kind and 1 for the count.
    expect(encodeFrame({ key: 'é'.repeat(127) + 'a', deleted: true }, registry()).length).toBe(8 + 2 + 255);
  });

  it('nesting deeper than the limit fails on write and on read with NestingTooDeepError', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 300; i++) deep = [deep, null];
    expect(() => encodeFrame({ key: 0, value: deep, deleted: false }, registry())).toThrow(NestingTooDeepError);
    // After the key come 300 list headers of 5 bytes, each tag 10 with count 1. The last byte
    // stays 0 and is a null as the innermost element, so the body is well formed and depth alone
    // makes it fail.
    const body = new Uint8Array(5 + 5 * 300 + 1);
    body.set([0, 0, 0, 0, 0]);
    for (let i = 0; i < 300; i++) body.set([10, 1, 0, 0, 0], 5 + i * 5);
    expect(() => decodeAll(sealed(body))).toThrow(NestingTooDeepError);
  });
});

describe('reading frames', () => {
  it('a tag without an adapter (19) fails with the read error naming it', () => {
    expect(() => decodeAll(sealed(fromHex('00 00 00 00 00 13')))).toThrow(new UnknownTypeIdError(19));
    expect(new UnknownTypeIdError(19).message).toBe(
      'Cannot read, unknown typeId: 19. Did you forget to register an adapter?',
    );
    // Hex 21 is tag 33, which would be type id 1. Nothing is registered for it here, and the error
    // carries the tag as it stands in the file, not the type id.
    expect(() => decodeAll(sealed(fromHex('00 00 00 00 00 21')))).toThrow(new UnknownTypeIdError(33));
    expect(() => decodeAll(sealed(fromHex('00 00 00 00 00 0D')))).toThrow(new UnknownTypeIdError(13));
  });

  it('a key kind of 2 fails with "Unsupported key type. Frame might be corrupted."', () => {
    expect(() => decodeAll(sealed(fromHex('02 00 00 00 00 00')))).toThrow(new UnsupportedKeyTypeError());
    expect(new UnsupportedKeyTypeError().message).toBe('Unsupported key type. Frame might be corrupted.');
  });

  it('a value that would reach past the checksum fails with "Not enough bytes available."', () => {
    // The string claims 5 bytes and one is left, but with the 4 checksum bytes there would be
    // exactly 5. The read has to fail at the end of the frame's body, or the checksum would be
    // taken for text.
    expect(() => decodeAll(sealed(fromHex('00 00 00 00 00 04 05 00 00 00 61')))).toThrow(new NotEnoughBytesError());
    expect(new NotEnoughBytesError().message).toBe('Not enough bytes available.');
    // an 8-byte frame has no key
    expect(() => decodeAll(sealed(new Uint8Array(0)))).toThrow(NotEnoughBytesError);
  });

  it('checks a count against the bytes left before allocating', () => {
    for (const tag of [6, 7, 8, 9, 10, 11, 12]) {
      // The count FF FF FF FF is 4,294,967,295 with a single byte behind it. An array allocated
      // from the count before the check would fail with another error or use up the memory.
      const body = fromHex(`00 00 00 00 00 ${tag.toString(16).padStart(2, '0')} FF FF FF FF 00`);
      expect(() => decodeAll(sealed(body))).toThrow(NotEnoughBytesError);
    }
    expect(() => decodeAll(sealed(fromHex('00 00 00 00 00 05 FF FF FF 7F')))).toThrow(NotEnoughBytesError);
  });

  it('skips bytes between the value and the checksum', () => {
    // The value ends after 03 01, yet the length is 10 bytes of body plus 8, or 18. The next frame
    // is found by the length field, not by where the value stopped.
    const { frames } = decodeAll(sealed(fromHex('00 01 00 00 00 03 01 AA BB CC')));
    expect(frames[0]).toMatchObject({ key: 1, value: true, offset: 0, length: 18 });
  });

  it('yields offsets and lengths, stops at damage and reports where', () => {
    const adapters = registry();
    const { bytes, lengths } = encodeBatch(
      [
        { key: 0, value: 'a', deleted: false },
        { key: 'x', value: [1, 2], deleted: false },
        { key: 0, deleted: true },
      ],
      adapters,
    );
    // Key 0 appears twice, first with a value and then deleted. The decoder reports both frames in
    // file order and leaves it to its caller to let the later one win.
    expect(decodeAll(bytes).frames.map((f) => [f.key, f.deleted, f.offset, f.length])).toEqual([
      [0, false, 0, lengths[0]],
      ['x', false, lengths[0], lengths[1]],
      [0, true, lengths[0] + lengths[1], 13],
    ]);
    // One missing byte makes the last frame's length reach past the end of the file. The two
    // frames before it are kept, and the damage is put at the start of the third.
    const cut = bytes.subarray(0, bytes.length - 1);
    expect(decodeAll(cut).damagedAt).toBe(lengths[0] + lengths[1]);
  });

  it('a frame length from 0 to 7 is damage, never an empty frame', () => {
    // A frame needs 8 bytes for length and checksum alone. A length of 0 matters most: taken at
    // its word, it would never move the reader forward.
    for (let n = 0; n < 8; n++) {
      const bytes = new Uint8Array(16);
      bytes[0] = n;
      expect(decodeAll(bytes)).toEqual({ frames: [], damagedAt: 0 });
    }
  });

  it('an empty file ends cleanly', () => {
    expect(decodeAll(new Uint8Array(0))).toEqual({ frames: [], damagedAt: undefined });
  });
});

describe('the UTF-8 check that carries the checksum over the bytes before the text', () => {
  // checkUtf8WithCrc is run here with both sets of tables built, the state in which decodeChecking
  // uses it.
  beforeAll(() => {
    buildWideTables();
    buildUtf8PairSteps();
  });
  afterAll(() => {
    dropWideTables();
    dropUtf8PairSteps();
  });

  /** Whether validateUtf8 accepts `bytes[start, end)`. */
  function valid(bytes: Uint8Array, start: number, end: number): boolean {
    try {
      validateUtf8(bytes, start, end);
      return true;
    } catch {
      return false;
    }
  }

  // Texts that fit inside the word their first byte is in, that end in the word after, and longer;
  // each kind of character and each kind of malformed sequence among them.
  const texts: [string, number[]][] = [
    ['empty', []],
    ['one ASCII byte', [0x61]],
    ['a two-byte character', [0xc3, 0xa9]],
    ['a three-byte character', [0xe2, 0x82, 0xac]],
    ['a four-byte character', [0xf0, 0x9f, 0x98, 0x80]],
    ['ASCII, then é', [...encodeUtf8('merhaba gé')]],
    ['Turkish words', [...encodeUtf8('günaydın şimdi müsait değilim')]],
    ['a stray continuation byte', [0x61, 0x80, 0x61]],
    ['an overlong form', [0x61, 0xc0, 0xaf, 0x61, 0x61]],
    ['a surrogate', [0x61, 0x61, 0xed, 0xa0, 0x80]],
    ['a cut sequence at the end', [0x61, 0x61, 0x61, 0xe2, 0x82]],
    ['FF inside a long text', [...encodeUtf8('see you tomorrow'), 0xff, ...encodeUtf8(' on my way')]],
  ];

  // Every place in a word for the buffer's start, the bytes before the text and the text itself.
  it.each(texts)('%s: the checksum of header and text, and the check, as two passes give them', (_n, text) => {
    // Results are collected as text and compared once at the end, each with its placement in
    // front, so a failure names the offset, lead and header that caused it.
    const found: string[] = [];
    const expected: string[] = [];
    for (let offset = 0; offset < 4; offset++)
      for (let header = 0; header <= 9; header++)
        for (let lead = 0; lead < 4; lead++) {
          // A buffer whose array starts at `offset` into it; `lead` bytes before the frame's start.
          const buffer = new Uint8Array(offset + lead + header + text.length + 8);
          const bytes = buffer.subarray(offset);
          // The values stay below 80 and change from byte to byte (11, 48, 85 and so on), so a
          // header byte left out or taken twice changes the checksum.
          for (let i = 0; i < lead + header; i++) bytes[i] = (i * 37 + 11) & 0x7f;
          bytes.set(text, lead + header);
          const from = lead;
          const start = lead + header;
          const end = start + text.length;
          const { words, base } = wordView(bytes);
          // The function returns whether the text is valid and leaves the checksum in this object.
          // A fresh sum starts at −1, all bits set, and is inverted at the end to give the usual
          // unsigned CRC-32.
          const register = { crc: -1 };
          const ok = checkUtf8WithCrc(register, bytes, from, start, end, words, base);
          const where = `offset ${offset}, lead ${lead}, header ${header}`;
          found.push(`${where}: ${ok} ${((register.crc ^ -1) >>> 0).toString(16)}`);
          // The checksum is expected over the whole range even where the text is malformed: the
          // register has to be right up to the end whatever the check finds.
          expected.push(`${where}: ${valid(bytes, start, end)} ${crc32Reference(bytes, from, end).toString(16)}`);
        }
    expect(found).toEqual(expected);
  });

  it('goes on from a register that holds earlier bytes', () => {
    const bytes = encodeUtf8('0123456789 günaydın, see you tomorrow');
    const { words, base } = wordView(bytes);
    const register = { crc: -1 };
    // Sums the first five bytes one at a time without the final inversion. The call below takes
    // over at byte 5, covers "56789 " as bytes before the text and starts checking at 11.
    for (let i = 0; i < 5; i++) register.crc = CRC32_TABLE[(register.crc ^ bytes[i]) & 0xff] ^ (register.crc >>> 8);
    expect(checkUtf8WithCrc(register, bytes, 5, 11, bytes.length, words, base)).toBe(true);
    expect((register.crc ^ -1) >>> 0).toBe(crc32Reference(bytes));
  });
});

describe('decoding with the checksums summed on the way (opening a long file on Hermes)', () => {
  /** A record whose fields are each read with readLazyString: its texts carry the checksum along. */
  class Fields {
    constructor(readonly values: unknown[]) {}
  }
  const fieldsAdapter: TypeAdapter<Fields> = {
    typeId: 1,
    valueType: Fields,
    write(writer: RecordWriter, value: Fields) {
      writer.writeByte(value.values.length);
      for (const v of value.values) writer.write(v);
    },
    read(reader: RecordReader) {
      const values: unknown[] = [];
      // The first byte is read once, as the number of fields; after that the loop just counts
      // down.
      for (let n = reader.readByte(); n > 0; n--) {
        const v = reader.readLazyString();
        // Lazy strings are turned into plain ones, so that records compare equal to the entries
        // they were written from. By then their bytes have already been checked.
        values.push(v instanceof LazyString ? v.value : v);
      }
      return new Fields(values);
    },
  };
  const adapters = registry();
  adapters.register(fieldsAdapter);

  // Texts at every alignment to the buffer's words (keys of several lengths before them), of every
  // kind of character, one over the lazy limit (decoded at once), several in one record, deletions.
  const random = prng(77);
  const entries = [
    ...Array.from({ length: 24 }, (_, i) => ({
      key: i % 3 === 0 ? `k${'x'.repeat(i)}` : i,
      value: new Fields([randomText(random, 200)]),
      deleted: false,
    })),
    { key: 5, deleted: true },
    { key: 30, value: new Fields([randomText(random, 50), 7, '', randomText(random, 300)]), deleted: false },
    { key: 31, value: new Fields(['a'.repeat(LAZY_MAX_BYTES + 1)]), deleted: false },
    { key: 32, value: 'a plain string value', deleted: false },
    { key: 33, value: new TextRecord('read eagerly'), deleted: false },
    { key: 34, value: new Fields(['é'.repeat(1000)]), deleted: false },
  ];
  // The file is encoded once, while the group is being set up, since the table of cases further
  // down is built from its bytes and offsets.
  const { bytes: file, lengths } = encodeBatch(entries, adapters);
  const starts = lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
  // Frame 34 (the last): integer key, tag, field count, tag 4, byte count, then its 2,000-byte text.
  const last = entries.length - 1;
  // Adds the sizes up to the text: length 4, key 5, record tag 1, field count 1, string tag 1,
  // byte count 4. Going back from there, textAt − 1 is the highest byte of the count, textAt − 5
  // the string tag and textAt − 6 the field count.
  const textAt = starts[last] + 4 + 5 + 1 + 1 + 1 + 4;

  function changed(edit: (bytes: Uint8Array) => void, reseal: boolean): Uint8Array {
    // Works on a copy, as the cases share one file and each may differ from it in its own edit
    // alone.
    const bytes = file.slice();
    edit(bytes);
    if (reseal) {
      // The checksum is the last 4 bytes of the frame. Summing again after the edit makes the last
      // frame count as intact, so its content is what gets judged.
      const end = starts[last] + lengths[last] - 4;
      new DataView(bytes.buffer).setUint32(end, crc32(bytes, starts[last], end), true);
    }
    return bytes;
  }

  // The same edits are judged under a wrong and a right checksum: a wrong one makes the frame the
  // damaged tail, a right one lets the reading error through. The changed text byte at 999 is the
  // second byte of an é, A9 to A8, so the text stays valid UTF-8 and the checksum alone can tell.
  // Flipping the field count from 1 to 0 likewise decodes without an error.
  it.each<[string, Uint8Array, { damagedAt: number | undefined } | Error]>([
    ['an intact file', file, { damagedAt: undefined }],
    ['a byte of a text changed', changed((b) => (b[textAt + 999] ^= 1), false), { damagedAt: starts[last] }],
    ['a byte before the text changed', changed((b) => (b[textAt - 6] ^= 1), false), { damagedAt: starts[last] }],
    ['the checksum changed', changed((b) => (b[b.length - 1] ^= 1), false), { damagedAt: starts[last] }],
    ['the file cut in the last frame', file.subarray(0, file.length - 5), { damagedAt: starts[last] }],
    // Bytes that fail to decode and fail their checksum too: the damaged tail, no error.
    ['malformed UTF-8, checksum wrong', changed((b) => (b[textAt + 10] = 0xff), false), { damagedAt: starts[last] }],
    ['an unknown tag, checksum wrong', changed((b) => (b[textAt - 5] = 0x30), false), { damagedAt: starts[last] }],
    [
      'a count past the end, checksum wrong',
      changed((b) => (b[textAt - 1] = 0x7f), false),
      { damagedAt: starts[last] },
    ],
    // The same under a right checksum: the error reading them gives.
    [
      'malformed UTF-8, checksum right',
      changed((b) => (b[textAt + 10] = 0xff), true),
      new Utf8DecodeError(textAt + 10),
    ],
    ['an unknown tag, checksum right', changed((b) => (b[textAt - 5] = 0x30), true), new UnknownTypeIdError(0x30)],
    ['a count past the end, checksum right', changed((b) => (b[textAt - 1] = 0x7f), true), new NotEnoughBytesError()],
  ])('gives what checking first and then decoding give: %s', (_name, bytes, outcome) => {
    const summed = decodedChecking(bytes, adapters);
    if (outcome instanceof Error) {
      expect(summed).toEqual(outcome);
      expect(summed.constructor).toBe(outcome.constructor);
      // The ordinary ways must fail in the same manner, and decodeAll compares them with each
      // other once more.
      expect(() => decodeAll(bytes, adapters)).toThrow(outcome);
      return;
    }
    expect(summed).toMatchObject(outcome);
    const { frames } = decodeAll(bytes, adapters);
    // Each damaged case touches the last frame, so exactly the frames before it have to survive,
    // with their values unchanged.
    expect(frames).toHaveLength(outcome.damagedAt === undefined ? entries.length : last);
    expect(frames.map((f) => f.value)).toEqual(entries.slice(0, frames.length).map((e) => e.value));
  });
});

describe('adapters', () => {
  class Base {}
  class Derived extends Base {}
  // Builds the smallest adapter that fits the interface. The tests below look just at registration
  // and lookup, so what it reads and writes plays no part in them.
  const adapter = (typeId: number, valueType: abstract new () => unknown, mark: number) => ({
    typeId,
    valueType,
    read: (r: { readByte(): number }) => r.readByte(),
    write: (w: { writeByte(v: number): void }) => w.writeByte(mark),
  });

  it('type ids outside 0 to 223 are not allowed', () => {
    const r = new AdapterRegistry();
    expect(() => r.register(adapter(224, Base, 1))).toThrow(new TypeIdNotAllowedError(224));
    expect(new TypeIdNotAllowedError(224).message).toBe('TypeId 224 not allowed.');
    expect(() => r.register(adapter(-1, Base, 1))).toThrow(TypeIdNotAllowedError);
    r.register(adapter(223, Base, 1));
    // 223 + 32 = 255 is the highest tag one byte can hold, and 224 would need 256.
    expect(r.forTag(255)).toBeDefined();
  });

  it('a second adapter for a type id fails, naming it', () => {
    const r = new AdapterRegistry();
    r.register(adapter(3, Base, 1));
    expect(() => r.register(adapter(3, Derived, 2))).toThrow(new DuplicateTypeIdError(3));
    expect(new DuplicateTypeIdError(3).message).toContain('3');
  });

  it('the built-ins come first: a program adapter for Date does not take Dates', () => {
    const r = new AdapterRegistry();
    r.register(adapter(5, Date, 9));
    // The built-in entered Date in the exact-class lookup first, and a later adapter does not
    // replace an existing entry. The program's adapter is still registered, under tag 37.
    expect(r.forValue(new Date(0))?.tag).toBe(18);
  });

  it('the exact class wins over registration order, then the first that the value belongs to', () => {
    const r = new AdapterRegistry();
    r.register(adapter(1, Base, 1));
    r.register(adapter(2, Derived, 2));
    // Base was registered first and a Derived is also an instance of it, but the lookup by the
    // value's own constructor comes before that scan and finds tag 34.
    expect(r.forValue(new Derived())?.tag).toBe(34);
    expect(r.forValue(new Base())?.tag).toBe(33);
    class Further extends Derived {}
    // Further has no adapter of its own, so the scan in registration order decides. It stops at
    // Base, tag 33, though Derived is the nearer ancestor: closeness plays no part.
    expect(r.forValue(new Further())?.tag).toBe(33);
  });
});

describe('buffers', () => {
  it('a batch buffer starts at 4,096 bytes and grows to the smallest power of two not below twice the need', () => {
    const w = new ByteWriter();
    expect(w.buf.length).toBe(4096);
    w.writeBytes(new Uint8Array(4096));
    // Exactly 4,096 bytes fit, so the buffer stays. One more byte needs 4,097; twice that is
    // 8,194, and the next power of two is 16,384, not 8,192.
    expect(w.buf.length).toBe(4096);
    w.writeByte(1);
    expect(w.buf.length).toBe(8192 * 2);
    const v = new ValueWriter(registry());
    v.writeBytes(new Uint8Array(5000));
    // Starting empty, 5,000 bytes ask for at least 10,000, which again gives 16,384.
    expect(v.buf.length).toBe(16384);
  });

  it('a reader never reads outside its window', () => {
    // The window covers bytes 1 and 2 of five. After the first read one byte is left in it, and
    // the limit is the window's end, not the buffer's.
    const r = new ValueReader(registry(), fromHex('01 02 03 04 05'), 1, 3);
    expect(r.readByte()).toBe(2);
    expect(() => r.readUint32()).toThrow(NotEnoughBytesError);
  });
});
