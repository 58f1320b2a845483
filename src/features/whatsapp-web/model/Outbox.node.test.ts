import * as fs from 'fs';
import * as path from 'path';

import { FakeConversations } from '@/core/platform/conversations/fakeConversations';
import type { ConversationsPort } from '@/core/platform/conversations/port';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakePreferenceStore } from '@/core/platform/prefs/fakePreferences';
import { UnreadCount } from '@/core/session/unread';
import { createStorage, RecordFormatError, type FilePort, type RecordWriter, type TypeAdapter } from '@/storage';
import { nodeFiles } from '@/storage/node';
import { FaultyFiles, removeTempDirs, tempDir, type FaultMode } from '@/storage/test/helpers';
import { ChatConversations, conversationIdOf } from './ChatConversations';
import { FakeChatPage } from './fakeChatPage';
import { OUTBOX_BOX, OutboxEntry, OutboxEntryAdapter } from './Outbox';

afterEach(removeTempDirs);

/** A file port that counts its calls still under way, handles' calls too. */
function tracked(inner: FilePort): { files: FilePort; busy: () => number } {
  let busy = 0;
  const track = <R>(promise: Promise<R>): Promise<R> => {
    busy++;
    return promise.finally(() => busy--);
  };
  const files: FilePort = {
    documentsDirectory: () => inner.documentsDirectory(),
    exists: (p) => track(inner.exists(p)),
    delete: (p) => track(inner.delete(p)),
    rename: (from, to) => track(inner.rename(from, to)),
    mkdirp: (p) => track(inner.mkdirp(p)),
    readFile: (p) => track(inner.readFile(p)),
    writeFile: (p, bytes) => track(inner.writeFile(p, bytes)),
    syncDirectory: (p) => track(inner.syncDirectory(p)),
    lock: (p) => track(inner.lock(p)).then((lock) => ({ path: lock.path, release: () => track(lock.release()) })),
    open: (p, options) =>
      track(inner.open(p, options)).then((h) => ({
        path: h.path,
        read: (position, length) => track(h.read(position, length)),
        write: (position, bytes) => track(h.write(position, bytes)),
        length: () => track(h.length()),
        truncate: (length) => track(h.truncate(length)),
        sync: () => track(h.sync()),
        close: () => track(h.close()),
      })),
  };
  return { files, busy: () => busy };
}

/** Until the process has stopped touching its files: no call under way for fifty turns of the event loop. */
async function quiet(files: FaultyFiles, busy: () => number): Promise<void> {
  let calls = -1;
  let still = 0;
  while (still < 50) {
    await new Promise((resolve) => setImmediate(resolve));
    if (busy() === 0 && files.calls.length === calls) still++;
    else {
      calls = files.calls.length;
      still = 0;
    }
  }
}

async function openStorage(dir: string, files: FilePort) {
  const storage = createStorage({ files, documentsDirectory: dir, logger: { log: () => undefined } });
  await storage.init();
  storage.registerAdapter(new OutboxEntryAdapter());
  return storage;
}

