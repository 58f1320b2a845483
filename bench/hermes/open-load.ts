/**
 * What one Hermes process measures for `npm run bench:storage:hermes` (bench/storage-hermes.ts
 * bundles this file with a `BENCH` prologue and compiles it to bytecode). Each process measures one
 * thing once, cold, as a user's start would meet it, and prints one JSON line:
 *   box   — the answers' box file (written through the codec beforehand, not timed) opened through
 *           createStorage over the in-memory file port and every value loaded in key order
 *           (`box.values`): the app's open+load path with every check it makes; then, apart, the
 *           CRC-32 of the whole file with the tables opening used (the least any opening that checks
 *           every frame in JavaScript can take: one pass, no frame boundaries);
 *   json  — JSON.parse of the same answers as `[[key, text], ...]`, then the same again made into
 *           MessageModels (the whole-file JSON store of `npm run bench:storage`);
 *   parts — the opening's steps one by one on the same file: CRC-32 throughput (with the 16-bit
 *           tables of a long pass), the frame check, the UTF-8 check of every text (after the frame
 *           check has readied the automaton), decoding the checked frames, decoding with the checksums
 *           summed on the way (what opening a long file does on Hermes), building the index.
 *   repeat — the box mode's opening `BENCH.openings` times over (0: the set-up alone), untimed: for
 *           counting machine instructions (bench/storage-hermes-count.ts) and for the sampling
 *           profiler, whose samples one opening is too short to gather;
 *   profile — the same openings without the file port's awaits (the profiler stops sampling when
 *           the program's global code returns, before any promise job runs): the steps BoxImpl.open
 *           takes between its awaits, through the box's own members.
 * The engine's clock is Date.now(): whole milliseconds.
 */
import { MessageModel } from '../../src/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../../src/features/ready-answers/model/MessageModelAdapter';
import { createStorage, memoryFiles } from '../../src/storage';
import { BoxImpl, type BoxContext } from '../../src/storage/box/box';
import type { Frame } from '../../src/storage/box/frame';
import { boxPaths, readBoxFile } from '../../src/storage/box/opening';
import { SkipList, SkipListLoader } from '../../src/storage/box/skiplist';
import { AdapterRegistry } from '../../src/storage/codec/adapters';
import { buildWideTables, crc32 } from '../../src/storage/codec/crc32';
import {
  checkFrames,
  checksWhileDecoding,
  decodeChecking,
  decodeInto,
  encodeBatch,
  type FrameSink,
} from '../../src/storage/codec/frames';
import { encodeUtf8Into, validateUtf8 } from '../../src/storage/codec/utf8';
import { prng, sizedAnswers } from '../lib/answers';

declare const print: (line: string) => void;
declare const BENCH: {
  mode: 'box' | 'json' | 'parts' | 'repeat' | 'profile';
  count: number;
  bytes: number;
  openings?: number;
};

const DIR = '/documents';

function recordAdapters(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new MessageModelAdapter());
  return adapters;
}

/** The box file of `texts` under keys 0, 1, ..., written in batches of 5,000 as the Node benchmark does. */
function boxFile(texts: string[]): Uint8Array {
  const adapters = recordAdapters();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let at = 0; at < texts.length; at += 5000) {
    const batch = texts
      .slice(at, at + 5000)
      .map((text, i) => ({ key: at + i, value: new MessageModel(text), deleted: false }));
    const { bytes } = encodeBatch(batch, adapters);
    parts.push(bytes);
    size += bytes.length;
  }
  const file = new Uint8Array(size);
  let pos = 0;
  for (const part of parts) {
    file.set(part, pos);
    pos += part.length;
  }
  return file;
}

function fail(message: string): never {
  throw new Error(message);
}

async function openAndLoad(texts: string[]): Promise<Record<string, number>> {
  const files = memoryFiles(DIR);
  const file = boxFile(texts);
  await files.writeFile(`${DIR}/messages.vesk`, file);
  const storage = createStorage({ files, documentsDirectory: DIR, logger: { log: () => undefined } });
  await storage.init();
  storage.registerAdapter(new MessageModelAdapter());
  const t0 = Date.now();
  const box = await storage.openBox('messages', MessageModel);
  const values = box.values;
  const ms = Date.now() - t0;
  const last = texts.length - 1;
  if (values.length !== texts.length || values[last].text !== texts[last]) fail('box: wrong values');
  await storage.close();
  const t1 = Date.now();
  const sum = crc32(file);
  const crcMs = Date.now() - t1;
  return { ms, crcMs, fileMB: file.length / 1e6, sum: sum === 0 ? 1 : 0 };
}

/** `openings` openings and loads of the same file, each a fresh registry: the set-up's share is then
 * what `openings` 0 costs. */
async function repeatOpening(texts: string[], openings: number): Promise<Record<string, number>> {
  const files = memoryFiles(DIR);
  await files.writeFile(`${DIR}/messages.vesk`, boxFile(texts));
  let loaded = 0;
  for (let i = 0; i < openings; i++) {
    const storage = createStorage({ files, documentsDirectory: DIR, logger: { log: () => undefined } });
    await storage.init();
    storage.registerAdapter(new MessageModelAdapter());
    const box = await storage.openBox('messages', MessageModel);
    const values = box.values;
    if (values.length !== texts.length) fail('repeat: wrong values');
    loaded += values.length;
    await storage.close();
  }
  return { loaded };
}

