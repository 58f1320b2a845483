import * as fs from 'fs';
import * as path from 'path';
import {
  BoxClosedError,
  BoxTypeMismatchError,
  createStorage,
  PositionRangeError,
  RecordInTwoBoxesError,
  RecordKeyConflictError,
  StorageNotInitializedError,
  type Box,
} from '..';
import { AdapterRegistry } from '../codec/adapters';
import { encodeBatch } from '../codec/frames';
import { nodeFiles } from '../node';
import {
  compactsNothing,
  FaultyFiles,
  fileFrames,
  hex,
  liveFrames,
  makeStorage,
  removeTempDirs,
  tempDir,
  TextRecord,
  TextRecordAdapter,
} from '../test/helpers';
import { COMPACTION_BUFFER } from './compaction';

afterEach(removeTempDirs);

const texts = (box: Box<TextRecord>) => box.values.map((v) => v.text);

async function open(dir = tempDir(), files = new FaultyFiles()) {
  const t = await makeStorage(dir, { files, adapters: [new TextRecordAdapter()] });
  const box = await t.storage.openBox('messages', TextRecord);
  return { ...t, files, box, file: path.join(dir, 'messages.vesk') };
}

async function reopen(t: { storage: { close(): Promise<void> }; dir: string }) {
  await t.storage.close();
  return open(t.dir);
}

describe('keys and positions', () => {
  it('the first add to a new box gets key 0, the second key 1, and values come in that order', async () => {
    const { box } = await open();
    expect(await box.add(new TextRecord('first'))).toBe(0);
    expect(await box.add(new TextRecord('second'))).toBe(1);
    expect(texts(box)).toEqual(['first', 'second']);
    expect(box.keys).toEqual([0, 1]);
  });

  it('changes show at once; the promise settles when the frames are in the file', async () => {
    const t = await open();
    const adding = t.box.add(new TextRecord('x'));
    expect(t.box.length).toBe(1);
    expect(t.box.keyAt(0)).toBe(0);
    expect(fs.statSync(t.file).size).toBe(0);
    await adding;
    expect(fs.statSync(t.file).size).toBe(22);
  });

  it('keys 0 to 4 with 4 deleted: next add gets 5; after compaction and reopening, 4', async () => {
    let t = await open();
    for (let i = 0; i < 5; i++) await t.box.add(new TextRecord(`m${i}`));
    await t.box.delete(4);
    t = await reopen(t);
    expect(await t.box.add(new TextRecord('five'))).toBe(5);
    await t.box.delete(5);
    await t.box.compact();
    expect(fileFrames(t.file).map((f) => f.key)).toEqual([0, 1, 2, 3]);
    t = await reopen(t);
    expect(await t.box.add(new TextRecord('again'))).toBe(4);
  });

  it('delete at position 1 of keys 0, 1, 2 appends the deletion frame of key 1; position 1 then holds key 2', async () => {
    const t = await open();
    for (let i = 0; i < 3; i++) await t.box.add(new TextRecord(`m${i}`));
    const before = fs.statSync(t.file).size;
    await t.box.deleteAt(1);
    expect(hex(fs.readFileSync(t.file).subarray(before))).toBe(
      hex(encodeBatch([{ key: 1, deleted: true }], new AdapterRegistry()).bytes),
    );
    expect(t.box.keyAt(1)).toBe(2);
  });

  it('delete at position 3 of 3 entries fails with a range error and writes nothing', async () => {
    const t = await open();
    for (let i = 0; i < 3; i++) await t.box.add(new TextRecord(`m${i}`));
    const size = fs.statSync(t.file).size;
    await expect(t.box.deleteAt(3)).rejects.toBeInstanceOf(PositionRangeError);
    await expect(t.box.deleteAt(-1)).rejects.toBeInstanceOf(RangeError);
    expect(() => t.box.keyAt(3)).toThrow(PositionRangeError);
    expect(fs.statSync(t.file).size).toBe(size);
    expect(t.box.length).toBe(3);
  });

  it('a delete for a key without an entry writes nothing and runs no compaction check', async () => {
    const files = new FaultyFiles();
    const t = await open(tempDir(), files);
    await t.box.add(new TextRecord('a'));
    files.calls.length = 0;
    await t.box.delete(99);
    await t.box.deleteAll([98, 97]);
    expect(files.calls).toEqual([]);
  });

  it('string and integer keys keep their order; put replaces; get and containsKey', async () => {
    const { storage } = await makeStorage(tempDir());
    const box = await storage.openBox<unknown>('mixed', 'dynamic');
    await box.putAll([
      ['b', 1],
      [10, 'ten'],
      ['a', 2],
      [2, null],
    ]);
    expect(box.keys).toEqual([2, 10, 'a', 'b']);
    await box.put('a', 3);
    expect(box.get('a')).toBe(3);
    expect(box.get(2)).toBeNull();
    expect(box.containsKey(2)).toBe(true);
    expect(box.get('zz')).toBeUndefined();
    expect(await box.add('next')).toBe(11);
  });
});