describe('OutboxEntry in a box file', () => {
  it('reads back as it was written', async () => {
    const dir = tempDir();
    const entry = new OutboxEntry(
      'reply',
      'r1',
      'family@g.us',
      'Family 👪',
      true,
      'on my way\nمرحبا',
      1_700_000_000_123,
      'held',
    );
    const storage = await openStorage(dir, nodeFiles());
    await (await storage.openBox(OUTBOX_BOX, OutboxEntry)).put('r1', entry);
    await storage.close();
    const again = await openStorage(dir, nodeFiles());
    const read = (await again.openBox(OUTBOX_BOX, OutboxEntry)).get('r1');
    expect({ ...read }).toEqual({ ...entry, _box: expect.anything(), _key: 'r1' });
    await again.close();
  });

  /** Writes OutboxEntry records with these fields, under its type id. */
  class RawAdapter implements TypeAdapter<OutboxEntry> {
    readonly typeId = OutboxEntryAdapter.TYPE_ID;
    readonly valueType = OutboxEntry;
    constructor(private readonly fields: unknown[]) {}
    read(): OutboxEntry {
      throw new Error('write only');
    }
    write(writer: RecordWriter): void {
      writer.writeByte(this.fields.length);
      this.fields.forEach((field, index) => {
        writer.writeByte(index);
        writer.write(field);
      });
    }
  }
  const good = ['reply', 'r1', 'ada', 'Ada', false, 'hi', 5, 'queued'];
  const replaced = (index: number, value: unknown) => good.map((field, i) => (i === index ? value : field));

  it.each([
    ['a kind it does not know', replaced(0, 'forward'), 'OutboxEntry field 0 (kind) is not known: forward'],
    ['a state it does not know', replaced(7, 'sending'), 'OutboxEntry field 7 (state) is not known: sending'],
    ['a text that is a number', replaced(5, 7), 'OutboxEntry field 5 (text) must be a string.'],
    ['no time', good.slice(0, 6), 'OutboxEntry field 6 (time) must be a number.'],
    ['is-group as text', replaced(4, 'yes'), 'OutboxEntry field 4 (isGroup) must be a truth value.'],
  ])('refuses a record with %s, and the box file stays as it was', async (_name, fields, message) => {
    const dir = tempDir();
    const writing = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => undefined } });
    await writing.init();
    writing.registerAdapter(new RawAdapter(fields));
    await (
      await writing.openBox(OUTBOX_BOX, OutboxEntry)
    ).put('r1', new OutboxEntry('reply', '', '', '', false, '', 0, 'queued'));
    await writing.close();
    const file = path.join(dir, `${OUTBOX_BOX}.vesk`);
    const bytes = fs.readFileSync(file);
    const reading = await openStorage(dir, nodeFiles());
    const opening = reading.openBox(OUTBOX_BOX, OutboxEntry);
    await expect(opening).rejects.toThrow(RecordFormatError);
    await expect(opening).rejects.toThrow(message);
    expect(fs.readFileSync(file)).toEqual(bytes);
  });
});

/** What outlives the app's process: the module's stored actions, and what the page has sent (its chats and its own storage). */
type World = {
  native: FakeConversations;
  sent: Set<string>;
  delivered: { tag: string; text: string }[];
  /** Replies the user saw taken: shown as their own line while the process lived. */
  acknowledged: Set<string>;
};

const ADA = conversationIdOf('ada@c.us');
const FAMILY = conversationIdOf('family@g.us');

/**
 * The module as one process sees it: once the process is killed, nothing it does reaches the
 * module any more (each call waits for good), and what it showed alive is what the user saw.
 */
function processPort(world: World, alive: () => boolean): ConversationsPort {
  const never = new Promise<never>(() => {});
  return {
    supported: true,
    setTexts: (texts) => (alive() ? world.native.setTexts(texts) : never),
    show: async (conversation) => {
      if (!alive()) return never;
      await world.native.show(conversation);
      for (const line of conversation.lines) if (line.sender === null) world.acknowledged.add(line.text);
    },
    dismiss: (id, forGood) => (alive() ? world.native.dismiss(id, forGood) : never),
    dismissAll: (prefix) => (alive() ? world.native.dismissAll(prefix) : never),
    onAction: (listener) => world.native.onAction((action) => alive() && listener(action)),
    storedActions: () => (alive() ? world.native.storedActions() : never),
    acknowledge: (id) => (alive() ? world.native.acknowledge(id) : never),
  };
}

