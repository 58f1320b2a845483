/*
 * Feeds whole box files, as bytes, to a real storage and checks the entries, the error, the log
 * and the file that remain. `openBytes` does each opening, and the golden tests compare its
 * results with committed fixtures. For damage, `lay` encodes `batches` and records where each
 * frame lies, and `expected` replays the frames before a given offset as the model to compare
 * with. The damage and garbage tests run four times, with `openingAdapter` and the decoding
 * threshold set for each run as shared module state. Frames with a matching checksum but random
 * content must fail with a known error or open, never be cut.
 */
import * as fs from 'fs';
import * as path from 'path';
import {
  InvalidValueError,
  LocalDateTime,
  NestingTooDeepError,
  NotEnoughBytesError,
  RecordFormatError,
  RecordList,
  UnknownTypeIdError,
  UnsupportedKeyTypeError,
  Utf8DecodeError,
} from '..';
import { FIXTURES, fixtureBytes } from '../__fixtures__/fixtures';
import { AdapterRegistry } from '../codec/adapters';
import { crc32 } from '../codec/crc32';
import { encodeBatch, setCheckWhileDecodingFrom, type FrameInput } from '../codec/frames';
import { memoryFiles } from '../files/memory';
import { nodeFiles } from '../node';
import {
  hex,
  LazyTextRecordAdapter,
  makeStorage,
  prng,
  removeTempDirs,
  tempDir,
  TextRecord,
  TextRecordAdapter,
} from '../test/helpers';
import type { BoxKey } from '../types';

afterEach(removeTempDirs);

const FIXTURE_DIR = path.join(__dirname, '..', '__fixtures__');

// How the opened box reads its records: eagerly, or texts through readLazyString as the app's answers are.
let openingAdapter: () => TextRecordAdapter = () => new TextRecordAdapter();

/** Opens a copy of `bytes` as the box "messages" in a fresh directory. */
async function openBytes(bytes: Uint8Array, valueType: 'dynamic' | typeof TextRecord = 'dynamic', inMemory = false) {
  // In memory nothing reaches the disk, so callers that pass `inMemory` must look at the file
  // through `size` and `content`; `fs.statSync(r.file)` only works for the temp directory.
  const dir = inMemory ? '/documents' : tempDir();
  const file = path.join(dir, 'messages.vesk');
  const files = inMemory ? memoryFiles(dir) : nodeFiles();
  await files.writeFile(file, bytes);
  const t = await makeStorage(dir, { files, adapters: [openingAdapter()] });
  const size = async () => (await files.readFile(file)).length;
  const content = () => files.readFile(file);
  // An opening error is returned instead of thrown, so a test can inspect it together with the log
  // and the file. The entries are collected while the box is open, and the `finally` closes the
  // storage before the caller gets the result, so a later `size()` or `content()` sees the file as
  // it is after closing.
  try {
    const box = await t.storage.openBox<unknown>('messages', valueType as 'dynamic');
    const entries = box.keys.map((k) => [k, box.get(k)] as [BoxKey, unknown]);
    return { ...t, box, file, entries, error: undefined as unknown, size, content };
  } catch (error) {
    return { ...t, box: undefined, file, entries: [] as [BoxKey, unknown][], error, size, content };
  } finally {
    await t.storage.close();
  }
}

/**
 * Used for encoding only, and with the eager adapter in every run, so the input bytes do not
 * depend on `openingAdapter`.
 */
const adapters = () => {
  const r = new AdapterRegistry();
  r.register(new TextRecordAdapter());
  return r;
};

/**
 * Compares records by their text alone, with a prefix so that a record and a plain string of the
 * same text stay different.
 */
function plain(entries: [BoxKey, unknown][]): unknown {
  return entries.map(([k, v]) => [k, v instanceof TextRecord ? `record:${v.text}` : v]);
}

