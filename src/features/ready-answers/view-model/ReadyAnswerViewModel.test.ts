import { waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeClipboard } from '@/core/platform/clipboard/fakeClipboard';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FakeSecondAccount } from '@/features/whatsapp-web/model/fakeSecondAccount';
import {
  crc32,
  createStorage,
  LockHeldError,
  UnknownTypeIdError,
  type FilePort,
  type RandomAccessHandle,
  type Storage,
} from '@/storage';
import { nodeFiles } from '@/storage/node';
import { MessageModel } from '../model/MessageModel';
import { MessageModelAdapter } from '../model/MessageModelAdapter';
import { ReadyAnswerViewModel } from './ReadyAnswerViewModel';

const WHATSAPP = 'https://web.whatsapp.test/en/';

// Real files in a fresh directory per test; writes to the box file fail while `failing` is set.
class FailingWrites {
  failing = false;
  /** Writes to the box file that reached it. */
  written = 0;
  readonly port: FilePort;

  constructor(inner: FilePort = nodeFiles()) {
    const wrap = (handle: RandomAccessHandle): RandomAccessHandle => ({
      path: handle.path,
      read: (position, length) => handle.read(position, length),
      write: async (position, bytes) => {
        if (!handle.path.endsWith('.vesk')) return handle.write(position, bytes);
        if (this.failing) throw new Error('No space left on device');
        await handle.write(position, bytes);
        this.written++;
      },
      length: () => handle.length(),
      truncate: (length) => handle.truncate(length),
      sync: () => handle.sync(),
      close: () => handle.close(),
    });
    this.port = { ...inner, open: async (p, options) => wrap(await inner.open(p, options)) };
  }
}

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ready-answers-'));
  dirs.push(dir);
  return dir;
};
const storages: Storage[] = [];
afterEach(async () => {
  await Promise.all(storages.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A registry as start-up leaves it: the record adapter registered, the box not yet open. */
const storageIn = (dir: string, files: FilePort = nodeFiles()): Storage => {
  const storage = createStorage({ files, documentsDirectory: dir, logger: { log: () => {} } });
  storage.registerAdapter(new MessageModelAdapter());
  storages.push(storage);
  return storage;
};

const open = async (storage: Storage) => {
  const log = new FakeLog();
  const clipboard = new FakeClipboard();
  const vm = new ReadyAnswerViewModel({
    _storage: storage,
    _log: log,
    _clipboard: clipboard,
    _secondAccount: new FakeSecondAccount(),
    _whatsappAddress: () => WHATSAPP,
  });
  await vm.ready;
  return { vm, log, clipboard };
};

const texts = (vm: ReadyAnswerViewModel) => vm.messages.map((m) => m.text);

/** What a fresh start of the app would list: a new registry over the same directory. */
const afterRestart = async (dir: string, before: Storage): Promise<string[]> => {
  await before.close();
  const { vm } = await open(storageIn(dir));
  return texts(vm);
};

describe('ReadyAnswerViewModel over the real box', () => {
  it('lists, adds at the end and deletes by position, box and list together, with the log lines', async () => {
    const dir = tempDir();
    const storage = storageIn(dir);
    const { vm, log } = await open(storage);
    expect(vm.messageBox?.name).toBe('messages');
    expect(fs.existsSync(path.join(dir, 'messages.vesk'))).toBe(true);
    expect(log.printed).toEqual(['Messages loaded in observable: 0']);

    for (const text of ['hello', 'hello', '   ']) vm.addMessage(text);
    expect(texts(vm)).toEqual(['hello', 'hello', '   ']);
    expect(log.printed.slice(1, 3)).toEqual(['Message added: hello', 'Total messages: 1']);
    expect(log.printed.at(-1)).toBe('Total messages: 3');

    vm.deleteMessage(0); // the first of the two equal texts, not the other
    expect(texts(vm)).toEqual(['hello', '   ']);
    expect(vm.messageBox!.values).toEqual(vm.messages);
    expect(vm.messageBox!.keys).toEqual([1, 2]);

    expect(await afterRestart(dir, storage)).toEqual(['hello', '   ']);
  });

  it('keeps an answer through a restart exactly as typed, in the order added', async () => {
    const dir = tempDir();
    const storage = storageIn(dir);
    const { vm } = await open(storage);
    const typed = ['Merhaba, nasılsın?', ' leading and trailing ', 'line one\nline two', '👍'];
    typed.forEach((t) => vm.addMessage(t));
    expect(await afterRestart(dir, storage)).toEqual(typed);
  });

  it('a second screen gets the same open box', async () => {
    const storage = storageIn(tempDir());
    const first = await open(storage);
    first.vm.addMessage('kept');
    const second = await open(storage);
    expect(second.vm.messageBox).toBe(first.vm.messageBox);
    expect(texts(second.vm)).toEqual(['kept']);
  });

  it('an add before the box is open stores nothing and leaves the dialog open', async () => {
    let release: (dir: string) => void = () => {};
    const dir = tempDir();
    const storage = createStorage({
      files: nodeFiles(),
      documentsDirectory: () => new Promise((resolve) => (release = resolve)),
    });
    storage.registerAdapter(new MessageModelAdapter());
    storages.push(storage);
    const vm = new ReadyAnswerViewModel({
      _storage: storage,
      _log: new FakeLog(),
      _clipboard: new FakeClipboard(),
      _secondAccount: new FakeSecondAccount(),
      _whatsappAddress: () => WHATSAPP,
    });

    void vm.showAddMessageDialog2(new FakePageContext());
    vm.submitAddDialog('too early');
    expect(vm.messages).toEqual([]);
    expect(vm.isAddDialogOpen).toBe(true);

    release(dir);
    await vm.ready;
    vm.submitAddDialog('in time');
    expect(texts(vm)).toEqual(['in time']);
    expect(vm.isAddDialogOpen).toBe(false);
  });
});

describe('after a failed write', () => {
  // Without the resync the list would keep a row the box no longer has (a failed add) or lose one
  // it has again (a failed delete), and the next swipe would reach the wrong position.
  it('a failed add leaves the list as the box is, and a later swipe deletes the swiped record', async () => {
    const dir = tempDir();
    const files = new FailingWrites();
    const storage = storageIn(dir, files.port);
    const { vm, log } = await open(storage);
    vm.addMessage('one');
    await waitFor(() => expect(files.written).toBe(1));

    files.failing = true;
    vm.addMessage('lost');
    expect(texts(vm)).toEqual(['one', 'lost']); // shown at once, as the box holds it at once
    await waitFor(() => expect(texts(vm)).toEqual(['one']));
    expect(log.entries).toEqual([
      {
        level: 'error',
        area: 'storage',
        line: 'ready answer not added, list read again from the box: No space left on device',
      },
    ]);

    files.failing = false;
    vm.addMessage('three');
    vm.deleteMessage(vm.messages.findIndex((m) => m.text === 'three'));
    expect(texts(vm)).toEqual(['one']);
    expect(await afterRestart(dir, storage)).toEqual(['one']);
  });

  it('a failed delete brings the row back, and a later swipe deletes the swiped record', async () => {
    const dir = tempDir();
    const files = new FailingWrites();
    const storage = storageIn(dir, files.port);
    const { vm, log } = await open(storage);
    ['one', 'two', 'three'].forEach((t) => vm.addMessage(t));
    await waitFor(() => expect(files.written).toBe(3));

    files.failing = true;
    vm.deleteMessage(0);
    await waitFor(() => expect(texts(vm)).toEqual(['one', 'two', 'three']));
    expect(log.written).toEqual([
      '[storage] ready answer not deleted, list read again from the box: No space left on device',
    ]);

    files.failing = false;
    vm.deleteMessage(vm.messages.findIndex((m) => m.text === 'two'));
    expect(vm.messageBox!.values.map((m) => m.text)).toEqual(['one', 'three']);
    expect(await afterRestart(dir, storage)).toEqual(['one', 'three']);
  });
});

/** One frame with a right checksum holding a record of type id 1, which no adapter here reads. */
const unreadableFrame = (): Uint8Array => {
  const body = [0x00, 0x00, 0x00, 0x00, 0x00, 32 + 1, 0x01, 0x00];
  const frame = new Uint8Array(4 + body.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
};

describe('a box that cannot be opened', () => {
  it.each([
    [
      'held by another storage',
      async (dir: string) => {
        const holder = storageIn(dir);
        await holder.init();
        const box = await holder.openBox('messages', MessageModel);
        await box.add(new MessageModel('held'));
        return new LockHeldError(path.join(dir, 'messages.lock'), `pid ${process.pid}`).message;
      },
    ],
    [
      'holding a record this version cannot read',
      async (dir: string) => {
        fs.writeFileSync(path.join(dir, 'messages.vesk'), unreadableFrame());
        return new UnknownTypeIdError(33).message;
      },
    ],
  ])('%s: lists nothing, adds nothing, says so, and leaves the file as it was', async (_case, arrange) => {
    const dir = tempDir();
    const logged = await arrange(dir);
    const file = path.join(dir, 'messages.vesk');
    const before = fs.readFileSync(file);

    const { vm, log } = await open(storageIn(dir));
    expect(vm.boxUnavailable).toBe(true);
    expect(vm.messageBox).toBeUndefined();
    expect(vm.messages).toEqual([]);
    expect(log.debugged).toEqual([]);
    expect(log.entries).toEqual([{ level: 'error', area: 'storage', line: `ready answers box not opened: ${logged}` }]);

    const closed = vm.showAddMessageDialog2(new FakePageContext());
    vm.submitAddDialog('lost');
    await expect(closed).resolves.toBeUndefined();
    expect(vm.isAddDialogOpen).toBe(false);
    expect(vm.messages).toEqual([]);
    expect(fs.readFileSync(file)).toEqual(before);
  });

  it('an opened box is available', async () => {
    const { vm } = await open(storageIn(tempDir()));
    expect(vm.boxUnavailable).toBe(false);
  });
});

describe('the add dialog', () => {
  it.each([
    ['an empty field adds nothing and stays open', '', [], true],
    ['spaces count as text', '  ', ['  '], false],
    ['the text goes in untrimmed', ' a b ', [' a b '], false],
  ])('%s', async (_case, typed, listed, staysOpen) => {
    const { vm } = await open(storageIn(tempDir()));
    const closed = vm.showAddMessageDialog2(new FakePageContext());
    vm.submitAddDialog(typed);
    expect(texts(vm)).toEqual(listed);
    expect(vm.isAddDialogOpen).toBe(staysOpen);
    if (!staysOpen) await expect(closed).resolves.toBeUndefined();
  });

  it('closing it (outside tap, back) adds nothing and ends the dialog action', async () => {
    const { vm } = await open(storageIn(tempDir()));
    const closed = vm.showAddMessageDialog2(new FakePageContext());
    expect(vm.isAddDialogOpen).toBe(true);
    vm.closeAddDialog();
    await expect(closed).resolves.toBeUndefined();
    expect(vm.messages).toEqual([]);
  });
});

describe('copy and back', () => {
  it('puts exactly the stored text on the clipboard; a failure is logged, not reported as copied', async () => {
    const { vm, clipboard, log } = await open(storageIn(tempDir()));
    expect(await vm.copyMessage(' "quoted" \n')).toBe(true);
    expect(clipboard.copied).toEqual([' "quoted" \n']);

    clipboard.failWith = new Error('Clipboard unavailable');
    expect(await vm.copyMessage('x')).toBe(false);
    expect(log.written).toEqual(['[ready-answers] answer not copied: Clipboard unavailable']);
  });

  it('the back arrow pops the page', async () => {
    const { vm } = await open(storageIn(tempDir()));
    const page = new FakePageContext();
    vm.navigateBack(page);
    expect(page.moves).toEqual([['pop']]);
  });
});

describe('a tapped answer', () => {
  const openFrom = async (
    fromWhatsapp: boolean,
    insertAnswer: 'inserted' | 'no-chat' | 'not-loaded' = 'inserted',
    account_?: string,
  ) => {
    const clipboard = new FakeClipboard();
    const account = new FakeSecondAccount();
    account.insertAnswer = insertAnswer;
    const storage = storageIn(tempDir());
    const vm = new ReadyAnswerViewModel(
      {
        _storage: storage,
        _log: new FakeLog(),
        _clipboard: clipboard,
        _secondAccount: account,
        _whatsappAddress: () => WHATSAPP,
      },
      { fromWhatsapp, ...(account_ === undefined ? {} : { account: account_ }) },
    );
    await vm.ready;
    return { vm, clipboard, account, page: new FakePageContext() };
  };
  const text = 'Merhaba 👋\nשלום';

  it('opened from the WhatsApp screen goes into the open chat, back there, where it is said', async () => {
    const { vm, clipboard, account, page } = await openFrom(true);
    expect(await vm.tapAnswer(text, page)).toBeNull();
    expect(account.inserted).toEqual([text]);
    expect(account.announced).toBe(1);
    expect(page.moves).toEqual([['pushOrPopTo', { screen: 'WhatsappHome', address: WHATSAPP }]]);
    expect(clipboard.copied).toEqual([]);
  });

  it("opened from another account's WhatsApp screen goes back to that account's screen", async () => {
    const { vm, page } = await openFrom(true, 'inserted', '2');
    expect(await vm.tapAnswer(text, page)).toBeNull();
    expect(page.moves).toEqual([['pushOrPopTo', { screen: 'WhatsappHome', address: WHATSAPP, account: '2' }]]);
  });

  it.each(['no-chat', 'not-loaded'] as const)(
    'opened from the WhatsApp screen with %s is copied and says so, staying here',
    async (answer) => {
      const { vm, clipboard, account, page } = await openFrom(true, answer);
      expect(await vm.tapAnswer(text, page)).toBe('No chat is open: the message was copied.');
      expect(clipboard.copied).toEqual([text]);
      expect(account.announced).toBe(0);
      expect(page.moves).toEqual([]);
    },
  );

  it('opened from the home menu is copied as before, never inserted', async () => {
    const { vm, clipboard, account, page } = await openFrom(false);
    expect(await vm.tapAnswer(text, page)).toBe('Message Copied!');
    expect(clipboard.copied).toEqual([text]);
    expect(account.inserted).toEqual([]);
    expect(page.moves).toEqual([]);
  });
});