/** The app's process: the reply and mark-as-read actions arrive while a page is attached. Killed at the `kill.at`-th file call. */
async function liveProcess(dir: string, world: World, kill: { at: number; mode: FaultMode } | null) {
  const disk = tracked(nodeFiles());
  const files = new FaultyFiles(disk.files);
  const storage = await openStorage(dir, files);
  let alive = true;
  let counted = 0;
  const page = new FakeChatPage(world.sent, world.delivered);
  files.decide = (call) => {
    if (!alive) return 'before';
    counted++;
    if (!kill || counted !== kill.at) return undefined;
    // The process dies in this call: the page (in its web view) with it; the call itself fails,
    // is done, or writes half its bytes.
    alive = false;
    page.detach();
    return kill.mode === 'partial' && call.op !== 'write' ? 'after' : kill.mode;
  };
  const chats = makeChats(
    storage,
    processPort(world, () => alive),
    page,
  );
  const stop = chats.start({ showWhatsapp: () => {} });
  page.attach();
  world.native.fire({ id: 'r1', kind: 'reply', conversationId: ADA, text: 'one' });
  world.native.fire({ id: 'm1', kind: 'mark-read', conversationId: FAMILY });
  world.native.fire({ id: 'r2', kind: 'reply', conversationId: FAMILY, text: 'two' });
  await quiet(files, disk.busy);
  stop();
  return { calls: counted, page };
}

function makeChats(storage: Awaited<ReturnType<typeof openStorage>>, port: ConversationsPort, page: FakeChatPage) {
  return new ChatConversations({
    _conversations: port,
    _storage: storage,
    _translate: (text) => text,
    _log: new FakeLog(),
    _unread: new UnreadCount(),
    _chatPage: page,
    _files: nodeFiles(),
    _cacheDirectory: async () => storage.homeDirectory!,
    _obtainFlags: new FakePreferenceStore().obtain,
  });
}

/** The next start of the app over the same files, with a page that comes up. */
async function restart(dir: string, world: World) {
  // A killed process holds no lock any more (the kernel drops it); in this one test process, its file is removed by hand.
  fs.rmSync(path.join(dir, `${OUTBOX_BOX}.lock`), { force: true });
  const disk = tracked(nodeFiles());
  const files = new FaultyFiles(disk.files);
  const storage = await openStorage(dir, files);
  const page = new FakeChatPage(world.sent, world.delivered);
  const chats = makeChats(storage, world.native, page);
  const stop = chats.start({ showWhatsapp: () => page.attach() });
  await quiet(files, disk.busy);
  stop();
  const left = (await storage.openBox(OUTBOX_BOX, OutboxEntry)).values.filter((entry) => entry.state !== 'done');
  await storage.close();
  return { page, left };
}

const newWorld = (): World => ({
  native: new FakeConversations(),
  sent: new Set(),
  delivered: [],
  acknowledged: new Set(),
});

describe('the outbox across a kill', () => {
  it('a reply taken survives a kill at any file call and is sent exactly once', async () => {
    const clean = newWorld();
    const { calls } = await liveProcess(tempDir(), clean, null);
    expect(clean.delivered).toEqual([
      { tag: 'ada@c.us', text: 'one' },
      { tag: 'family@g.us', text: 'two' },
    ]);
    expect(calls).toBeGreaterThan(5);

    const modes: FaultMode[] = ['before', 'after', 'partial'];
    for (let at = 1; at <= calls; at++) {
      for (const mode of modes) {
        const dir = tempDir();
        const world = newWorld();
        const killed = await liveProcess(dir, world, { at, mode });
        const acknowledged = [...world.acknowledged].sort();
        const { page, left } = await restart(dir, world);
        const markReads = [...killed.page.calls, ...page.calls].filter((call) => call.kind === 'mark-read');
        const outcome = {
          at,
          mode,
          delivered: world.delivered.map((d) => d.text).sort(),
          // Every reply the user saw taken is among those sent.
          acknowledgedSent: acknowledged.every((text) => world.delivered.some((d) => d.text === text)),
          // Opening a chat twice does no harm; not at all would leave it unread.
          markedRead: markReads.length > 0,
          left: left.length,
          stored: world.native.stored.length,
        };
        expect(outcome).toEqual({
          at,
          mode,
          delivered: ['one', 'two'],
          acknowledgedSent: true,
          markedRead: true,
          left: 0,
          stored: 0,
        });
      }
    }
  });
});