/** The members of a box that its opening uses between the awaits. */
interface OpeningBox {
  _entries: SkipList<Frame<MessageModel>>;
  loadingInto(entries: Pick<SkipList<Frame<MessageModel>>, 'set' | 'delete'>): FrameSink;
  values: MessageModel[];
}

function profileOpening(texts: string[], openings: number): Record<string, number> {
  const file = boxFile(texts);
  const adapters = recordAdapters();
  const ctx: BoxContext = {
    files: memoryFiles(DIR),
    adapters,
    logger: { log: () => undefined },
    onClose: () => undefined,
  };
  // The constructor is private to the box: opening calls it once its files are settled.
  const Box = BoxImpl as unknown as new (...args: unknown[]) => OpeningBox;
  let loaded = 0;
  for (let i = 0; i < openings; i++) {
    const bytes = file.slice(); // what the file port's read hands over
    const box = new Box(ctx, 'messages', MessageModel, boxPaths(DIR, 'messages'));
    const loader = checksWhileDecoding(bytes.length) ? new SkipListLoader(box._entries) : undefined;
    if (readBoxFile(bytes, adapters, box._entries, box.loadingInto(loader ?? box._entries)) !== undefined)
      fail('profile: damaged');
    loader?.finish();
    loaded += box.values.length;
  }
  if (loaded !== openings * texts.length) fail('profile: wrong values');
  return { loaded };
}

function parseJson(texts: string[]): Record<string, number> {
  const json = JSON.stringify(texts.map((text, key) => [key, text]));
  let t0 = Date.now();
  const parsed = JSON.parse(json) as [number, string][];
  const parseMs = Date.now() - t0;
  t0 = Date.now();
  const again = JSON.parse(json) as [number, string][];
  const models = again.map(([, text]) => new MessageModel(text));
  const modelsMs = Date.now() - t0;
  const last = texts.length - 1;
  if (parsed.length !== texts.length || models[last].text !== texts[last]) fail('json: wrong values');
  return { ms: parseMs, modelsMs };
}

function parts(texts: string[]): Record<string, number> {
  const random = prng(3);
  const noise = new Uint8Array(16 * 1024 * 1024);
  for (let i = 0; i < noise.length; i++) noise[i] = (random() * 256) | 0;
  // The tables opening a file of this size uses (its frame check below builds them anyway).
  buildWideTables();
  let t0 = Date.now();
  const sum = crc32(noise);
  const crcMs = Date.now() - t0;

  const file = boxFile(texts);
  t0 = Date.now();
  const checked = checkFrames(file);
  const checkMs = Date.now() - t0;
  if (checked.end !== file.length) fail('parts: frames do not check');

  const utf8 = new Uint8Array(texts.reduce((n, t) => n + t.length * 3, 0));
  const ends: number[] = [];
  let pos = 0;
  for (const text of texts) ends.push((pos = encodeUtf8Into(text, utf8, pos)));
  t0 = Date.now();
  for (let i = 0, start = 0; i < ends.length; start = ends[i++]) validateUtf8(utf8, start, ends[i]);
  const utf8Ms = Date.now() - t0;

  let frames = 0;
  t0 = Date.now();
  decodeInto(file, recordAdapters(), checked, () => frames++);
  const decodeMs = Date.now() - t0;
  if (frames !== texts.length) fail('parts: wrong frame count');

  frames = 0;
  t0 = Date.now();
  const summed = decodeChecking(file, recordAdapters(), () => frames++);
  const summedMs = Date.now() - t0;
  if (frames !== texts.length || summed.damagedAt !== undefined) fail('parts: decodeChecking went wrong');

  const index = new SkipList<number>();
  t0 = Date.now();
  index.reserve(texts.length);
  for (let key = 0; key < texts.length; key++) index.set(key, key);
  const indexMs = Date.now() - t0;
  if (index.length !== texts.length) fail('parts: wrong index length');

  return {
    crcMiBps: crcMs === 0 ? Infinity : 16 / (crcMs / 1000),
    crcMs,
    checkMs,
    fileMB: file.length / 1e6,
    utf8Ms,
    decodeMs,
    summedMs,
    indexMs,
    sum: sum === 0 ? 1 : 0, // keeps the checksum from being optimised away
  };
}

async function main(): Promise<void> {
  const texts = sizedAnswers(BENCH.count, BENCH.bytes, BENCH.count + BENCH.bytes);
  const result =
    BENCH.mode === 'box'
      ? await openAndLoad(texts)
      : BENCH.mode === 'repeat'
        ? await repeatOpening(texts, BENCH.openings ?? 1)
        : BENCH.mode === 'profile'
          ? profileOpening(texts, BENCH.openings ?? 1)
          : BENCH.mode === 'json'
            ? parseJson(texts)
            : parts(texts);
  print(JSON.stringify(result));
}

main().catch((error: unknown) => {
  print(`ERROR ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`);
});