describe('golden box files', () => {
  it.each(FIXTURES.map((f) => [f.file, f] as const))(
    '%s: today’s encoder writes exactly the committed bytes',
    (_name, fixture) => {
      expect(hex(fixtureBytes(fixture))).toBe(
        hex(new Uint8Array(fs.readFileSync(path.join(FIXTURE_DIR, fixture.file)))),
      );
    },
  );

  it.each(FIXTURES.filter((f) => f.entries.length > 0).map((f) => [f.file, f] as const))(
    '%s opens to its entries',
    async (_name, fixture) => {
      const bytes = new Uint8Array(fs.readFileSync(path.join(FIXTURE_DIR, fixture.file)));
      const r = await openBytes(bytes, TextRecord);
      expect(r.error).toBeUndefined();
      expect(plain(r.entries)).toEqual(plain(fixture.entries));
      // A fixture with a tail must be cut back by exactly the tail's length, with one log line;
      // any other must open silently and keep its size.
      if (fixture.tail) {
        expect(r.logger.lines).toEqual(['Recovering corrupted box.']);
        expect(fs.statSync(r.file).size).toBe(bytes.length - fixture.tail.length);
      } else {
        expect(r.logger.lines).toEqual([]);
        expect(fs.statSync(r.file).size).toBe(bytes.length);
      }
    },
  );

  it('values.vesk opens to every kind of value', async () => {
    const r = await openBytes(new Uint8Array(fs.readFileSync(path.join(FIXTURE_DIR, 'values.vesk'))));
    const get = new Map(r.entries);
    // The integer key comes first although the other keys are strings: entries are listed in key
    // order.
    expect(r.entries[0]).toEqual([42, 'integer key']);
    expect(get.get('null')).toBeNull();
    expect(get.get('int')).toBe(-7);
    expect(get.get('double')).toBe(0.5);
    expect(get.get('bool')).toBe(true);
    expect(get.get('string')).toBe('çay ☕');
    expect(get.get('bytes')).toEqual(new Uint8Array([1, 2, 3]));
    expect(get.get('ints')).toEqual([1, 2, 3]);
    expect(get.get('doubles')).toEqual([1.5, 2.5]);
    expect(get.get('bools')).toEqual([true, false]);
    expect(get.get('strings')).toEqual(['a', 'b']);
    expect(get.get('list')).toEqual([1, 'x', null]);
    expect(get.get('map')).toEqual(new Map([['k', 1]]));
    expect((get.get('refs') as RecordList).keys).toEqual([0, 1]);
    expect(get.get('local')).toEqual(new LocalDateTime(86_400_000));
    // Above 2^53, so reading it through a plain number would lose digits and fail here.
    expect(get.get('big')).toBe(12345678901234567890n);
    expect(get.get('date')).toEqual(new Date(Date.UTC(2000, 0, 1)));
    expect((get.get('record') as TextRecord).text).toBe('rec');
  });
});

/** A file of several batches; the last one holds three frames. */
function batches(): FrameInput[][] {
  // Keys are written, replaced and deleted across batches, so losing a frame shows in the entries:
  // the whole file gives 1 "one, again" and 3 "three", while a cut before the last batch gives 1
  // "one" and 2 "two".
  return [
    [{ key: 0, value: new TextRecord('zero'), deleted: false }],
    [
      { key: 1, value: new TextRecord('one'), deleted: false },
      { key: 2, value: new TextRecord('two'), deleted: false },
    ],
    [{ key: 0, deleted: true }],
    [
      { key: 3, value: new TextRecord('three'), deleted: false },
      { key: 1, value: new TextRecord('one, again'), deleted: false },
      { key: 2, deleted: true },
    ],
  ];
}

interface Laid {
  bytes: Uint8Array;
  frames: { input: FrameInput; offset: number; length: number }[];
  lastBatchStart: number;
}

/**
 * Offsets are the running sum of the frame lengths, so the frames cover the file from byte 0
 * without gaps; the flipped-bit test relies on this to find the frame of any byte.
 */
