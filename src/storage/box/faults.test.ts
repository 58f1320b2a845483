/**
 * A fault-injecting file port shows rollback, the counters, and what holds when file calls fail.
 */
import * as fs from 'fs';
import * as path from 'path';
import { LockHeldError, type Box, type BoxKey } from '..';
import { AdapterRegistry } from '../codec/adapters';
import { encodeFrame } from '../codec/frames';
import type { FilePort } from '../files/port';
import { nodeFiles } from '../node';
import {
  compactsNothing,
  countedDeletions,
  FaultyFiles,
  fileFrames,
  InjectedFault,
  makeStorage,
  removeTempDirs,
  tempDir,
  TextRecord,
  TextRecordAdapter,
} from '../test/helpers';
import { readBoxFile } from './opening';
import { SkipList } from './skiplist';

afterEach(removeTempDirs);

/** After a compaction: the box file holds exactly the box's entries, each once, and no deletion. */
function expectFileHoldsExactly(box: Box<TextRecord>, file: string): void {
  // These frames are read from the disk, not through the box, so offsets or counters that went
  // wrong in memory cannot hide here.
  const frames = fileFrames(file);
  expect(frames.every((f) => !f.deleted)).toBe(true);
  // Both sides are sorted the same way because the file keeps frames in the order of their
  // offsets, not of their keys. A key stored twice in the file makes the left list longer and
  // fails the comparison.
  expect(frames.map((f) => [f.key, (f.value as TextRecord).text]).sort()).toEqual(
    box.keys.map((k) => [k, box.get(k)?.text]).sort(),
  );
}
/**
 * Shows the entries in memory in key order, such as '0:m0'. To see what the file holds, the tests
 * pass it a box from `reopened`.
 */
const texts = (box: Box<TextRecord>) => box.keys.map((k) => `${k}:${box.get(k)?.text}`);

/**
 * Makes a new fault port on each call, so faults set on one opening do not carry over to the next
 * one of the same directory.
 */
async function open(dir = tempDir()) {
  const files = new FaultyFiles();
  const t = await makeStorage(dir, { files, adapters: [new TextRecordAdapter()] });
  const box = await t.storage.openBox('messages', TextRecord);
  return { ...t, files, box, file: path.join(dir, 'messages.vesk') };
}

/**
 * Closing comes first: it waits for the queued file work and releases the lock that the second
 * opening needs. The entries of the returned box come from the file alone.
 */
async function reopened(t: { storage: { close(): Promise<void> }; dir: string }) {
  await t.storage.close();
  const again = await open(t.dir);
  return again.box;
}

/**
 * Each add is awaited, so every record is a batch and a write of its own, with keys 0 to `count` -
 * 1. No batch is pending when a test goes on, and the next write is the test's own.
 */
async function seeded(count = 3) {
  const t = await open();
  for (let i = 0; i < count; i++) await t.box.add(new TextRecord(`m${i}`));
  return t;
}