describe('compaction', () => {
  async function withEntries(count: number) {
    let t = await open();
    await t.box.putAll(Array.from({ length: count }, (_, i) => [i, new TextRecord(`answer ${i}`)] as const));
    t = await reopen(t); // a freshly opened box without superseded frames
    expect(fileFrames(t.file)).toHaveLength(count);
    return t;
  }

  it('61 deletions that leave 407 entries do not compact (61/407 < 0.15)', async () => {
    const t = await withEntries(468);
    for (let i = 0; i < 61; i++) await t.box.delete(i);
    expect(t.box.length).toBe(407);
    expect(fileFrames(t.file)).toHaveLength(468 + 61);
    // all 61 were counted: one more deletion (62/406 > 0.15) compacts
    await t.box.delete(61);
    expect(fileFrames(t.file)).toHaveLength(406);
  });

  it('61 deletions that leave 406 entries compact at the 61st (61/406 > 0.15)', async () => {
    const t = await withEntries(467);
    for (let i = 0; i < 60; i++) await t.box.delete(i);
    expect(fileFrames(t.file)).toHaveLength(467 + 60);
    await t.box.delete(60);
    expect(t.box.length).toBe(406);
    expect(await compactsNothing(t.box, t.files)).toBe(true);
    const frames = fileFrames(t.file);
    expect(frames.map((f) => f.key)).toEqual(t.box.keys);
    expect(frames.every((f) => !f.deleted)).toBe(true);
    expect(fs.existsSync(`${t.file}c`)).toBe(false);
  });

  it('60 deletions never compact, whatever the number of entries', async () => {
    const t = await withEntries(60);
    for (let i = 0; i < 60; i++) await t.box.delete(i);
    expect(t.box.length).toBe(0);
    expect(fileFrames(t.file)).toHaveLength(120);
    await t.box.add(new TextRecord('one more'));
    expect(fileFrames(t.file)).toHaveLength(121);
  });

  it('leaves exactly the live frames, in their old order, byte for byte, and the counter at 0', async () => {
    const t = await open();
    await t.box.putAll([
      [0, new TextRecord('zero')],
      [1, new TextRecord('one')],
      [2, new TextRecord('two')],
    ]);
    await t.box.put(0, new TextRecord('zero again'));
    await t.box.delete(1);
    await t.box.add(new TextRecord('three'));
    const before = fs.readFileSync(t.file);
    const live = liveFrames(fileFrames(t.file));
    expect(live.map((f) => f.key)).toEqual([2, 0, 3]);
    await t.box.compact();
    expect(await compactsNothing(t.box, t.files)).toBe(true);
    const after = fs.readFileSync(t.file);
    const expected = Buffer.concat(live.map((f) => before.subarray(f.offset, f.offset + f.length)));
    expect(fileFrames(t.file).map((f) => f.key)).toEqual([2, 0, 3]);
    expect(hex(after)).toBe(hex(expected));
    expect((await reopen(t)).box.values.map((v) => v.text)).toEqual(['zero again', 'two', 'three']);
  });

  it('copies frames across read windows, runs of adjacent frames and frames larger than a window unchanged', async () => {
    const t = await open();
    const big = (c: string) => c.repeat(COMPACTION_BUFFER + 12_345);
    const pairs: [number, TextRecord][] = [];
    for (let i = 0; i < 3000; i++)
      pairs.push([i, new TextRecord(i % 1000 === 500 ? big(String(i % 10)) : `answer ${i} ${'x'.repeat(i % 700)}`)]);
    await t.box.putAll(pairs);
    await t.box.deleteAll(
      Array.from({ length: 3000 }, (_, i) => i).filter((i) => i % 3 === 1 || (i > 1200 && i < 1300)),
    );
    await t.box.put(7, new TextRecord('moved to the end'));
    const before = fs.readFileSync(t.file);
    const live = liveFrames(fileFrames(t.file));
    await t.box.compact();
    expect(
      fs.readFileSync(t.file).equals(Buffer.concat(live.map((f) => before.subarray(f.offset, f.offset + f.length)))),
    ).toBe(true);
    const texts = t.box.values.map((v) => v.text);
    expect((await reopen(t)).box.values.map((v) => v.text)).toEqual(texts);
  });

  it('superseded frames found while opening count, so the first write after opening compacts', async () => {
    let t = await withEntries(100);
    for (let i = 0; i < 40; i++) await t.box.put(i, new TextRecord(`new ${i}`));
    for (let i = 40; i < 61; i++) await t.box.delete(i);
    // 61 replaced or removed, 39 entries left: compacted at the 61st
    expect(fileFrames(t.file)).toHaveLength(79);
    for (let i = 0; i < 55; i++) await t.box.put(i % 39, new TextRecord('again'));
    t = await reopen(t);
    // 55 superseded frames counted at opening: five more replacements make 60, the sixth compacts
    for (let i = 0; i < 5; i++) await t.box.put(0, new TextRecord('trigger'));
    expect(fileFrames(t.file)).toHaveLength(79 + 55 + 5);
    await t.box.put(0, new TextRecord('trigger'));
    expect(fileFrames(t.file)).toHaveLength(79);
    expect(await compactsNothing(t.box, t.files)).toBe(true);
  });

  it('compacting a box without replaced or removed entries does nothing', async () => {
    const files = new FaultyFiles();
    const t = await open(tempDir(), files);
    await t.box.add(new TextRecord('a'));
    files.calls.length = 0;
    await t.box.compact();
    expect(files.calls).toEqual([]);
  });
});

