import { FakeLog } from '@/core/platform/log/fakeLog';
import type { ProfileRemoval, WebProfilesPort } from '@/core/platform/web-profiles/port';
import { MessageModel } from '@/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '@/features/ready-answers/model/MessageModelAdapter';
import { OUTBOX_BOX, OutboxEntry, OutboxEntryAdapter } from '@/features/whatsapp-web/model/Outbox';
import { createStorage, memoryFiles, type FilePort, type RecordWriter, type TypeAdapter } from '@/storage';
import { FaultyFiles } from '@/storage/test/helpers';
import { MAX_ACCOUNTS } from './account';
import { ACCOUNTS_BOX, AccountListAdapter, AccountListRecord, Accounts, cleanName } from './Accounts';

class FakeProfiles implements WebProfilesPort {
  isSupported = true;
  /** The answers of the next removals; 'deleted' once they run out. */
  answers: ProfileRemoval[] = [];
  readonly asked: string[] = [];
  async supported(): Promise<boolean> {
    return this.isSupported;
  }
  async remove(profile: string): Promise<ProfileRemoval> {
    this.asked.push(profile);
    return this.answers.shift() ?? 'deleted';
  }
}

const BOX_FILE = `/documents/${ACCOUNTS_BOX}.vesk`;

const adapters = (): TypeAdapter<unknown>[] => [
  new MessageModelAdapter(),
  new OutboxEntryAdapter(),
  new AccountListAdapter(),
];

/** One process of the app over `files`: its storage, its accounts and what it logged. */
function start(files: FilePort, profiles = new FakeProfiles(), list = adapters()) {
  const storage = createStorage({ files, logger: { log: () => undefined } });
  for (const adapter of list) storage.registerAdapter(adapter);
  const log = new FakeLog();
  let hex = 0;
  const accounts = new Accounts({
    _storage: storage,
    _profiles: profiles,
    _log: log,
    _randomHex: () => (hex += 1).toString(16).padStart(16, '0'),
  });
  return { storage, accounts, profiles, log };
}

/** The app started again over the same files: a fresh storage and model that read what the last left. */
async function reopened(files: FilePort, profiles = new FakeProfiles()) {
  const app = start(files, profiles);
  await app.accounts.load();
  return app;
}

const ids = (accounts: Accounts) => accounts.accounts.map((account) => account.id);

const bytesOf = async (files: FilePort, path: string) => Array.from(await files.readFile(path));

describe('Accounts: an install from before there were several', () => {
  it('opens as account 1 in the default profile and leaves the other boxes byte for byte', async () => {
    const files = memoryFiles();
    const before = start(files);
    await before.storage.init();
    const messages = await before.storage.openBox('messages', MessageModel);
    await messages.add(new MessageModel('Merhaba'));
    const outbox = await before.storage.openBox(OUTBOX_BOX, OutboxEntry);
    await outbox.put('a1', new OutboxEntry('reply', 'a1', 'chat', 'Ana', false, 'ok', 1, 'queued'));
    await before.storage.close();
    const kept = {
      messages: await bytesOf(files, '/documents/messages.vesk'),
      outbox: await bytesOf(files, `/documents/${OUTBOX_BOX}.vesk`),
    };

    const { accounts, profiles, storage } = await reopened(files);
    expect(accounts.accounts).toEqual([{ id: '1', name: null, profile: null }]);
    expect(accounts.loaded).toBe(true);
    expect(accounts.unreadable).toBe(false);
    expect(
      accounts.label(accounts.accounts[0], (text, values) => text.replace('{{number}}', String(values?.number))),
    ).toBe('Account 1');
    expect(profiles.asked).toEqual([]);
    await storage.close();
    // Nothing was written for the accounts, and the other files are as they were.
    expect(await bytesOf(files, BOX_FILE)).toEqual([]);
    expect(await bytesOf(files, '/documents/messages.vesk')).toEqual(kept.messages);
    expect(await bytesOf(files, `/documents/${OUTBOX_BOX}.vesk`)).toEqual(kept.outbox);
  });
});