describe('rollback of a failed batch', () => {
  it('a failed put is taken back out of memory; the error reaches the caller; counters as before', async () => {
    const t = await seeded();
    const size = fs.statSync(t.file).size;
    const original = t.box.get(1);
    t.files.failNth('write', 1, '.vesk');
    const putting = t.box.put(1, new TextRecord('new'));
    // Checked before the write has settled: a put changes memory at once and only its file work is
    // queued.
    expect(t.box.get(1)?.text).toBe('new');
    await expect(putting).rejects.toBeInstanceOf(InjectedFault);
    // Compares identity, not text: rollback puts back the very frame that the batch replaced, and
    // with it the same record object.
    expect(t.box.get(1)).toBe(original);
    // Applying the put detached the old record from the box, so restoring the entry has to attach
    // it again.
    expect(original?.box).toBe(t.box);
    expect(fs.statSync(t.file).size).toBe(size);
    // The put raised the count of replaced entries from 0 to 1, and rollback must take that back.
    // Left at 1, the count would make `compact` rewrite a file in which nothing is superseded.
    expect(await compactsNothing(t.box, t.files)).toBe(true);
  });

  it('a failed add leaves the auto-increment counter advanced', async () => {
    const t = await seeded();
    t.files.failNth('write', 1, '.vesk');
    await expect(t.box.add(new TextRecord('lost'))).rejects.toBeInstanceOf(InjectedFault);
    expect(t.box.length).toBe(3);
    // Keys 0 to 2 are seeded and the failed add used up 3, so this one gets 4. The counter moves
    // before the write is queued, and rolling a failed write back does not touch it.
    expect(await t.box.add(new TextRecord('kept'))).toBe(4);
    expect(texts(await reopened(t))).toEqual(['0:m0', '1:m1', '2:m2', '4:kept']);
  });

  it('a failed delete puts the entry back', async () => {
    const t = await seeded();
    t.files.failNth('write', 1, '.vesk');
    // Position 0 is resolved to key 0 before anything is queued, so this fails and rolls back as a
    // delete by key does.
    await expect(t.box.deleteAt(0)).rejects.toBeInstanceOf(InjectedFault);
    expect(texts(t.box)).toEqual(['0:m0', '1:m1', '2:m2']);
    expect(await compactsNothing(t.box, t.files)).toBe(true);
  });

  it('a later batch that touched the key takes over what the failed one had replaced', async () => {
    const t = await seeded();
    // Three batches are queued below before any write runs. Writes go in queue order, so the fault
    // hits the first `putAll`, and the other two succeed.
    t.files.failNth('write', 1, '.vesk');
    // failed: replaces 0, stores new key 5, removes 1; later: replaces 0 and 5, removes 2
    const failing = t.box.putAll([
      [0, new TextRecord('a')],
      [5, new TextRecord('five')],
    ]);
    // A batch of its own, which remembers the frame of m1. When the next batch stores key 1 again,
    // there is no entry to replace, so that store is not counted.
    const failingDelete = t.box.delete(1);
    const later = t.box.putAll([
      [0, new TextRecord('b')],
      [5, new TextRecord('five b')],
      [1, new TextRecord('one b')],
    ]);
    expect(texts(t.box)).toEqual(['0:b', '1:one b', '2:m2', '5:five b']);
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    await failingDelete;
    await later;
    // Memory does not change when the first batch fails, because a later batch owns keys 0 and 5
    // by then. What changes is what that later batch would restore: the frame of m0 for key 0, and
    // no entry for key 5.
    expect(texts(t.box)).toEqual(['0:b', '1:one b', '2:m2', '5:five b']);
    // replaced in the file: 0 (by b), 1 (deleted, then stored again); 5 is new in the file
    expect(await countedDeletions(t.box, t.files, 0)).toBe(2);
    expect(texts(await reopened(t))).toEqual(['0:b', '1:one b', '2:m2', '5:five b']);
  });

  // The delete remembered the frame of 'x', which never gets into the file. Rolling the put back
  // must hand the frame of m1 to the delete's batch and leave key 1 without an entry.
  it('a failed batch whose key a later batch only deleted stays deleted', async () => {
    const t = await seeded();
    t.files.failNth('write', 1, '.vesk');
    const failing = t.box.put(1, new TextRecord('x'));
    const deleting = t.box.delete(1);
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    await deleting;
    expect(texts(t.box)).toEqual(['0:m0', '2:m2']);
    expect(texts(await reopened(t))).toEqual(['0:m0', '2:m2']);
  });

  // The batch for key 7 replaced nothing, so its rollback removes the entry and has no count to
  // take back. The batch for key 8 is independent of it and is written at the append position
  // after the cut.
  it('a new key stored by a failed batch goes again, unless a later batch stored it too', async () => {
    const t = await seeded();
    t.files.failNth('write', 1, '.vesk');
    const a = t.box.put(7, new TextRecord('seven'));
    const b = t.box.put(8, new TextRecord('eight'));
    await expect(a).rejects.toBeInstanceOf(InjectedFault);
    await b;
    expect(t.box.keys).toEqual([0, 1, 2, 8]);
    expect(await compactsNothing(t.box, t.files)).toBe(true);
  });
});

