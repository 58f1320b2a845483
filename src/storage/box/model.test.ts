/**
 * Model-based test: random add / put / putAll / delete / deleteAll / deleteAt / compact, several in
 * flight at once, with random failing writes, cuts, flushes and renames. After every round the box
 * must hold exactly what the batches whose writes succeeded give when applied in call order, and a
 * reopening must find the same.
 */
import * as fs from 'fs';
import * as path from 'path';
import type { Box, BoxKey } from '..';
import {
  FaultyFiles,
  InjectedFault,
  makeStorage,
  prng,
  readFrames,
  removeTempDirs,
  tempDir,
  TextRecord,
  TextRecordAdapter,
  type FaultMode,
} from '../test/helpers';
import { compareKeys } from './skiplist';

afterEach(removeTempDirs);

type Frame = { key: BoxKey; text?: string };

function snapshot(box: Box<TextRecord>): [BoxKey, string][] {
  return box.keys.map((k) => [k, (box.get(k) as TextRecord).text]);
}

function modelSnapshot(model: Map<BoxKey, string>): [BoxKey, string][] {
  return [...model.entries()].sort((a, b) => compareKeys(a[0], b[0]));
}

/** True when the error says the batch's own write failed (not a compaction it triggered). */
function batchFailed(error: unknown): boolean {
  if (!(error instanceof InjectedFault)) throw error;
  return error.path.endsWith('.vesk') && (error.op === 'write' || error.op === 'truncate');
}

/**
 * Every entry's frame is where the box thinks it is, and nothing else is counted live: a compaction
 * (without faults) copies the frames at the entries' offsets, and the file must then hold exactly the
 * entries, each once, with no deletion frame. A frame still pending, a wrong offset or length, or a
 * deleted-entry count that missed a superseded frame would show here.
 */
async function checkFileAgainstEntries(box: Box<TextRecord>, files: FaultyFiles, file: string): Promise<void> {
  const decide = files.decide;
  files.clear();
  await box.compact();
  files.decide = decide;
  const frames = readFrames(new Uint8Array(fs.readFileSync(file)));
  expect(frames.every((f) => !f.deleted)).toBe(true);
  expect(
    frames.map((f): [BoxKey, string] => [f.key, (f.value as TextRecord).text]).sort((a, b) => compareKeys(a[0], b[0])),
  ).toEqual(snapshot(box));
}

describe.each([1, 2, 3, 4, 5, 6])('random operations with failing writes (seed %i)', (seed) => {
  it('the box always equals the successful batches applied in order, in memory and after reopening', async () => {
    const random = prng(seed);
    const dir = tempDir();
    const files = new FaultyFiles();
    const modes: FaultMode[] = ['before', 'after', 'partial'];
    files.decide = (call) => {
      const r = random();
      if (call.op === 'write') return r < 0.12 ? modes[Math.floor(random() * 3)] : undefined;
      if (call.op === 'truncate' && call.path.endsWith('.vesk')) return r < 0.2 ? 'before' : undefined;
      if ((call.op === 'sync' || call.op === 'rename') && call.path.endsWith('.veskc'))
        return r < 0.15 ? 'before' : undefined;
      return undefined;
    };
    let t = await makeStorage(dir, { files, adapters: [new TextRecordAdapter()] });
    let box = await t.storage.openBox('messages', TextRecord);
    const model = new Map<BoxKey, string>();
    let serial = 0;
    const randomKey = (): BoxKey => (random() < 0.85 ? Math.floor(random() * 40) : `k${Math.floor(random() * 8)}`);
    const text = () => `t${seed}-${serial++}`;

    for (let round = 0; round < 40; round++) {
      const inFlight: { frames: Frame[]; done: Promise<unknown> }[] = [];
      const count = 1 + Math.floor(random() * 6);
      for (let i = 0; i < count; i++) {
        const r = random();
        let frames: Frame[] = [];
        let done: Promise<unknown>;
        if (r < 0.3) {
          const record = new TextRecord(text());
          done = box.add(record);
          frames = [{ key: record.key as BoxKey, text: record.text }]; // the key is set when the entry is applied
        } else if (r < 0.5) {
          const key = randomKey();
          const value = text();
          frames = [{ key, text: value }];
          done = box.put(key, new TextRecord(value));
        } else if (r < 0.6) {
          const pairs: [BoxKey, TextRecord][] = [];
          for (let n = 1 + Math.floor(random() * 3); n > 0; n--) pairs.push([randomKey(), new TextRecord(text())]);
          frames = pairs.map(([key, v]) => ({ key, text: v.text }));
          done = box.putAll(pairs);
        } else if (r < 0.75) {
          const key = randomKey();
          if (box.containsKey(key)) frames = [{ key }];
          done = box.delete(key);
        } else if (r < 0.82) {
          const keys = [randomKey(), randomKey(), randomKey()];
          const seen = new Set<BoxKey>();
          for (const key of keys) {
            if (seen.has(key) || !box.containsKey(key)) continue;
            frames.push({ key });
            seen.add(key);
          }
          done = box.deleteAll(keys);
        } else if (r < 0.96) {
          if (box.length === 0) continue;
          const position = Math.floor(random() * box.length);
          frames = [{ key: box.keyAt(position) }];
          done = box.deleteAt(position);
        } else {
          done = box.compact();
        }
        // Handled at once, so a rejection that comes before its turn to be awaited (below) is not unhandled.
        done.catch(() => undefined);
        inFlight.push({ frames, done });
      }
      for (const op of inFlight) {
        let ok = true;
        try {
          await op.done;
        } catch (error) {
          ok = !batchFailed(error);
        }
        if (!ok) continue;
        for (const f of op.frames) {
          if (f.text === undefined) model.delete(f.key);
          else model.set(f.key, f.text);
        }
      }
      expect(snapshot(box)).toEqual(modelSnapshot(model));
      await checkFileAgainstEntries(box, files, path.join(dir, 'messages.vesk'));
      if (round % 10 === 9) {
        // Closing cuts a tail that a failed cut left; no faults while closing and reopening.
        const decide = files.decide;
        files.clear();
        await t.storage.close();
        t = await makeStorage(dir, { files, adapters: [new TextRecordAdapter()] });
        box = await t.storage.openBox('messages', TextRecord);
        expect(snapshot(box)).toEqual(modelSnapshot(model));
        files.decide = decide;
      }
    }
    files.clear();
    await t.storage.close();
    const clean = await makeStorage(dir, { adapters: [new TextRecordAdapter()] });
    expect(snapshot(await clean.storage.openBox('messages', TextRecord))).toEqual(modelSnapshot(model));
    await clean.storage.close();
  });
});