function lay(all: FrameInput[][]): Laid {
  const parts: Uint8Array[] = [];
  const frames: Laid['frames'] = [];
  let pos = 0;
  let lastBatchStart = 0;
  for (const batch of all) {
    lastBatchStart = pos;
    const { bytes, lengths } = encodeBatch(batch, adapters());
    batch.forEach((input, i) => {
      frames.push({ input, offset: pos, length: lengths[i] });
      pos += lengths[i];
    });
    // The copy keeps each part independent of what later `encodeBatch` calls do with their buffer.
    parts.push(bytes.slice());
  }
  const bytes = new Uint8Array(pos);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, frames, lastBatchStart };
}

/** What applying the frames that end at or before `cut` gives, in key order. */
function expected(laid: Laid, cut: number): unknown {
  const map = new Map<BoxKey, unknown>();
  for (const f of laid.frames) {
    // Frames are in file order, so the first one that reaches past `cut` ends the replay, as
    // damage does when opening.
    if (f.offset + f.length > cut) break;
    if (f.input.deleted) map.delete(f.input.key);
    else map.set(f.input.key, f.input.value);
  }
  // The subtraction works because `batches` uses number keys only; a string key would give NaN.
  return plain([...map.entries()].sort((a, b) => (a[0] as number) - (b[0] as number)));
}