describe('a failed write is cut back out of the file', () => {
  it.each(['after', 'partial'] as const)(
    'bytes that reached the file (%s) never come back at the next opening',
    async (mode) => {
      const t = await seeded();
      const size = fs.statSync(t.file).size;
      t.files.failNth('write', 1, '.vesk', mode);
      await expect(t.box.add(new TextRecord('ghost'))).rejects.toBeInstanceOf(InjectedFault);
      // The cut is finished before the add rejects, so the size can be checked right after the
      // rejection.
      expect(fs.statSync(t.file).size).toBe(size);
      expect(t.files.ops((c) => c.op === 'truncate')).toEqual([`truncate messages.vesk ${size}`]);
      // Without the cut, a whole 'ghost' frame in the file would be read as a valid entry at this
      // opening.
      expect(texts(await reopened(t))).toEqual(['0:m0', '1:m1', '2:m2']);
    },
  );

  it('when the cut fails too, the next write cuts first, and fails rather than write past old bytes', async () => {
    const t = await seeded();
    const size = fs.statSync(t.file).size;
    let truncates = 0;
    t.files.decide = (call) => {
      // The port lists a call before it asks for a decision, so the count is 1 for the first
      // write, which is carried out and then throws. The second write, four zero bytes over the
      // batch's first frame length, goes through.
      if (call.op === 'write' && call.path.endsWith('.vesk'))
        return t.files.calls.filter((c) => c.op === 'write').length === 1 ? 'after' : undefined;
      // Truncate 1 is the cut after the failed write, truncate 2 the one before the next add's
      // write. Both throw without cutting, and the third works.
      if (call.op === 'truncate') return ++truncates <= 2 ? 'before' : undefined;
      return undefined;
    };
    // The writes made while seeding are in this list too. Without emptying it, the batch's write
    // would not be number 1 and would not fail.
    t.files.calls.length = 0;
    // a two-frame batch whose bytes reach the file, and whose cut fails
    await expect(
      t.box.putAll([
        [10, new TextRecord('ghost one')],
        [11, new TextRecord('ghost two')],
      ]),
    ).rejects.toBeInstanceOf(InjectedFault);
    expect(fs.statSync(t.file).size).toBeGreaterThan(size);
    // the failed batch's first frame length is zeroed, so an opening after a crash would cut there
    expect(t.files.ops((c) => c.op === 'write')).toEqual(['write messages.vesk 69', 'write messages.vesk 69']);
    expect([...fs.readFileSync(t.file).subarray(size, size + 4)]).toEqual([0, 0, 0, 0]);
    // The first box is still open and holds the lock of its directory, so the state after a crash
    // is opened from a copy elsewhere.
    const crashCopy = tempDir();
    fs.copyFileSync(t.file, path.join(crashCopy, 'messages.vesk'));
    const afterCrash = await open(crashCopy);
    expect(texts(afterCrash.box)).toEqual(['0:m0', '1:m1', '2:m2']);
    expect(afterCrash.logger.lines).toEqual(['Recovering corrupted box.']);
    // the next write must cut first; the cut fails again, so the write fails and writes nothing
    await expect(t.box.add(new TextRecord('short'))).rejects.toBeInstanceOf(InjectedFault);
    // Still the batch and the four zero bytes. The cut failed before the add's own write was
    // attempted, so the add is only rolled back, without another cut or zeroing.
    expect(t.files.ops((c) => c.op === 'write').length).toBe(2);
    // third time the cut works, then the write lands right at the append position
    await t.box.add(new TextRecord('x'));
    const frames = fileFrames(t.file);
    // Storing keys 10 and 11 moved the counter to 11, and their rollback left it there. The add
    // that failed took 12, so 'x' is stored under 13.
    expect(frames.map((f) => f.key)).toEqual([0, 1, 2, 13]);
    // The last frame ends exactly where the file ends, so nothing of the ghost batch is left
    // behind it.
    expect(fs.statSync(t.file).size).toBe(frames[3].offset + frames[3].length);
    expect(texts(await reopened(t))).toEqual(['0:m0', '1:m1', '2:m2', '13:x']);
  });

  it('writes go to explicit positions through a read-write handle', async () => {
    const t = await seeded(2);
    const writes = t.files.calls.filter((c) => c.op === 'write');
    // The frame of m0 takes 23 bytes, so the second write starts at 0 + 23.
    expect(writes.map((c) => c.detail)).toEqual([0, 23]);
  });
});

