/**
 * npm run bench:storage — the box store beside better-sqlite3 (one table, WAL) and a whole-file JSON
 * store, in one process and one run, on the ready-answers workload:
 *   1. 10,000 ready answers of about 60 bytes, each added and awaited (box store, SQLite and the
 *      bare write take turns, 3 rounds, median; the JSON store, a minute a round, runs once);
 *   2. reopened, and all values loaded in key order (the stores take turns, median of 11);
 *   3. 1,000 deletions by position (random positions, the same sequence for every store).
 * Plus a bare awaited positioned write of the same frame bytes (the reference for adds) and the
 * CRC-32 throughput of the store's implementation beside Node's zlib.crc32.
 *
 * Then opening at sizes: 1,000, 10,000 and 100,000 answers of about 60 bytes and of about 2 KB, each
 * opened and loaded in a fresh process (bench/storage-open.ts), the box store and SQLite taking turns,
 * FRESH_RUNS times (min / median / max); and compaction of 100,000 answers of which half are deleted beside SQLite's
 * VACUUM of the same rows (median of 3).
 *
 * Nobody fsyncs per operation: the box store hands each batch to the OS, SQLite runs
 * with synchronous=NORMAL (in WAL mode: no fsync per commit), the JSON store rewrites its file.
 * The SQLite and JSON stores keep their keys in memory for deletion by position, as a screen would.
 * Everything happens in a fresh temporary directory, removed at the end.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';
import { MessageModel } from '../src/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../src/features/ready-answers/model/MessageModelAdapter';
import { createStorage, crc32, type Box } from '../src/storage';
import { AdapterRegistry } from '../src/storage/codec/adapters';
import { encodeBatch, encodeFrame } from '../src/storage/codec/frames';
import { nodeFiles } from '../src/storage/node';
import { prng } from '../src/storage/test/helpers';
import { sizedAnswers, WORDS } from './lib/answers';

const COUNT = 10_000;
const DELETIONS = 1_000;
const LOAD_RUNS = 11;
/**
 * Created while the module loads, before main runs. The working directories of the later steps are
 * made inside it, so removing this one directory at the end clears them all.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));

function answers(n: number, seed: number): string[] {
  const random = prng(seed);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Words are added until the text reaches 56 characters, then the cut and the suffix fix its
    // length: answer 7 ends in #7 and has 58 characters, answer 999 ends in #999 and has 60. The
    // suffix repeats every 1,000 answers.
    let s = '';
    while (s.length < 56) s += `${WORDS[Math.floor(random() * WORDS.length)]} `;
    out.push(`${s.slice(0, 56)}#${i % 1000}`);
  }
  return out;
}

const TEXTS = answers(COUNT, 1);
const random = prng(2);
/**
 * Each position is drawn below the number of answers left at that moment: the first below 10,000,
 * the last (i = 999) below 9,001. So every position is in range if the list is applied in order,
 * to a store of COUNT answers.
 */
const POSITIONS = Array.from({ length: DELETIONS }, (_, i) => Math.floor(random() * (COUNT - i)));

const now = () => performance.now();
/**
 * Sorts a copy, so the recorded order of the runs stays as it was. An odd count gives the middle
 * value (index 5 of 11), an even one the upper of the two middle values; an empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * What the three stores have in common, so main can run them in the same loops. The numbers
 * returned are milliseconds measured inside the methods, which lets each one keep its own
 * preparation and checks off the clock. load and deleteAt work on a directory that add has filled
 * before.
 */
interface StoreBench {
  name: string;
  add(dir: string, texts: string[]): Promise<number>;
  load(dir: string): Promise<{ ms: number; count: number }>;
  /**
   * A position counts in the list as the earlier deletions left it, not in the original one: 1 and
   * then 1 again removes the second and third answers.
   */
  deleteAt(dir: string, positions: number[]): Promise<number>;
}

// ---- box store --------------------------------------------------------------------------------

async function openBoxIn(dir: string): Promise<{ box: Box<MessageModel>; close: () => Promise<void> }> {
  const storage = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => undefined } });
  await storage.init();
  storage.registerAdapter(new MessageModelAdapter());
  const box = await storage.openBox('messages', MessageModel);
  return { box, close: () => storage.close() };
}

