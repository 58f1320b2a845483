import * as fs from 'fs';
import * as path from 'path';
import { NotEnoughBytesError, RecordFormatError, Utf8DecodeError } from '@/storage';
import { AdapterRegistry } from '@/storage/codec/adapters';
import { crc32 } from '@/storage/codec/crc32';
import { decodeFrames, encodeFrame } from '@/storage/codec/frames';
import { makeStorage, prng, randomText, removeTempDirs, tempDir } from '@/storage/test/helpers';
import { MessageModel } from './MessageModel';
import { MessageModelAdapter } from './MessageModelAdapter';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

function adapters(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new MessageModelAdapter());
  return r;
}

/** A record frame under key 0 around a record body (after tag 32), with a correct checksum. */
function frame(body: number[]): Uint8Array {
  const out = new Uint8Array(4 + 5 + 1 + body.length + 4);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out[9] = 32;
  out.set(body, 10);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

function read(bytes: Uint8Array): MessageModel {
  let value: unknown;
  decodeFrames(bytes, adapters(), (f) => (value = f.value));
  return value as MessageModel;
}

describe('MessageModel record', () => {
  it('"abc" under key 0 is the documented 24-byte frame', () => {
    const bytes = encodeFrame({ key: 0, value: new MessageModel('abc'), deleted: false }, adapters());
    expect(hex(bytes)).toBe('18 00 00 00 00 00 00 00 00 20 01 00 04 03 00 00 00 61 62 63 44 8E 51 64');
    expect(read(bytes).text).toBe('abc');
  });

  it('an empty text is a 21-byte frame with byte count 0; "é" counts 2 bytes in a 23-byte frame', () => {
    expect(encodeFrame({ key: 0, value: new MessageModel(''), deleted: false }, adapters()).length).toBe(21);
    const e = encodeFrame({ key: 0, value: new MessageModel('é'), deleted: false }, adapters());
    expect(e.length).toBe(23);
    expect(hex(e.subarray(13, 19))).toBe('02 00 00 00 C3 A9');
  });

  it('a record read from the file has no box and no key, and an empty table', () => {
    const m = read(frame([1, 0, 4, 1, 0, 0, 0, 0x78]));
    expect(m).toBeInstanceOf(MessageModel);
    expect(m.text).toBe('x');
    expect(m.box).toBeUndefined();
    expect(m.key).toBeUndefined();
    expect(m._lists.size).toBe(0);
  });

  it('field 1 is read and dropped; fields in any order; a later field 0 wins', () => {
    expect(read(frame([2, 0, 4, 1, 0, 0, 0, 0x61, 1, 3, 1])).text).toBe('a');
    expect(read(frame([2, 1, 0, 0, 4, 1, 0, 0, 0, 0x62])).text).toBe('b');
    expect(read(frame([2, 0, 4, 1, 0, 0, 0, 0x61, 0, 4, 1, 0, 0, 0, 0x63])).text).toBe('c');
  });

  it('field count 0, or field 0 not a string, is a type error', () => {
    expect(() => read(frame([0]))).toThrow(RecordFormatError);
    expect(() => read(frame([0]))).toThrow(TypeError);
    expect(() => read(frame([1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]))).toThrow(RecordFormatError);
  });

  it('a body that ends before its field count, or a value past its frame: "Not enough bytes available."', () => {
    expect(() => read(frame([2, 0, 4, 1, 0, 0, 0, 0x61]))).toThrow(NotEnoughBytesError);
    expect(() => read(frame([1, 0, 4, 9, 0, 0, 0, 0x61]))).toThrow(NotEnoughBytesError);
  });

  it('malformed UTF-8 in text fails the read', () => {
    expect(() => read(frame([1, 0, 4, 1, 0, 0, 0, 0xff]))).toThrow(Utf8DecodeError);
  });

  it('two adapters with the same type id are equal; the hash is the type id', () => {
    expect(new MessageModelAdapter().equals(new MessageModelAdapter(0))).toBe(true);
    expect(new MessageModelAdapter().equals(new MessageModelAdapter(1))).toBe(false);
    expect(new MessageModelAdapter().hashCode()).toBe(0);
  });
});

describe('MessageModel read back from a box', () => {
  afterEach(removeTempDirs);

  async function reopened(dir: string) {
    const { storage } = await makeStorage(dir, { adapters: [new MessageModelAdapter()] });
    return { storage, box: await storage.openBox('messages', MessageModel) };
  }

  it('random UTF-8 texts read late, in any order, are the texts written, and the same as read at once', async () => {
    const random = prng(7);
    const texts = Array.from({ length: 300 }, (_, i) => randomText(random, i % 50 === 0 ? 1200 : 70));
    texts.push('', '\u{10FFFF}', '\uFFFF\uE000\uD7FF', '\u0000');
    const dir = tempDir();
    let { storage, box } = await reopened(dir);
    for (const text of texts) await box.add(new MessageModel(text));
    await storage.close();

    ({ storage, box } = await reopened(dir));
    const late = box.values;
    expect(late.length).toBe(texts.length);
    // Read in a shuffled order, each twice: decoding one text never touches another.
    const order = texts.map((_, i) => i).sort(() => random() - 0.5);
    for (const i of order) expect(late[i].text).toBe(texts[i]);
    for (const i of order) expect(late[i].text).toBe(texts[i]);
    await storage.close();

    ({ storage, box } = await reopened(dir));
    expect(box.values.map((m) => m.text)).toEqual(texts);
    await storage.close();
  });

  it('a record whose text was never read writes the bytes it was read from', async () => {
    const random = prng(8);
    const texts = Array.from({ length: 50 }, () => randomText(random, 40));
    const dir = tempDir();
    let { storage, box } = await reopened(dir);
    for (const text of texts) await box.add(new MessageModel(text));
    await storage.close();
    const file = path.join(dir, 'messages.vesk');
    const original = new Uint8Array(fs.readFileSync(file));

    ({ storage, box } = await reopened(dir));
    const records = box.values;
    // Encoded on their own, the untouched records give the file's frames; half are then read.
    const frames = records.map((m, key) => encodeFrame({ key, value: m, deleted: false }, adapters()));
    expect(hex(Uint8Array.from(frames.flatMap((f) => [...f])))).toBe(hex(original));
    records.forEach((m, i) => i % 2 === 0 && expect(m.text).toBe(texts[i]));
    // Put back under their keys (read or not), they append the same frames again.
    for (let key = 0; key < records.length; key++) await box.put(key, records[key]);
    await storage.close();
    const after = new Uint8Array(fs.readFileSync(file));
    expect(hex(after.subarray(original.length))).toBe(hex(original));
    ({ storage, box } = await reopened(dir));
    expect(box.values.map((m) => m.text)).toEqual(texts);
    await storage.close();
  });

  it('malformed UTF-8 in a stored text fails the opening with the error of reading it, and leaves the file', async () => {
    const dir = tempDir();
    const good = encodeFrame({ key: 0, value: new MessageModel('ok'), deleted: false }, adapters());
    const bad = frame([1, 0, 4, 3, 0, 0, 0, 0x61, 0xed, 0xa0]);
    const bytes = new Uint8Array([...good, ...bad]);
    fs.writeFileSync(path.join(dir, 'messages.vesk'), bytes);
    // The frame's text starts 17 bytes into the second frame; its surrogate lead is the second byte.
    await expect(reopened(dir)).rejects.toThrow(new Utf8DecodeError(good.length + 17 + 2));
    expect(() => read(bad)).toThrow(new Utf8DecodeError(17 + 2));
    expect(hex(new Uint8Array(fs.readFileSync(path.join(dir, 'messages.vesk'))))).toBe(hex(bytes));
  });
});