describe('opening takes the lock before it settles the compaction file', () => {
  it('locks before it looks at or deletes the compaction file', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'messages.vesk'), '');
    fs.writeFileSync(path.join(dir, 'messages.veskc'), 'left over');
    const t = await open(dir);
    const ops = t.files.ops();
    // Checked first because `indexOf` gives -1 for a call that was not made, and -1 would pass
    // both comparisons below.
    expect(ops.indexOf('lock messages.lock')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('lock messages.lock')).toBeLessThan(ops.indexOf('exists messages.vesk'));
    expect(ops.indexOf('lock messages.lock')).toBeLessThan(ops.indexOf('delete messages.veskc'));
  });

  it('a second opener cannot delete the compaction file of the holder', async () => {
    const t = await seeded();
    // Written after the box was opened, since opening would have settled it. The second opener
    // fails on the lock, which it asks for before it touches this file.
    fs.writeFileSync(`${t.file}c`, 'a compaction in progress');
    const second = await makeStorage(t.dir, { adapters: [new TextRecordAdapter()] });
    await expect(second.storage.openBox('messages', TextRecord)).rejects.toBeInstanceOf(LockHeldError);
    expect(fs.readFileSync(`${t.file}c`, 'utf8')).toBe('a compaction in progress');
    expect(second.storage.isBoxOpen('messages')).toBe(false);
  });
});

describe('compaction flushes before the rename', () => {
  // Two superseded entries, key 0 deleted and key 1 replaced, give `compact` something to do. That
  // is far below the more than 60 at which a write starts a compaction by itself.
  async function withGarbage() {
    const t = await seeded(4);
    await t.box.delete(0);
    await t.box.put(1, new TextRecord('m1 again'));
    return t;
  }

  it('syncs the compaction file, closes it, renames, then syncs the directory', async () => {
    const t = await withGarbage();
    t.files.calls.length = 0;
    await t.box.compact();
    const ops = t.files.ops((c) => c.op !== 'read' && c.op !== 'write');
    // The order matters at each step: the copied bytes are flushed before the rename can make them
    // the box, both handles are closed before it, and the directory is flushed after it. The box
    // file is then opened again for later writes.
    expect(ops).toEqual([
      'open messages.veskc',
      'sync messages.veskc',
      'close messages.veskc',
      'close messages.vesk',
      'rename messages.veskc messages.vesk',
      `syncDirectory ${path.basename(t.dir)}`,
      'open messages.vesk',
    ]);
  });

  it('a failed flush fails the compaction before the rename: the box file stays as it was', async () => {
    const t = await withGarbage();
    const before = fs.readFileSync(t.file);
    t.files.failNth('sync', 1, '.veskc');
    await expect(t.box.compact()).rejects.toBeInstanceOf(InjectedFault);
    expect(fs.readFileSync(t.file).equals(before)).toBe(true);
    expect(t.files.ops((c) => c.op === 'rename')).toEqual([]);
    // The flush fails before the box's handle is given up, so this write goes through the same
    // handle to the unchanged file.
    await t.box.add(new TextRecord('after'));
    expect(texts(await reopened(t))).toEqual(['1:m1 again', '2:m2', '3:m3', '4:after']);
  });

  it('a failed rename is logged; the write that triggered it stands and resolves', async () => {
    const t = await seeded(100);
    // Sixty deletions are not enough, as the check needs more than 60. The 61st below passes it:
    // 61 superseded against 39 entries, far above 15 %.
    for (let i = 0; i < 60; i++) await t.box.delete(i);
    t.files.failNth('rename', 1, '.veskc');
    await t.box.delete(60);
    expect(t.logger.lines).toEqual([
      expect.stringMatching(/^Could not compact box messages: .*injected rename failure/),
    ]);
    expect(t.box.containsKey(60)).toBe(false);
    expect(fs.existsSync(`${t.file}c`)).toBe(true);
    t.files.clear();
    // The failed compaction left the count at 61, so with 40 entries this add starts another one.
    // It is part of the add's promise, and its rename moves the compaction file away before the
    // box is opened again.
    await t.box.add(new TextRecord('still writing'));
    const box = await reopened(t);
    expect(box.length).toBe(40);
    expect(box.get(100)?.text).toBe('still writing');
    expect(fs.existsSync(`${t.file}c`)).toBe(false);
  });
});