describe('opening', () => {
  it('lower-cases the name; one box per name, also while its opening is under way', async () => {
    const { storage } = await makeStorage(tempDir(), { adapters: [new TextRecordAdapter()] });
    const [a, b] = await Promise.all([
      storage.openBox('Messages', TextRecord),
      storage.openBox('MESSAGES', TextRecord),
    ]);
    expect(a).toBe(b);
    expect(a.name).toBe('messages');
    expect(await storage.openBox('messages', TextRecord)).toBe(a);
  });

  it('opening an open box for another value type fails, naming the box and its type', async () => {
    const { storage } = await makeStorage(tempDir(), { adapters: [new TextRecordAdapter()] });
    await storage.openBox('messages', TextRecord);
    await expect(storage.openBox('messages', 'dynamic')).rejects.toThrow(
      new BoxTypeMismatchError('messages', 'TextRecord'),
    );
  });

  it('opening before init fails with "storage must be initialised first"', async () => {
    const storage = createStorage({ files: nodeFiles(), documentsDirectory: tempDir() });
    await expect(storage.openBox('messages', 'dynamic')).rejects.toBeInstanceOf(StorageNotInitializedError);
  });

  it('init joins a sub-directory, an absolute one replaces the documents directory, and creates it on opening', async () => {
    const dir = tempDir();
    const storage = createStorage({ files: nodeFiles(), documentsDirectory: `${dir}/` });
    await storage.init('sub/dir/');
    expect(storage.homeDirectory).toBe(`${dir}/sub/dir`);
    await storage.openBox('x', 'dynamic');
    expect(fs.existsSync(`${dir}/sub/dir/x.vesk`)).toBe(true);
    await storage.init(dir);
    expect(storage.homeDirectory).toBe(dir);
    await storage.init();
    expect(storage.homeDirectory).toBe(dir);
  });

  it('an empty box file opens as an empty box and is not cut', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'messages.vesk'), '');
    const t = await open(dir);
    expect(t.box.length).toBe(0);
    expect(t.logger.lines).toEqual([]);
  });

  it('a missing box file beside a compaction file: "Restoring compacted file." and its content', async () => {
    let t = await open();
    await t.box.add(new TextRecord('kept'));
    await t.storage.close();
    fs.renameSync(t.file, `${t.file}c`);
    t = await open(t.dir);
    expect(t.logger.lines).toEqual(['Restoring compacted file.']);
    expect(texts(t.box)).toEqual(['kept']);
    expect(fs.existsSync(`${t.file}c`)).toBe(false);
  });

  it('a box file present beside a compaction file: the compaction file is deleted', async () => {
    let t = await open();
    await t.box.add(new TextRecord('kept'));
    await t.storage.close();
    fs.writeFileSync(`${t.file}c`, 'half a compaction');
    t = await open(t.dir);
    expect(fs.existsSync(`${t.file}c`)).toBe(false);
    expect(texts(t.box)).toEqual(['kept']);
    expect(t.logger.lines).toEqual([]);
  });
});

