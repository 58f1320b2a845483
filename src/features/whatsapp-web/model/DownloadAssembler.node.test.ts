// The app's writer against a real temporary directory: pieces as the channel script sends them
// (384 KB of bytes, 512 KB of base64 each) put back together byte for byte, and every failure
// leaving no file behind.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeTimers } from '@/core/platform/timers/fakeTimers';
import { nodeFiles } from '@/storage/node';
import type { PageMessage } from '../protocol/pageMessages';
import { encodeBase64 } from './base64';
import {
  DownloadAssembler,
  MAX_DOWNLOAD_BYTES,
  STALL_MS,
  TEMPORARY_FOLDER,
  type DownloadNotice,
  type DownloadSaver,
} from './DownloadAssembler';

const PIECE_BYTES = 393_216;

type DownloadMessage = Extract<PageMessage, { type: `download-${string}` }>;

/** The messages the channel script sends for `bytes`. */
function messagesFor(
  id: string,
  name: string,
  mime: string,
  bytes: Uint8Array,
  announced = bytes.length,
): DownloadMessage[] {
  const out: DownloadMessage[] = [{ type: 'download-start', id, name, mime, size: announced }];
  let index = 0;
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    out.push({ type: 'download-chunk', id, index: index++, data: encodeBase64(bytes.subarray(at, at + PIECE_BYTES)) });
  }
  out.push({ type: 'download-end', id, chunks: index });
  return out;
}

/** Bytes that differ at every position in a way a misplaced piece would show. */
function pattern(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

let cache: string;
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-test-'));
});
afterEach(() => fs.rmSync(cache, { recursive: true, force: true }));