const boxStore: StoreBench = {
  name: 'box store',
  // Opening and closing stay outside the clock. Each add is awaited before the next one starts, so
  // the time is that of 10,000 separate adds and not of one group.
  async add(dir, texts) {
    const { box, close } = await openBoxIn(dir);
    const t0 = now();
    for (const text of texts) await box.add(new MessageModel(text));
    const ms = now() - t0;
    await close();
    return ms;
  },
  async load(dir) {
    // The clock starts before the storage object is even created, so init, the adapter's
    // registration and the opening of the box all count, as does reading the values.
    const t0 = now();
    const { box, close } = await openBoxIn(dir);
    const values = box.values;
    const ms = now() - t0;
    // Checked after the clock has stopped. main also loads each store once more after the
    // deletions, so this passes only if no deletion took position 0; a new seed or count for
    // POSITIONS can change that. The SQLite and JSON loads have the same condition.
    if (values[0].text !== TEXTS[0]) throw new Error('box store: wrong first value');
    await close();
    return { ms, count: values.length };
  },
  async deleteAt(dir, positions) {
    const { box, close } = await openBoxIn(dir);
    const t0 = now();
    for (const p of positions) await box.deleteAt(p);
    const ms = now() - t0;
    await close();
    return ms;
  },
};

// ---- better-sqlite3 ---------------------------------------------------------------------------