describe('rollback after a compaction restores a frame that is in the new file', () => {
  it('a batch queued behind the compaction fails: its key keeps the frame the compaction copied', async () => {
    const t = await seeded(4);
    await t.box.delete(3); // something to compact
    t.files.failNth('write', 1, 'messages.vesk'); // the put's write, after the compaction
    // Only queued here: the put below changes memory before the compaction picks its frames. For
    // key 1 it therefore copies the frame of m1, which the pending put remembers, and not the
    // put's own frame, which has no offset yet.
    const compacting = t.box.compact();
    const putting = t.box.put(1, new TextRecord('replacement'));
    await compacting;
    await expect(putting).rejects.toBeInstanceOf(InjectedFault);
    expect(texts(t.box)).toEqual(['0:m0', '1:m1', '2:m2']);
    // the restored frame's offset points at its bytes in the new file: a further compaction copies them
    await t.box.delete(0);
    await t.box.compact();
    expectFileHoldsExactly(t.box, t.file);
    expect(texts(await reopened(t))).toEqual(['1:m1', '2:m2']);
  });

  it('when that batch succeeds, the copied frame is superseded and counted', async () => {
    const t = await seeded(4);
    await t.box.delete(3);
    const compacting = t.box.compact();
    const putting = t.box.put(1, new TextRecord('replacement'));
    await compacting;
    await putting;
    // The compaction sets the count to 1, for the copied frame of m1 that is no longer the entry
    // of key 1. The put was counted when it was applied, so its write adds nothing more.
    expect(await countedDeletions(t.box, t.files, 1)).toBe(1);
    expect(texts(await reopened(t))).toEqual(['0:m0', '1:replacement', '2:m2']);
  });
});

/** The Node port with the web port's rename (copy, then delete) whose delete of the source fails. */
function copyRenameWithFailingDelete(): FilePort {
  const inner = nodeFiles();
  return {
    ...inner,
    rename: async (from, to) => {
      // The target now holds the compacted bytes although the call is about to reject, so the
      // error alone does not tell which file is in place.
      await inner.writeFile(to, await inner.readFile(from));
      throw new Error(`could not delete ${from}`);
    },
  };
}