describe('Accounts: adding', () => {
  it('adds up to the limit, each last, with an id and a profile of its own, and keeps them across a restart', async () => {
    const files = memoryFiles();
    const { accounts, storage } = await reopened(files);
    for (let i = 1; i < MAX_ACCOUNTS; i++) expect((await accounts.add()).ok).toBe(true);
    expect(accounts.canAdd).toBe(false);
    expect(await accounts.add()).toEqual({ ok: false, refusal: 'limit' });
    expect(ids(accounts)).toEqual(['1', '2', '3', '4']);
    const profiles = accounts.accounts.map((account) => account.profile);
    expect(profiles[0]).toBeNull();
    for (const profile of profiles.slice(1)) expect(profile).toMatch(/^account-[234]-[0-9a-f]{16}$/);
    expect(new Set(profiles).size).toBe(MAX_ACCOUNTS);
    await storage.close();

    const again = await reopened(files);
    expect(again.accounts.accounts).toEqual(accounts.accounts);
    expect(await again.accounts.add()).toEqual({ ok: false, refusal: 'limit' });
  });

  it('two adds at once never pass the limit together', async () => {
    const { accounts } = await reopened(memoryFiles());
    await accounts.add();
    await accounts.add();
    const outcomes = await Promise.all([accounts.add(), accounts.add()]);
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false]);
    expect(ids(accounts)).toEqual(['1', '2', '3', '4']);
  });

  it('is refused where the web view keeps one profile only, and writes nothing', async () => {
    const files = memoryFiles();
    const profiles = new FakeProfiles();
    profiles.isSupported = false;
    const { accounts, storage } = await reopened(files, profiles);
    expect(accounts.profilesSupported).toBe(false);
    expect(accounts.canAdd).toBe(false);
    expect(await accounts.add()).toEqual({ ok: false, refusal: 'unsupported' });
    expect(ids(accounts)).toEqual(['1']);
    await storage.close();
    expect(await bytesOf(files, BOX_FILE)).toEqual([]);
  });

  it('never gives a removed account’s id again, also after a restart', async () => {
    const files = memoryFiles();
    const { accounts, storage } = await reopened(files);
    await accounts.add();
    const third = await accounts.add();
    expect(third.ok && third.account.id).toBe('3');
    await accounts.remove('3');
    const fourth = await accounts.add();
    expect(fourth.ok && fourth.account.id).toBe('4');
    await accounts.remove('4');
    await storage.close();

    const again = await reopened(files);
    const fifth = await again.accounts.add();
    expect(fifth.ok && fifth.account.id).toBe('5');
    expect(ids(again.accounts)).toEqual(['1', '2', '5']);
  });
});