function openDb(dir: string): Database.Database {
  // Serves both a new directory and a filled one: the file and the table are created only if they
  // are missing. SQLite remembers WAL mode in the file, but synchronous belongs to the connection
  // and has to be set at every opening.
  const db = new Database(path.join(dir, 'answers.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS answers (key INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  return db;
}

const sqliteStore: StoreBench = {
  name: 'better-sqlite3',
  async add(dir, texts) {
    const db = openDb(dir);
    const insert = db.prepare('INSERT INTO answers (key, text) VALUES (?, ?)');
    const t0 = now();
    // Keys start at 0 on every call, so the directory must be new: a second add into the same one
    // would fail on the primary key.
    let key = 0;
    for (const text of texts) {
      insert.run(key++, text);
      // better-sqlite3 is synchronous; this await gives each insert one turn of the microtask
      // queue, so that it is an awaited operation like the adds of the other stores. With no
      // transaction around the loop, each insert is a commit of its own.
      await Promise.resolve();
    }
    const ms = now() - t0;
    db.close();
    return ms;
  },
  async load(dir) {
    const t0 = now();
    const db = openDb(dir);
    const rows = db.prepare('SELECT key, text FROM answers ORDER BY key').all() as { key: number; text: string }[];
    // Building the models is part of the time, because the box store's load also ends with
    // MessageModel objects and not with plain rows.
    const values = rows.map((r) => new MessageModel(r.text));
    const ms = now() - t0;
    if (values[0].text !== TEXTS[0]) throw new Error('sqlite: wrong first value');
    db.close();
    return { ms, count: values.length };
  },
  async deleteAt(dir, positions) {
    const db = openDb(dir);
    // The keys in order, read before the clock starts, turn a position into a key.
    const keys = (db.prepare('SELECT key FROM answers ORDER BY key').all() as { key: number }[]).map((r) => r.key);
    const del = db.prepare('DELETE FROM answers WHERE key = ?');
    const t0 = now();
    for (const p of positions) {
      del.run(keys[p]);
      // Keeps the list in step with the table. With keys 0, 1, 2, 3 and positions 1, 1, the first
      // round deletes key 1 and leaves 0, 2, 3, so the second deletes key 2. Without the splice it
      // would try key 1 again.
      keys.splice(p, 1);
      await Promise.resolve();
    }
    const ms = now() - t0;
    db.close();
    return ms;
  },
};

// ---- whole-file JSON --------------------------------------------------------------------------

const jsonFile = (dir: string) => path.join(dir, 'answers.json');
const jsonStore: StoreBench = {
  name: 'whole-file JSON',
  async add(dir, texts) {
    const entries: [number, string][] = [];
    const t0 = now();
    let key = 0;
    for (const text of texts) {
      entries.push([key++, text]);
      // The whole list is written again after each answer, so the work grows with the square of
      // the count: 10,000 adds write 1 + 2 + ... + 10,000 = 50,005,000 entries in all.
      await fs.promises.writeFile(jsonFile(dir), JSON.stringify(entries));
    }
    return now() - t0;
  },
  async load(dir) {
    const t0 = now();
    const entries = JSON.parse(await fs.promises.readFile(jsonFile(dir), 'utf8')) as [number, string][];
    const values = entries.map(([, text]) => new MessageModel(text));
    const ms = now() - t0;
    if (values[0].text !== TEXTS[0]) throw new Error('json: wrong first value');
    return { ms, count: values.length };
  },
  async deleteAt(dir, positions) {
    // Read and parsed before the clock starts; the timed part is the splice and the rewriting of
    // what remains.
    const entries = JSON.parse(await fs.promises.readFile(jsonFile(dir), 'utf8')) as [number, string][];
    const t0 = now();
    for (const p of positions) {
      entries.splice(p, 1);
      await fs.promises.writeFile(jsonFile(dir), JSON.stringify(entries));
    }
    return now() - t0;
  },
};

// ---- references -------------------------------------------------------------------------------

/** The same frame bytes the box store writes, each in one awaited positioned write. */
async function barePositionedWrites(dir: string, texts: string[]): Promise<number> {
  const adapters = new AdapterRegistry();
  adapters.register(new MessageModelAdapter());
  // All frames are encoded before the clock starts, so the time below is that of the writes alone,
  // while the box store's adds include their encoding.
  const frames = texts.map((text, i) =>
    encodeFrame({ key: i, value: new MessageModel(text), deleted: false }, adapters),
  );
  const fd = fs.openSync(path.join(dir, 'bare.bin'), fs.constants.O_RDWR | fs.constants.O_CREAT | fs.constants.O_TRUNC);
  const write = (bytes: Uint8Array, position: number) =>
    new Promise<number>((resolve, reject) =>
      fs.write(fd, bytes, 0, bytes.length, position, (e, n) => (e ? reject(e) : resolve(n))),
    );
  let pos = 0;
  const t0 = now();
  for (const bytes of frames) {
    await write(bytes, pos);
    // Each frame starts where the one before it ended: frames of 80 and 82 bytes would go to
    // positions 0 and 80, and the third to 162.
    pos += bytes.length;
  }
  const ms = now() - t0;
  fs.closeSync(fd);
  return ms;
}

function crcThroughput(): { ours: number; native: number } {
  const r = prng(3);
  const bytes = Uint8Array.from({ length: 16 * 1024 * 1024 }, () => Math.floor(r() * 256));
  // Runs f seven times and keeps the fastest, the run least disturbed by other work on the
  // machine. A best time of 8 ms for the 16 MiB gives 16 / 0.008 = 2,000 MiB/s.
  const rate = (f: () => number) => {
    let best = Infinity;
    let sink = 0;
    for (let i = 0; i < 7; i++) {
      const t0 = now();
      sink ^= f();
      best = Math.min(best, now() - t0);
    }
    // XOR leaves a 32-bit integer in sink, so this is never true and nothing is printed. It only
    // makes use of the checksums, so the engine has no ground to drop the calls as unused.
    if (sink === 0.5) console.log(sink);
    return bytes.length / 1024 / 1024 / (best / 1000);
  };
  const check = zlib.crc32(bytes);
  // Compared before any timing: a fast implementation with a wrong result must stop the run and
  // not be reported.
  if (crc32(bytes) !== check) throw new Error('CRC-32 differs from zlib');
  return { ours: rate(() => crc32(bytes)), native: rate(() => zlib.crc32(bytes)) };
}

// ---- opening at sizes, each in a fresh process --------------------------------------------------

const SIZES = [1_000, 10_000, 100_000];
const TEXT_BYTES = [60, 2048];
const FRESH_RUNS = 5;
const OPENER = path.join(__dirname, 'storage-open.ts');
// BENCH_BASE_ROOT: another checkout whose box store opens the same files in the same turns (before /
// after); BENCH_SIZED_ONLY=1: only the opening at sizes.
const BASE_OPENER = process.env.BENCH_BASE_ROOT
  ? path.join(path.resolve(process.env.BENCH_BASE_ROOT), 'bench/storage-open.ts')
  : undefined;
const SIZED_ONLY = process.env.BENCH_SIZED_ONLY === '1';

function recordAdapters(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new MessageModelAdapter());
  return adapters;
}

/** The box file and the SQLite database of `texts` under keys 0, 1, ... (then `deleted` removed). */
function prepareStores(dir: string, texts: string[], deleted: number[] = []): void {
  const adapters = recordAdapters();
  const fd = fs.openSync(path.join(dir, 'messages.vesk'), 'w');
  // Frames are written in groups of 5,000 so that 100,000 records need not be encoded into one
  // buffer. Keys go on across the groups: index 3 of the group at 5,000 gets key 5,003.
  for (let at = 0; at < texts.length; at += 5000) {
    const batch = texts
      .slice(at, at + 5000)
      .map((text, i) => ({ key: at + i, value: new MessageModel(text), deleted: false }));
    fs.writeSync(fd, encodeBatch(batch, adapters).bytes);
  }
  // Deletions are appended as frames of their own, with a key and no value, after the records they
  // remove. Those records stay in the file, which is what gives compaction something to drop.
  if (deleted.length > 0)
    fs.writeSync(
      fd,
      encodeBatch(
        deleted.map((key) => ({ key, deleted: true })),
        adapters,
      ).bytes,
    );
  fs.closeSync(fd);
  const db = openDb(dir);
  const insert = db.prepare('INSERT INTO answers (key, text) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM answers WHERE key = ?');
  // One transaction for all rows, so filling the table costs a single commit and not one per row.
  // The deletions follow the insertions, as in the box file.
  db.transaction(() => {
    texts.forEach((text, key) => insert.run(key, text));
    for (const key of deleted) remove.run(key);
  })();
  // Moves the logged rows into the database file and empties the log, so the measured openings
  // start from a complete database file and not from a large log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * Runs the opener synchronously, so two measured openings never overlap. The time returned is the
 * one the child took itself; starting Node and loading the modules is not in it. The child also
 * gets the count and fails if it loads another number of answers.
 */
function openInFreshProcess(store: 'box' | 'sqlite', dir: string, count: number, opener = OPENER): number {
  // From the opener's own checkout, so tsx takes that checkout's tsconfig (its `@/` paths) and not this one's.
  const run = spawnSync(process.execPath, ['--import', 'tsx', opener, store, dir, String(count)], {
    encoding: 'utf8',
    cwd: path.resolve(path.dirname(opener), '..'),
  });
  if (run.status !== 0) throw new Error(`${store} opener failed: ${run.stderr}`);
  // Only the last line of the output is parsed, so anything printed before it does no harm: a last
  // line of {"ms":12.5} gives 12.5.
  return (JSON.parse(run.stdout.trim().split('\n').pop() as string) as { ms: number }).ms;
}

/**
 * One combination of count and text size. The lists run in parallel: index i of each belongs to
 * the same turn, and the ratios depend on that.
 */
interface SizedResult {
  count: number;
  bytes: number;
  /** Milliseconds of each run, in the order the runs took turns. */
  box: number[];
  sqlite: number[];
  /** The BENCH_BASE_ROOT checkout's box store, when one is given. */
  base: number[];
}

/** min / median / max of a list. */
function spread(xs: number[]): { min: number; median: number; max: number } {
  const sorted = [...xs].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

/** Each run's box time over the SQLite time of the same turn. */
const sizedRatios = (r: SizedResult) => r.box.map((ms, i) => ms / r.sqlite[i]);

/**
 * Two text sizes by three counts make six cases, each with its own files, which all its openings
 * share. With five turns that is 60 child processes, or 90 when a base checkout is given.
 */
function openingAtSizes(): SizedResult[] {
  const results: SizedResult[] = [];
  for (const bytes of TEXT_BYTES) {
    for (const count of SIZES) {
      const dir = fs.mkdtempSync(path.join(root, `sized-${count}-${bytes}-`));
      // The seed follows from the case, so each case gets its own texts and the same ones in every
      // run of the benchmark.
      prepareStores(dir, sizedAnswers(count, bytes, count + bytes));
      const box: number[] = [];
      const sqlite: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < FRESH_RUNS; i++) {
        box.push(openInFreshProcess('box', dir, count));
        if (BASE_OPENER) base.push(openInFreshProcess('box', dir, count, BASE_OPENER));
        sqlite.push(openInFreshProcess('sqlite', dir, count));
      }
      results.push({ count, bytes, box, sqlite, base });
      // Removed at once and not at the end, so the files of only one case take up disk space at a
      // time.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return results;
}

// ---- compaction beside VACUUM -------------------------------------------------------------------

const COMPACT_COUNT = 100_000;

async function compactionBesideVacuum(): Promise<{ box: number; vacuum: number }> {
  const texts = sizedAnswers(COMPACT_COUNT, 60, 7);
  const random = prng(8);
  // One draw per key, kept or deleted at about even odds, so the removed records lie scattered
  // over the whole file and not in one block.
  const deleted = Array.from({ length: COMPACT_COUNT }, (_, key) => key).filter(() => random() < 0.5);
  const template = fs.mkdtempSync(path.join(root, 'compact-'));
  prepareStores(template, texts, deleted);
  const box: number[] = [];
  const vacuum: number[] = [];
  for (let round = 0; round < 3; round++) {
    const dir = fs.mkdtempSync(path.join(root, 'compact-run-'));
    // Each round works on a new copy of the template, since compacting and VACUUM use up the
    // deleted space: a second round on the same files would find nothing left to reclaim.
    for (const name of fs.readdirSync(template)) fs.copyFileSync(path.join(template, name), path.join(dir, name));
    const { box: opened, close } = await openBoxIn(dir);
    // Taken before compacting, as the number of answers that the SQLite table is compared with
    // after its VACUUM.
    const live = opened.length;
    let t0 = now();
    await opened.compact();
    box.push(now() - t0);
    await close();
    const db = openDb(dir);
    t0 = now();
    db.exec('VACUUM');
    vacuum.push(now() - t0);
    const rows = (db.prepare('SELECT count(*) AS n FROM answers').get() as { n: number }).n;
    db.close();
    if (rows !== live || fs.statSync(path.join(dir, 'messages.vesk')).size === 0)
      throw new Error('compaction: stores differ');
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { box: median(box), vacuum: median(vacuum) };
}

// ---- run --------------------------------------------------------------------------------------

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(10);
/**
 * Operations per second from a time in milliseconds: 10,000 adds in 500 ms are 20,000 per second.
 */
const ops = (count: number, ms: number) => (count / ms) * 1000;

type Target = readonly [what: string, met: boolean, figure: string];

/**
 * Only prints the verdicts; a missed target does not change the exit code.
 */
function printTargets(targets: readonly Target[]): void {
  console.log('\ntargets');
  for (const [what, met, figure] of targets) console.log(`  ${met ? 'met ' : 'MISS'}  ${what}: ${figure}`);
}

function printSized(sized: SizedResult[]): void {
  console.log(
    `\nopen + load in a fresh process (${FRESH_RUNS} runs taking turns, min / median / max; ratio = box store ÷ better-sqlite3 per turn, below 1 means the box store is faster)`,
  );
  const mmm = (xs: number[], digits: number) => {
    const { min, median: mid, max } = spread(xs);
    return `${min.toFixed(digits)} / ${mid.toFixed(digits)} / ${max.toFixed(digits)}`;
  };
  console.log(
    `${'answers'.padEnd(10)}${'text'.padStart(8)}${'box ms'.padStart(26)}${'sqlite ms'.padStart(26)}${'ratio'.padStart(22)}`,
  );
  for (const r of sized) {
    console.log(
      `${String(r.count).padEnd(10)}${`${r.bytes} B`.padStart(8)}${mmm(r.box, 1).padStart(26)}${mmm(r.sqlite, 1).padStart(26)}${mmm(sizedRatios(r), 2).padStart(22)}`,
    );
    // The base row reuses sizedRatios by putting the base times in the place of box, so they too
    // are divided by the SQLite time of the same turn.
    if (r.base.length > 0)
      console.log(
        `${'  base'.padEnd(18)}${mmm(r.base, 1).padStart(26)}${''.padStart(26)}${mmm(
          sizedRatios({ ...r, box: r.base }),
          2,
        ).padStart(22)}`,
      );
  }
}

function targetsOfSized(sized: SizedResult[]): Target[] {
  return sized.map((r) => {
    // From 10,000 answers up the box store has to take at most half of SQLite's time; at 1,000 it
    // only has to be no slower.
    const limit = r.count >= 10_000 ? 0.5 : 1;
    // The median of the ratios per turn, not the ratio of two medians. Box times 30, 40, 50 beside
    // 100, 100, 50 give 0.3, 0.4 and 1, so 0.4.
    const ratio = spread(sizedRatios(r)).median;
    return [
      `fresh open+load of ${r.count} × ${r.bytes} B at most ${limit}× better-sqlite3's time`,
      ratio <= limit,
      `${ratio.toFixed(2)}× (median)`,
    ] as const;
  });
}

/**
 * The steps build on each other: the adds fill the directories that the loads read, and the
 * deletions come after all timed loads because they change those directories for good. The
 * checksum, the opening at sizes and the compaction use data of their own. The targets come last,
 * as they draw on all of these.
 */
async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores; temp dir ${root}`,
  );
  if (SIZED_ONLY) {
    const sized = openingAtSizes();
    printSized(sized);
    printTargets(targetsOfSized(sized));
    return;
  }
  const stores = [boxStore, sqliteStore, jsonStore];
  // Warm-up on a small scratch run, so every store is measured with its code compiled.
  for (const store of stores) {
    const warm = fs.mkdtempSync(path.join(root, 'warm-'));
    await store.add(warm, TEXTS.slice(0, 300));
    for (let i = 0; i < 3; i++) await store.load(warm);
    // The modulo fits the positions to the small store: they stay below 200, and after 30
    // deletions from 300 answers 270 are still there.
    await store.deleteAt(
      warm,
      POSITIONS.slice(0, 30).map((p) => p % 200),
    );
  }
  await barePositionedWrites(fs.mkdtempSync(path.join(root, 'bare-')), TEXTS.slice(0, 500));

  // Adds: the box store, SQLite and the bare write take turns (3 rounds, median), so that a busy
  // machine slows them alike; the JSON store (a minute per round) runs once.
  const dirs = new Map<string, string>();
  const addTimes = new Map<string, number[]>();
  const record = (name: string, ms: number) => addTimes.set(name, [...(addTimes.get(name) ?? []), ms]);
  for (let round = 0; round < 3; round++) {
    for (const store of [boxStore, sqliteStore]) {
      const dir = fs.mkdtempSync(path.join(root, `${store.name.replace(/\W+/g, '-')}-`));
      // Only the directory of the first round is kept for the loads and deletions; the later
      // rounds fill new ones just to be timed.
      if (!dirs.has(store.name)) dirs.set(store.name, dir);
      record(store.name, await store.add(dir, TEXTS));
    }
    record('bare', await barePositionedWrites(fs.mkdtempSync(path.join(root, 'bare-')), TEXTS));
  }
  const jsonDir = fs.mkdtempSync(path.join(root, 'json-'));
  dirs.set(jsonStore.name, jsonDir);
  record(jsonStore.name, await jsonStore.add(jsonDir, TEXTS));

  // Open and load: the three stores take turns, LOAD_RUNS times, median.
  const loadTimes = new Map<string, number[]>();
  for (let i = 0; i < LOAD_RUNS; i++) {
    for (const store of stores) {
      const { ms, count } = await store.load(dirs.get(store.name) as string);
      // A store that lost or doubled answers would get a misleading time, so a wrong count ends
      // the run.
      if (count !== COUNT) throw new Error(`${store.name}: loaded ${count}`);
      loadTimes.set(store.name, [...(loadTimes.get(store.name) ?? []), ms]);
    }
  }

  const results = new Map<string, { add: number; load: number; del: number }>();
  for (const store of stores) {
    const dir = dirs.get(store.name) as string;
    // Deletions are timed once per store, since they change the directory. The load after them is
    // not recorded; it only checks that 9,000 answers are left.
    const del = await store.deleteAt(dir, POSITIONS);
    const left = await store.load(dir);
    if (left.count !== COUNT - DELETIONS) throw new Error(`${store.name}: ${left.count} left`);
    results.set(store.name, {
      add: median(addTimes.get(store.name) as number[]),
      load: median(loadTimes.get(store.name) as number[]),
      del,
    });
  }
  const bare = median(addTimes.get('bare') as number[]);

  console.log(`\n${COUNT} ready answers of ~60 bytes; ${DELETIONS} deletions by position\n`);
  console.log(
    `${'store'.padEnd(18)}${'add ops/s'.padStart(12)}${'add ms'.padStart(10)}${'load ms'.padStart(10)}${'load ans/s'.padStart(12)}${'del ops/s'.padStart(12)}${'del ms'.padStart(10)}`,
  );
  for (const [name, r] of results) {
    console.log(
      `${name.padEnd(18)}${fmt(ops(COUNT, r.add), 0)}  ${fmt(r.add)}${fmt(r.load, 2)}${fmt(ops(COUNT, r.load), 0)}  ${fmt(ops(DELETIONS, r.del), 0)}  ${fmt(r.del)}`,
    );
  }
  console.log(`${'bare pos. write'.padEnd(18)}${fmt(ops(COUNT, bare), 0)}  ${fmt(bare)}`);
  for (const store of stores) {
    const { min, median: mid, max } = spread(loadTimes.get(store.name) as number[]);
    console.log(
      `  open+load ${store.name}: min ${min.toFixed(2)} / median ${mid.toFixed(2)} / max ${max.toFixed(2)} ms`,
    );
  }

  // The ratios below divide the peer's time by the box store's: 50 ms beside 25 ms prints 2.00×.
  const box = results.get('box store') as { add: number; load: number; del: number };
  console.log('\nratios (box store ÷ peer; above 1 means the box store is faster)');
  for (const [name, r] of results) {
    if (name === 'box store') continue;
    console.log(
      `  vs ${name.padEnd(16)} add ${(r.add / box.add).toFixed(2)}×   open+load ${(r.load / box.load).toFixed(2)}×   delete ${(r.del / box.del).toFixed(2)}×`,
    );
  }
  console.log(
    `  vs bare positioned write   add ${(bare / box.add).toFixed(2)}× (the box's adds run at ${((bare / box.add) * 100).toFixed(0)} % of it)`,
  );

  const crc = crcThroughput();
  console.log(
    `\nCRC-32 on 16 MiB: ours ${crc.ours.toFixed(0)} MiB/s, zlib.crc32 ${crc.native.toFixed(0)} MiB/s (${((crc.ours / crc.native) * 100).toFixed(0)} % of native)`,
  );

  const sized = openingAtSizes();
  printSized(sized);
  const compaction = await compactionBesideVacuum();
  console.log(
    `\ncompaction of ${COMPACT_COUNT} answers of ~60 bytes, half deleted (median of 3): box store ${compaction.box.toFixed(1)} ms, VACUUM ${compaction.vacuum.toFixed(1)} ms, ratio ${(compaction.box / compaction.vacuum).toFixed(2)}`,
  );

  // This target divides SQLite's time by the box store's, so higher is better, while the targets
  // of the sized openings divide the other way round and have an upper limit.
  const sqlite = results.get('better-sqlite3') as { load: number };
  const sizedTargets = targetsOfSized(sized);
  const targets = [
    [
      'open+load at least 2× faster than better-sqlite3',
      sqlite.load / box.load >= 2,
      `${(sqlite.load / box.load).toFixed(2)}×`,
    ],
    [
      'awaited adds within 70 % of a bare positioned write',
      bare / box.add >= 0.7,
      `${((bare / box.add) * 100).toFixed(0)} %`,
    ],
    ['CRC-32 at least 1/4 of native', crc.ours / crc.native >= 0.25, `${((crc.ours / crc.native) * 100).toFixed(0)} %`],
    ...sizedTargets,
    [
      'compaction at most 2× VACUUM',
      compaction.box / compaction.vacuum <= 2,
      `${(compaction.box / compaction.vacuum).toFixed(2)}×`,
    ],
  ] as const;
  printTargets(targets);
}

// finally stands before catch, so the temporary directory is removed after success and failure
// alike, and an error in the removal itself is reported too. Setting exitCode, and not calling
// exit, lets pending output finish.
main()
  .finally(() => fs.rmSync(root, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