describe('a rename that fails, or reports failure after it happened', () => {
  it.each([
    ['did not happen', () => new FaultyFiles(), 'before' as const, false],
    ['happened, then threw', () => new FaultyFiles(), 'after' as const, true],
    [
      'copied, then the delete of the source failed',
      () => new FaultyFiles(copyRenameWithFailingDelete()),
      undefined,
      true,
    ],
  ])('%s: later writes and a later compaction keep every entry', async (_case, makeFiles, mode, landed) => {
    const files = makeFiles();
    const t = await makeStorage(tempDir(), { files, adapters: [new TextRecordAdapter()] });
    const box = await t.storage.openBox('messages', TextRecord);
    const file = path.join(t.dir, 'messages.vesk');
    for (let i = 0; i < 80; i++) await box.add(new TextRecord(`m${i}`));
    // Twenty deletions stay below the limit for a compaction started by a write, so the explicit
    // `compact` below is the first one and meets the fault.
    for (let i = 0; i < 20; i++) await box.delete(i);
    const sizeBefore = fs.statSync(file).size;
    if (mode) files.failNth('rename', 1, '.veskc', mode);
    const compacting = box.compact();
    // Where the compacted file did get into place, the box finds its length equal to the sum of
    // the 60 copied frames, takes over their new offsets and resolves. Otherwise the length
    // differs, the old offsets stay and the error is passed on.
    if (landed) await compacting;
    else await expect(compacting).rejects.toBeInstanceOf(InjectedFault);
    // which file is at the box's path decides the offsets the box goes on with
    expect(fs.statSync(file).size < sizeBefore).toBe(landed);
    // These land at the append position the box settled on. With the wrong one they would
    // overwrite frames or leave a gap, and the compaction below would copy the wrong bytes.
    for (let i = 80; i < 100; i++) await box.add(new TextRecord(`m${i}`));
    // every entry's frame is at its offset in the file that is there: the compaction copies exactly them
    await box.deleteAll(Array.from({ length: 10 }, (_, i) => 20 + i));
    await box.compact();
    expectFileHoldsExactly(box, file);
    const again = await reopened({ storage: t.storage, dir: t.dir });
    // 80 records less 20, plus 20 more, less keys 20 to 29, leaves the 70 keys from 30 to 99.
    expect(again.keys).toEqual(Array.from({ length: 70 }, (_, i) => 30 + i));
    expect(again.values.map((v) => v.text)).toEqual(Array.from({ length: 70 }, (_, i) => `m${30 + i}`));
  });
});

describe('a failed close of the box file during compaction', () => {
  it.each(['before', 'after'] as const)(
    '(%s closing) fails the compaction; the box writes on with a new handle',
    async (mode) => {
      const t = await seeded(6);
      await t.box.delete(0);
      // With 'before' the old handle is still open when the call throws, with 'after' it is
      // closed. The box cannot tell which, so it drops the handle before closing it and opens
      // another in both cases.
      t.files.failNth('close', 1, 'messages.vesk', mode);
      await expect(t.box.compact()).rejects.toBeInstanceOf(InjectedFault);
      await t.box.add(new TextRecord('after'));
      await t.box.delete(1);
      await t.box.compact();
      expect(texts(await reopened(t))).toEqual(['2:m2', '3:m3', '4:m4', '5:m5', '6:after']);
    },
  );
});

describe('a failed compaction triggered by a write', () => {
  it('is logged; the write that triggered it resolves, and the next check tries again', async () => {
    const t = await seeded(100);
    for (let i = 0; i < 60; i++) await t.box.delete(i);
    t.files.failNth('sync', 1, '.veskc');
    await t.box.delete(60);
    expect(t.logger.lines).toEqual([expect.stringMatching(/^Could not compact box messages: .*injected sync failure/)]);
    expect(fs.existsSync(`${t.file}c`)).toBe(true);
    // 100 stored frames and 61 deletion frames: the file is as the writes left it, since the
    // compaction failed before its rename.
    expect(fileFrames(t.file)).toHaveLength(100 + 61);
    // Now 62 are superseded and 38 entries remain, so the check is due again. The compaction file
    // left behind is emptied when it is opened, so its old bytes do not mix with the new copy.
    await t.box.delete(61);
    // The keys were added in rising order and a compaction keeps the order of the offsets, so the
    // file order equals the key order here, 62 to 99.
    expect(fileFrames(t.file).map((f) => f.key)).toEqual(t.box.keys);
  });
});