// Opening a long file on Hermes sums its checksums while decoding it (a lazily read text's inside its
// UTF-8 check): both ways read damage alike, whichever way the records read their texts.
const eager = () => new TextRecordAdapter();
const lazy = () => new LazyTextRecordAdapter();
describe.each([
  ['checksums first, then decoding; texts read at once', undefined, eager],
  ['checksums summed while decoding; texts read at once', 0, eager],
  ['checksums first, then decoding; texts read lazily', undefined, lazy],
  ['checksums summed while decoding; texts read lazily', 0, lazy],
])('%s', (_way, from, adapter) => {
  // Set in a hook, not in the describe body: the bodies all run before the first test, so the last
  // row's settings would otherwise apply to all four.
  beforeAll(() => {
    setCheckWhileDecodingFrom(from);
    openingAdapter = adapter;
  });
  afterAll(() => {
    setCheckWhileDecodingFrom(undefined);
    openingAdapter = eager;
  });

  describe('damage', () => {
    it('a cut at every byte of the last batch reopens to exactly the frames before the cut', async () => {
      const laid = lay(batches());
      for (let cut = laid.lastBatchStart; cut <= laid.bytes.length; cut++) {
        const r = await openBytes(laid.bytes.slice(0, cut), TextRecord);
        expect(r.error).toBeUndefined();
        expect(plain(r.entries)).toEqual(expected(laid, cut));
        // The end of the last frame that fits before the cut. If frames end at 100 and 130, a cut
        // at 140 leaves 130 bytes and logs a recovery, while a cut at 130 is a clean end and logs
        // nothing.
        const whole = laid.frames
          .filter((f) => f.offset + f.length <= cut)
          .reduce((n, f) => Math.max(n, f.offset + f.length), 0);
        expect(fs.statSync(r.file).size).toBe(whole);
        expect(r.logger.lines).toEqual(whole === cut ? [] : ['Recovering corrupted box.']);
      }
    }, 30_000);

    it('a flipped bit drops that frame and every frame after it', async () => {
      const laid = lay(batches());
      for (let bit = 0; bit < laid.bytes.length * 8; bit++) {
        const bytes = laid.bytes.slice();
        // The upper part of `bit` picks the byte and the low three bits the place in it: bit 19
        // flips mask 8 of byte 2.
        bytes[bit >> 3] ^= 1 << (bit & 7);
        const hit = laid.frames.find((f) => f.offset <= bit >> 3 && bit >> 3 < f.offset + f.length);
        const r = await openBytes(bytes, TextRecord, true);
        expect(r.error).toBeUndefined();
        expect(plain(r.entries)).toEqual(expected(laid, hit?.offset ?? 0));
        expect(await r.size()).toBe(hit?.offset);
        expect(r.logger.lines).toEqual(['Recovering corrupted box.']);
      }
    }, 30_000);

    it('1 to 3 bytes after the last whole frame are cut off', async () => {
      const laid = lay(batches());
      // Fewer than the four bytes of a frame's length field, so no frame can start here.
      for (const extra of [[0], [1, 2], [0xff, 0xff, 0xff]]) {
        const bytes = new Uint8Array([...laid.bytes, ...extra]);
        const r = await openBytes(bytes, TextRecord);
        expect(plain(r.entries)).toEqual(expected(laid, laid.bytes.length));
        expect(fs.statSync(r.file).size).toBe(laid.bytes.length);
      }
    });

    it('a wrong checksum in the middle drops it and every later frame, valid or not', async () => {
      const laid = lay(batches());
      const bytes = laid.bytes.slice();
      const second = laid.frames[1];
      // The last byte belongs to the checksum, and XOR with 0xff is sure to change it. Only key 0
      // "zero" survives, though the later frames are intact.
      bytes[second.offset + second.length - 1] ^= 0xff;
      const r = await openBytes(bytes, TextRecord);
      expect(plain(r.entries)).toEqual(expected(laid, second.offset));
    });
  });

  describe('resealed garbage', () => {
    const DOCUMENTED = [
      NotEnoughBytesError,
      UnsupportedKeyTypeError,
      UnknownTypeIdError,
      Utf8DecodeError,
      InvalidValueError,
      NestingTooDeepError,
      RecordFormatError,
    ];

    // Builds a frame of 8 to 55 bytes: total length, random body, checksum. The bytes set on
    // purpose steer many bodies past the first checks, so that deeper decoding is reached too.
    function garbageFrame(random: () => number): Uint8Array {
      const n = Math.floor(random() * 48);
      const body = Uint8Array.from({ length: n }, () => Math.floor(random() * 256));
      if (n > 0 && random() < 0.8) body[0] = random() < 0.7 ? 0 : 1; // mostly valid key kinds
      if (n > 5 && body[0] === 0 && random() < 0.8)
        body[5] = [0, 1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 16, 17, 18, 32, 32][Math.floor(random() * 16)];
      if (n > 6 && random() < 0.5) body[6] = Math.floor(random() * 4); // small counts
      if (n > 7 && random() < 0.5) body.fill(0, 7, Math.min(n, 10));
      const frame = new Uint8Array(n + 8);
      const view = new DataView(frame.buffer);
      view.setUint32(0, frame.length, true);
      frame.set(body, 4);
      // Must come last: the checksum covers the length field and the body, everything but its own
      // four bytes.
      view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      return frame;
    }

    it('fails only with the documented errors and leaves the file untouched', async () => {
      const random = prng(2024);
      const good = lay([batches()[0]]).bytes;
      let failed = 0;
      for (let i = 0; i < 400; i++) {
        const bytes = new Uint8Array([...good, ...garbageFrame(random), ...garbageFrame(random)]);
        // Every fourth round uses real files, the others memory.
        const r = await openBytes(bytes, TextRecord, i % 4 !== 0);
        if (r.error !== undefined) {
          failed++;
          expect(DOCUMENTED.some((E) => r.error instanceof E)).toBe(true);
        }
        // Holds whether or not the opening failed: a matching checksum means no damage, so nothing
        // may be cut or logged, even when decoding throws.
        expect(hex(await r.content())).toBe(hex(bytes));
        expect(r.logger.lines).toEqual([]);
      }
      // Without this the test could pass with garbage that hardly ever fails to decode.
      expect(failed).toBeGreaterThan(100);
    }, 30_000);
  });
});
