/**
 * Bundled for a real Chromium by files/opfs.test.ts: checks the web file port (OPFS + Web Locks)
 * and a box on it. Each function is called from the test through `window`.
 */
import { createStorage, type Box, type Storage } from '..';
import { opfsFiles } from '../files/opfs';

interface Checks {
  portContract(): Promise<unknown>;
  writeBox(): Promise<unknown>;
  readBox(): Promise<unknown>;
  tryOpen(): Promise<string>;
}

/** Boxes kept open (and so locked) until the page goes. */
export const held: { storage: Storage; box: Box<unknown> }[] = [];

const checks: Checks = {
  async portContract() {
    const f = opfsFiles();
    const docs = await f.documentsDirectory();
    await f.mkdirp(`${docs}/sub`);
    const a = `${docs}/sub/a.bin`;
    const b = `${docs}/sub/b.bin`;
    const h = await f.open(a, { truncate: true });
    await h.write(0, new Uint8Array([1, 2, 3]));
    // Starts past the end of the three bytes just written, so positions 3 and 4 are never written
    // and the results show how the port treats a gap.
    await h.write(5, new Uint8Array([9]));
    const length = await h.length();
    // Asks for more bytes than were written, so a read running past the end is covered too.
    const all = Array.from(await h.read(0, 10));
    const middle = Array.from(await h.read(1, 2));
    await h.truncate(2);
    await h.sync();
    const cut = Array.from(await h.read(0, 10));
    await h.close();
    // The target already holds other bytes, so the read after the rename tells replacement (1, 2)
    // from a leftover 7, 7, 7.
    await f.writeFile(b, new Uint8Array([7, 7, 7]));
    await f.rename(a, b);
    const renamed = Array.from(await f.readFile(b));
    const existsA = await f.exists(a);
    const existsDir = await f.exists(`${docs}/sub`);
    await f.delete(b);
    // Deleting a file that is already gone must not throw, or the whole check rejects.
    await f.delete(b);
    const existsB = await f.exists(b);
    const lock = await f.lock(`${docs}/x.lock`);
    // Stays 'taken' only if the second lock succeeds while the first is held; otherwise it becomes
    // the error's name.
    let second = 'taken';
    try {
      await f.lock(`${docs}/x.lock`);
    } catch (error) {
      second = (error as Error).name;
    }
    await lock.release();
    const again = await f.lock(`${docs}/x.lock`);
    await again.release();
    return { length, all, middle, cut, renamed, existsA, existsDir, existsB, second };
  },
  async writeBox() {
    const storage = createStorage({ files: opfsFiles(), logger: { log: () => undefined } });
    await storage.init();
    // The registry lower-cases names, so this is the same box that `readBox` and `tryOpen` ask for
    // as 'messages'.
    const box = await storage.openBox<unknown>('Messages', 'dynamic');
    await box.add('one');
    await box.add('two');
    await box.add('three');
    await box.deleteAt(0);
    held.push({ storage, box });
    return box.values;
  },
  async readBox() {
    const storage = createStorage({ files: opfsFiles(), logger: { log: () => undefined } });
    await storage.init();
    const box = await storage.openBox<unknown>('messages', 'dynamic');
    held.push({ storage, box });
    // `values` is read before `add` is called, so the order of these properties matters.
    return { values: box.values, next: await box.add('four') };
  },
  async tryOpen() {
    // A new registry knows nothing of boxes in `held`, so `openBox` attempts a real opening
    // instead of returning the open box.
    const storage = createStorage({ files: opfsFiles(), logger: { log: () => undefined } });
    await storage.init();
    try {
      await storage.openBox<unknown>('messages', 'dynamic');
      return 'opened';
    } catch (error) {
      return (error as Error).name;
    }
  },
};

(window as unknown as { checks: Checks }).checks = checks;