describe('a Delete skipped because a pending Delete removed the key', () => {
  it.each([
    ['fails with that Delete', true],
    ['resolves with that Delete', false],
  ])('%s', async (_case, fails) => {
    const t = await seeded();
    if (fails) t.files.failNth('write', 1, '.vesk');
    const first = t.box.delete(1);
    const second = t.box.delete(1); // nothing to write: key 1 has no entry now
    // Key 1 is skipped and tied to the first delete's write, while key 2 is written in a batch of
    // its own.
    const many = t.box.deleteAll([1, 2]);
    const outcomes = await Promise.allSettled([first, second, many]);
    expect(outcomes.map((o) => o.status)).toEqual(
      fails ? ['rejected', 'rejected', 'rejected'] : ['fulfilled', 'fulfilled', 'fulfilled'],
    );
    // In the failing case key 2 is gone although `many` rejected: its own write succeeded, and the
    // rejection came from the delete of key 1 that it depends on.
    expect(texts(t.box)).toEqual(fails ? ['0:m0', '1:m1'] : ['0:m0']);
    expect(texts(await reopened(t))).toEqual(fails ? ['0:m0', '1:m1'] : ['0:m0']);
  });

  it('a key deleted in the file already is skipped without waiting for anything', async () => {
    const t = await seeded();
    await t.box.delete(1);
    t.files.failNth('write', 1, '.vesk');
    const failing = t.box.put(5, new TextRecord('five'));
    // The batch pending at this moment touched only key 5, so this delete does not depend on it.
    // If it waited for any pending batch, it would reject along with the put.
    await expect(t.box.delete(1)).resolves.toBeUndefined();
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
  });
});

describe('opening reserves index memory for the entries that checked frames can make', () => {
  const adapters = new AdapterRegistry();
  const good = encodeFrame({ key: 0, value: 'kept', deleted: false }, adapters);
  const deletion = encodeFrame({ key: 0, deleted: true }, adapters);
  function file(parts: Uint8Array[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
  const garbage = new Uint8Array(1 << 20);
  // That makes 131,072 chained frames in the megabyte. Reserving by frame lengths alone would make
  // room for all of them, while the case allows 64.
  for (let i = 0; i < garbage.length; i += 8) garbage[i] = 8; // chained lengths of 8, checksum 0: wrong
  // These checksums are right, so the file is not damaged and no cut is expected, yet not one of
  // the 200,000 frames adds an entry.
  const deletions = new Uint8Array(deletion.length * 200_000);
  for (let at = 0; at < deletions.length; at += deletion.length) deletions.set(deletion, at);

  it.each([
    [
      'a valid frame, then a megabyte of chained 8-byte frames with wrong checksums',
      file([good, garbage]),
      ['kept'],
      good.length,
      64,
      ['Recovering corrupted box.'],
    ],
    [
      'a valid frame, then 200,000 checked deletion frames of its key',
      file([good, deletions]),
      [],
      undefined,
      65_537,
      [],
    ],
  ])('%s', async (_case, bytes, values, damagedAt, reserved, lines) => {
    // the index an opening reads the file into, applied as the box applies frames
    const entries = new SkipList<unknown>();
    const apply = (key: BoxKey, value: unknown, deleted: boolean) =>
      deleted ? entries.delete(key) : entries.set(key, value);
    // Undefined means the file was read to its end. In the damaged case the result is the length
    // of the first frame, which is where the box cuts the file.
    expect(readBoxFile(bytes, adapters, entries, apply)).toBe(damagedAt);
    expect(entries.values()).toEqual(values);
    expect(entries.reserved).toBeLessThanOrEqual(reserved);
    // and the box opens the file with those values
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'messages.vesk'), bytes);
    const t = await makeStorage(dir);
    const box = await t.storage.openBox<unknown>('messages', 'dynamic');
    expect(box.values).toEqual(values);
    expect(t.logger.lines).toEqual(lines);
  });
});