describe('records', () => {
  it('a stored record knows its box and key, and forgets them when replaced or deleted', async () => {
    const t = await open();
    const a = new TextRecord('a');
    await t.box.add(a);
    expect(a.box).toBe(t.box);
    expect(a.key).toBe(0);
    const b = new TextRecord('b');
    await t.box.put(0, b);
    expect(a.box).toBeUndefined();
    expect(b.key).toBe(0);
    await t.box.delete(0);
    expect(b.isInBox).toBe(false);
  });

  it('one record object cannot be in two boxes, or under two keys; nothing changes', async () => {
    const t = await open();
    const other = await t.storage.openBox('other', TextRecord);
    const a = new TextRecord('a');
    await t.box.add(a);
    await expect(other.add(a)).rejects.toThrow(new RecordInTwoBoxesError());
    expect(other.length).toBe(0);
    await expect(t.box.put(5, a)).rejects.toThrow(new RecordKeyConflictError(0, 5));
    expect(t.box.keys).toEqual([0]);
    await expect(
      t.box.putAll([
        [1, new TextRecord('b')],
        [2, a],
      ]),
    ).rejects.toBeInstanceOf(RecordKeyConflictError);
    expect(t.box.keys).toEqual([0]);
    expect(a.key).toBe(0);
    await t.box.put(0, a); // the same object under the same key is fine
  });
});

describe('closing', () => {
  it('every operation but close fails with "Box has already been closed."; the lock file goes', async () => {
    const t = await open();
    await t.box.add(new TextRecord('a'));
    expect(fs.existsSync(path.join(t.dir, 'messages.lock'))).toBe(true);
    await t.box.close();
    expect(t.box.isOpen).toBe(false);
    expect(fs.existsSync(path.join(t.dir, 'messages.lock'))).toBe(false);
    expect(new BoxClosedError().message).toBe('Box has already been closed.');
    await expect(t.box.add(new TextRecord('b'))).rejects.toThrow(BoxClosedError);
    await expect(t.box.put(1, new TextRecord('b'))).rejects.toThrow(BoxClosedError);
    await expect(t.box.deleteAt(0)).rejects.toThrow(BoxClosedError);
    await expect(t.box.delete(0)).rejects.toThrow(BoxClosedError);
    await expect(t.box.compact()).rejects.toThrow(BoxClosedError);
    expect(() => t.box.values).toThrow(BoxClosedError);
    expect(() => t.box.length).toThrow(BoxClosedError);
    expect(() => t.box.get(0)).toThrow(BoxClosedError);
    await t.box.close();
    expect(t.storage.isBoxOpen('messages')).toBe(false);
  });

  it('closing waits for the writes asked for before it', async () => {
    const t = await open();
    const writes = [t.box.add(new TextRecord('a')), t.box.add(new TextRecord('b'))];
    await t.box.close();
    await Promise.all(writes);
    expect(fileFrames(t.file).map((f) => f.key)).toEqual([0, 1]);
  });

  it('watchers hear each change until they stop or the box closes', async () => {
    const t = await open();
    const events: unknown[] = [];
    const stop = t.box.watch((e) => events.push([e.key, e.deleted]));
    await t.box.add(new TextRecord('a'));
    await t.box.delete(0);
    stop();
    await t.box.add(new TextRecord('b'));
    expect(events).toEqual([
      [0, false],
      [0, true],
    ]);
  });
});