function setUp(options: { refuseSave?: Error; holdSave?: Promise<void> } = {}) {
  const notices: DownloadNotice[] = [];
  const log = new FakeLog();
  const saved: { name: string; mime: string; bytes: Uint8Array }[] = [];
  let saving = 0;
  const timers = new FakeTimers();
  const saver: DownloadSaver = {
    cacheDirectory: async () => cache,
    save: async (file, name, mime) => {
      if (options.refuseSave) throw options.refuseSave;
      saving++;
      await options.holdSave;
      saved.push({ name, mime, bytes: new Uint8Array(fs.readFileSync(file)) });
      return name;
    },
    removeDirectory: async (dir) => fs.rmSync(dir, { recursive: true, force: true }),
    cookiesFor: async () => '',
  };
  const assembler = new DownloadAssembler({
    _files: nodeFiles(),
    _saver: saver,
    _notify: (n) => notices.push(n),
    _log: log,
    _timers: timers,
  });
  const temporaryFiles = () => {
    const dir = path.join(cache, TEMPORARY_FOLDER);
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  const feed = async (messages: DownloadMessage[]) => {
    for (const message of messages) assembler.accept(message);
    await assembler.settled();
  };
  return { assembler, notices, log, saved, timers, temporaryFiles, feed, saving: () => saving };
}

describe('DownloadAssembler', () => {
  test.each([
    ['1 byte', 1, 1],
    ['exactly 512 KB', 512 * 1024, 2],
    ['7 MB', 7 * 1024 * 1024, 19],
  ])('%s is saved byte for byte', async (_name, length, pieces) => {
    const { notices, saved, temporaryFiles, feed, timers } = setUp();
    const bytes = pattern(length);
    const messages = messagesFor('t1', 'report.pdf', 'application/pdf', bytes);
    expect(messages.filter((m) => m.type === 'download-chunk')).toHaveLength(pieces);
    await feed(messages);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.name).toBe('report.pdf');
    expect(Buffer.from(saved[0]!.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(notices.at(-1)).toEqual({ kind: 'saved', id: 't1', name: 'report.pdf' });
    expect(temporaryFiles()).toEqual([]);
    expect(timers.pending).toBe(0);
  });

  test('what an earlier run left in the temporary folder is removed at the first transfer', async () => {
    const { saved, temporaryFiles, feed } = setUp();
    fs.mkdirSync(path.join(cache, TEMPORARY_FOLDER));
    fs.writeFileSync(path.join(cache, TEMPORARY_FOLDER, 'p0.part'), 'half a file');
    await feed(messagesFor('t', 'a.txt', 'text/plain', pattern(5)));
    expect(saved.map((s) => s.name)).toEqual(['a.txt']);
    expect(temporaryFiles()).toEqual([]);
  });

  test('shows progress only for files over 5 MB, rising to 100', async () => {
    const small = setUp();
    await small.feed(messagesFor('s', 'a.bin', '', pattern(5 * 1024 * 1024)));
    expect(small.notices.map((n) => n.kind)).toEqual(['saved']);

    const large = setUp();
    await large.feed(messagesFor('l', 'b.bin', '', pattern(7 * 1024 * 1024)));
    const percents = large.notices.flatMap((n) => (n.kind === 'progress' ? [n.percent] : []));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  test('the page name is made safe before the saver sees it', async () => {
    const { saved, feed } = setUp();
    await feed(messagesFor('t', '../../etc/pass\u0000wd', 'text/plain', pattern(10)));
    expect(saved.map((s) => s.name)).toEqual(['pass_wd']);
  });

  test.each<[string, (m: DownloadMessage[]) => DownloadMessage[]]>([
    ['more bytes than announced', () => messagesFor('t', 'a.bin', '', pattern(1000), 999)],
    ['fewer bytes than announced', () => messagesFor('t', 'a.bin', '', pattern(1000), 1001)],
    ['a piece out of order', (m) => [m[0]!, m[2]!, m[1]!, m[3]!]],
    ['a missing piece', (m) => [m[0]!, m[1]!, m[3]!, m[4]!]],
    ['more pieces announced than sent', (m) => [...m.slice(0, -1), { type: 'download-end', id: 't', chunks: 9 }]],
    ['the page failing to read it', (m) => [m[0]!, m[1]!, { type: 'download-failed', id: 't' }]],
  ])('%s fails, saves nothing and leaves no file', async (_name, change) => {
    const { notices, saved, temporaryFiles, feed, log } = setUp();
    await feed(change(messagesFor('t', 'a.bin', '', pattern(3 * PIECE_BYTES + 5))));
    expect(saved).toEqual([]);
    expect(notices.filter((n) => n.kind === 'failed')).toEqual([{ kind: 'failed', id: 't', name: 'a.bin' }]);
    expect(log.entries).toEqual([
      { level: 'warn', area: 'downloads', line: expect.stringMatching(/^Download failed: a\.bin: /) },
    ]);
    expect(temporaryFiles()).toEqual([]);
  });

  test('a failing save says so and removes the temporary file', async () => {
    const { notices, temporaryFiles, feed, log } = setUp({ refuseSave: new Error('Permission to save was refused') });
    await feed(messagesFor('t', 'a.jpg', 'image/jpeg', pattern(20)));
    expect(notices).toEqual([{ kind: 'failed', id: 't', name: 'a.jpg' }]);
    expect(log.written).toEqual(['[downloads] Download failed: a.jpg: Permission to save was refused']);
    expect(temporaryFiles()).toEqual([]);
  });

  test.each<[string, DownloadMessage[]]>([
    ['the page failing to read it', [{ type: 'download-failed', id: 't' }]],
    ['an extra piece', [{ type: 'download-chunk', id: 't', index: 1, data: encodeBase64(pattern(4)) }]],
    ['a second end', [{ type: 'download-end', id: 't', chunks: 1 }]],
  ])('once its end is accepted, %s during the save changes nothing', async (_name, late) => {
    let release = () => {};
    const { assembler, notices, saved, temporaryFiles, log, saving } = setUp({
      holdSave: new Promise<void>((resolve) => (release = resolve)),
    });
    messagesFor('t', 'a.bin', '', pattern(10)).forEach((m) => assembler.accept(m));
    while (saving() === 0) await new Promise((resolve) => setImmediate(resolve));
    late.forEach((m) => assembler.accept(m));
    release();
    await assembler.settled();
    expect(notices).toEqual([{ kind: 'saved', id: 't', name: 'a.bin' }]);
    expect(saved.map((s) => s.name)).toEqual(['a.bin']);
    expect(log.entries).toEqual([
      {
        level: 'debug',
        area: 'downloads',
        line: expect.stringMatching(/^Download message ignored: transfer t has ended/),
      },
    ]);
    expect(temporaryFiles()).toEqual([]);
  });

  test('a stalled transfer is dropped with its temporary file; later pieces are ignored', async () => {
    const { assembler, notices, saved, temporaryFiles, timers, log } = setUp();
    const messages = messagesFor('t', 'a.bin', '', pattern(2 * PIECE_BYTES));
    assembler.accept(messages[0]!);
    assembler.accept(messages[1]!);
    await assembler.settled();
    expect(temporaryFiles()).toEqual(['t.part']);
    timers.advance(STALL_MS);
    await assembler.settled();
    expect(log.written).toEqual([`[downloads] Download failed: a.bin: no piece for ${STALL_MS / 1000} s`]);
    expect(temporaryFiles()).toEqual([]);
    messages.slice(2).forEach((m) => assembler.accept(m));
    await assembler.settled();
    expect(saved).toEqual([]);
    expect(notices.map((n) => n.kind)).toEqual(['failed']);
    expect(assembler.active).toBe(0);
  });

  test('a file over 200 MB is refused at its start, before any file is made', async () => {
    const { notices, temporaryFiles, feed } = setUp();
    await feed([
      { type: 'download-start', id: 'big', name: 'film.mp4', mime: 'video/mp4', size: MAX_DOWNLOAD_BYTES + 1 },
    ]);
    expect(notices).toEqual([{ kind: 'too-large', id: 'big', name: 'film.mp4' }]);
    expect(temporaryFiles()).toEqual([]);
  });

  test('two transfers at once keep their bytes apart', async () => {
    const { saved, feed } = setUp();
    const a = messagesFor('a', 'a.bin', '', pattern(PIECE_BYTES + 3, 1));
    const b = messagesFor('b', 'b.bin', '', pattern(PIECE_BYTES + 9, 2));
    await feed([a[0]!, b[0]!, a[1]!, b[1]!, b[2]!, a[2]!, a[3]!, b[3]!]);
    // Each transfer's file steps are ordered; the two transfers finish in either order.
    const byName = new Map(saved.map((s) => [s.name, s.bytes]));
    expect([...byName.keys()].sort()).toEqual(['a.bin', 'b.bin']);
    expect(Buffer.from(byName.get('a.bin')!).equals(Buffer.from(pattern(PIECE_BYTES + 3, 1)))).toBe(true);
    expect(Buffer.from(byName.get('b.bin')!).equals(Buffer.from(pattern(PIECE_BYTES + 9, 2)))).toBe(true);
  });
});