describe('Accounts: names', () => {
  it.each([
    ['kept as typed', 'Work', 'Work'],
    ['trimmed', '  Work  ', 'Work'],
    ['empty is the default name', '', null],
    ['blank is the default name', ' \t ', null],
    ['line breaks and controls dropped', 'Wo\nrk\u0000\u0007', 'Work'],
    ['bidi controls dropped', '\u202Egpj.exe\u2066', 'gpj.exe'],
    ['line separators dropped', 'a\u2028b\u2029c', 'abc'],
    ['cut at 40 characters', 'x'.repeat(50), 'x'.repeat(40)],
    ['cut between characters, never inside one', '😀'.repeat(41), '😀'.repeat(40)],
    ['trimmed again after the cut', `${'y'.repeat(39)} z`, 'y'.repeat(39)],
  ])('%s', (_case, typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  it('a rename is stored cleaned; an empty one brings back "Account N" by the place in the list', async () => {
    const files = memoryFiles();
    const { accounts, storage } = await reopened(files);
    await accounts.add();
    await accounts.add();
    expect(await accounts.rename('3', '  Shop\u202E ')).toEqual({ ok: true });
    expect(await accounts.rename('1', 'Me')).toEqual({ ok: true });
    expect(await accounts.rename('9', 'Nobody')).toEqual({ ok: false, refusal: 'absent' });
    await storage.close();

    const again = await reopened(files);
    const translate = (text: string, values?: Record<string, string | number>) =>
      text.replace('{{number}}', String(values?.number));
    expect(again.accounts.accounts.map((account) => again.accounts.label(account, translate))).toEqual([
      'Me',
      'Account 2',
      'Shop',
    ]);
    await again.accounts.rename('3', '   ');
    expect(again.accounts.get('3')?.name).toBeNull();
  });
});

describe('Accounts: removing', () => {
  it('account 1 stays: its session is the default profile', async () => {
    const files = memoryFiles();
    const { accounts, profiles, storage } = await reopened(files);
    expect(await accounts.remove('1')).toEqual({ ok: false, refusal: 'first' });
    expect(ids(accounts)).toEqual(['1']);
    expect(profiles.asked).toEqual([]);
    await storage.close();
    expect(await bytesOf(files, BOX_FILE)).toEqual([]);
  });

  it('closes the account first, keeps a profile still in use for later, and deletes it once free', async () => {
    const files = memoryFiles();
    const profiles = new FakeProfiles();
    const { accounts, storage } = await reopened(files, profiles);
    await accounts.add();
    await accounts.add();
    const profile = accounts.get('2')?.profile;
    const heard: string[] = [];
    accounts.onRemoved((id) => heard.push(`${id} removed, ${profiles.asked.length} profiles asked`));

    profiles.answers = ['in-use'];
    expect(await accounts.remove('2')).toEqual({ ok: true });
    expect(ids(accounts)).toEqual(['1', '3']);
    expect(heard).toEqual(['2 removed, 0 profiles asked']);
    expect(profiles.asked).toEqual([profile]);
    await storage.close();

    // Still listed after a restart: the start-up purge asks again, and a free profile goes.
    const later = new FakeProfiles();
    const again = await reopened(files, later);
    expect(later.asked).toEqual([profile]);
    expect(ids(again.accounts)).toEqual(['1', '3']);
    await again.accounts.purge();
    expect(later.asked).toEqual([profile]);
    await again.storage.close();

    const third = new FakeProfiles();
    await reopened(files, third);
    expect(third.asked).toEqual([]);
  });

  it('a profile answered absent is struck off too; one whose deletion failed is asked again', async () => {
    const { accounts, profiles } = await reopened(memoryFiles());
    await accounts.add();
    await accounts.add();
    const [second, third] = [accounts.get('2')?.profile, accounts.get('3')?.profile];
    profiles.answers = ['absent'];
    await accounts.remove('2');
    profiles.remove = async (name) => {
      profiles.asked.push(name);
      throw new Error('no such store');
    };
    await accounts.remove('3');
    expect(profiles.asked).toEqual([second, third]);
    await accounts.purge();
    expect(profiles.asked).toEqual([second, third, third]);
  });
});

describe('Accounts: what cannot be written or read', () => {
  it('a failed write leaves the list as it was and says so; what was saved before stays', async () => {
    const faulty = new FaultyFiles(memoryFiles());
    const { accounts, storage, log } = await reopened(faulty);
    await accounts.add();
    await accounts.rename('2', 'Work');
    const saved = accounts.accounts;

    faulty.failAll('write', `${ACCOUNTS_BOX}.vesk`);
    expect(await accounts.add()).toEqual({ ok: false, refusal: 'not-saved' });
    expect(await accounts.rename('2', 'Home')).toEqual({ ok: false, refusal: 'not-saved' });
    expect(await accounts.remove('2')).toEqual({ ok: false, refusal: 'not-saved' });
    expect(accounts.accounts).toBe(saved);
    expect(log.written.filter((line) => line.startsWith('[storage] accounts list not saved'))).toHaveLength(3);
    faulty.clear();
    // The ids a failed add would have used are still free: nothing of it reached the file.
    const next = await accounts.add();
    expect(next.ok && next.account.id).toBe('3');
    await storage.close();

    const again = await reopened(faulty);
    expect(again.accounts.accounts.map((account) => [account.id, account.name])).toEqual([
      ['1', null],
      ['2', 'Work'],
      ['3', null],
    ]);
  });

  it('a list this version cannot accept is left in its file: account 1 alone is offered and nothing is changed', async () => {
    // Account 1 with a profile of its own: refused when read.
    class BrokenAdapter extends AccountListAdapter {
      override write(writer: RecordWriter): void {
        writer.writeByte(2);
        writer.writeByte(0);
        writer.write(3);
        writer.writeByte(1);
        writer.write([['1', null, 'account-1-0']]);
      }
    }
    const files = memoryFiles();
    const writer = start(files, new FakeProfiles(), [new BrokenAdapter()]);
    await writer.storage.init();
    await (
      await writer.storage.openBox(ACCOUNTS_BOX, AccountListRecord)
    ).put('list', new AccountListRecord({ accounts: [], nextId: 3, pending: [] }));
    await writer.storage.close();
    const stored = await bytesOf(files, BOX_FILE);

    const { accounts, profiles, log, storage } = await reopened(files);
    expect(accounts.unreadable).toBe(true);
    expect(ids(accounts)).toEqual(['1']);
    expect(log.written).toEqual([
      expect.stringMatching(/^\[storage\] accounts box not opened, account 1 alone is offered: AccountList /),
    ]);
    expect(accounts.canAdd).toBe(false);
    expect(await accounts.add()).toEqual({ ok: false, refusal: 'unreadable' });
    expect(await accounts.rename('1', 'Me')).toEqual({ ok: false, refusal: 'unreadable' });
    expect(profiles.asked).toEqual([]);
    await storage.close();
    expect(await bytesOf(files, BOX_FILE)).toEqual(stored);
  });

  it('a torn last write is cut off by the store, which says so, and the list before it comes back', async () => {
    const files = memoryFiles();
    const { accounts, storage } = await reopened(files);
    await accounts.add();
    await accounts.add();
    await storage.close();
    const whole = await files.readFile(BOX_FILE);
    const handle = await files.open(BOX_FILE);
    await handle.truncate(whole.length - 3);
    await handle.close();

    const lines: string[] = [];
    const again = createStorage({ files, logger: { log: (line) => lines.push(line) } });
    for (const adapter of adapters()) again.registerAdapter(adapter);
    const model = new Accounts({ _storage: again, _profiles: new FakeProfiles(), _log: new FakeLog() });
    await model.load();
    expect(lines).toContain('Recovering corrupted box.');
    expect(ids(model)).toEqual(['1', '2']);
    expect(model.unreadable).toBe(false);
  });
});
