import { FakeLog } from '@/core/platform/log/fakeLog';
import type { ProfileRemoval, WebProfilesPort } from '@/core/platform/web-profiles/port';
import { MessageModel } from '@/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '@/features/ready-answers/model/MessageModelAdapter';
import { OUTBOX_BOX, OutboxEntry, OutboxEntryAdapter } from '@/features/whatsapp-web/model/Outbox';
import { createStorage, memoryFiles, type FilePort, type RecordWriter, type TypeAdapter } from '@/storage';
import { FaultyFiles } from '@/storage/test/helpers';
import { MAX_ACCOUNTS } from './account';
import {
  ACCOUNTS_BOX,
  AccountIdDrawError,
  AccountListAdapter,
  AccountListRecord,
  Accounts,
  cleanName,
  type AccountListPorts,
  type StoredAccounts,
} from './Accounts';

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

/**
 * One process of the app over `files`: its storage, its accounts and what it logged. Account ids
 * are the app's own random ones: a source that starts again with each process would hide repeats.
 */
function start(
  files: FilePort,
  profiles = new FakeProfiles(),
  list = adapters(),
  more: Partial<AccountListPorts> = {},
) {
  const storage = createStorage({ files, logger: { log: () => undefined } });
  for (const adapter of list) storage.registerAdapter(adapter);
  const log = new FakeLog();
  let hex = 0;
  const accounts = new Accounts({
    _storage: storage,
    _profiles: profiles,
    _log: log,
    _randomHex: () => (hex += 1).toString(16).padStart(16, '0'),
    ...more,
  });
  return { storage, accounts, profiles, log };
}

/** The id of a new account, failing the test when it was not added. */
async function added(accounts: Accounts): Promise<string> {
  const outcome = await accounts.add();
  if (!outcome.ok) throw new Error(`not added: ${outcome.refusal}`);
  return outcome.account.id;
}

/** A record written as `stored`, as an earlier version (or a damaged file) may have left it. */
async function written(files: FilePort, stored: StoredAccounts) {
  const writer = start(files);
  await writer.storage.init();
  await (await writer.storage.openBox(ACCOUNTS_BOX, AccountListRecord)).put('list', new AccountListRecord(stored));
  await writer.storage.close();
}

const NEW_ID = /^[a-z][a-z0-9]{11}$/;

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
    const [first, ...others] = accounts.accounts;
    expect(first).toEqual({ id: '1', name: null, profile: null });
    for (const account of others) {
      expect(account.id).toMatch(NEW_ID);
      expect(account.profile).toMatch(new RegExp(`^account-${account.id}-[0-9a-f]{16}$`));
    }
    expect(new Set(ids(accounts)).size).toBe(MAX_ACCOUNTS);
    expect(new Set(accounts.accounts.map((account) => account.profile)).size).toBe(MAX_ACCOUNTS);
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
    expect(ids(accounts)).toHaveLength(MAX_ACCOUNTS);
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
    const given = [await added(accounts), await added(accounts)];
    await accounts.remove(given[1]!);
    given.push(await added(accounts));
    await accounts.remove(given[2]!);
    await storage.close();

    const again = await reopened(files);
    given.push(await added(again.accounts));
    expect(new Set(given).size).toBe(given.length);
    expect(ids(again.accounts)).toEqual(['1', given[0], given[3]]);
  });

  it('draws again past an id that is taken, not allowed, or carried by a profile still to delete', async () => {
    const files = memoryFiles();
    await written(files, {
      accounts: [
        { id: '1', name: null, profile: null },
        { id: 'kept', name: null, profile: 'account-kept-0' },
      ],
      nextId: 2,
      pending: ['account-gone-0'],
    });
    // A view still uses the removed profile: it stays listed.
    const profiles = new FakeProfiles();
    profiles.answers = ['in-use'];
    const draws = ['1', 'kept', 'gone', '7', 'Upper', 'x'.repeat(33), 'fresh'];
    const { accounts } = start(files, profiles, adapters(), { _newAccountId: () => draws.shift() ?? 'never' });
    await accounts.load();
    expect(await added(accounts)).toBe('fresh');
    expect(draws).toEqual([]);
    expect(ids(accounts)).toEqual(['1', 'kept', 'fresh']);
  });

  it('a random source that only repeats taken ids adds nothing and says why', async () => {
    const files = memoryFiles();
    const { accounts, storage } = start(files, new FakeProfiles(), adapters(), { _newAccountId: () => '1' });
    await accounts.load();
    await expect(accounts.add()).rejects.toThrow(AccountIdDrawError);
    expect(ids(accounts)).toEqual(['1']);
    await storage.close();
    expect(await bytesOf(files, BOX_FILE)).toEqual([]);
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
    await added(accounts);
    const shop = await added(accounts);
    expect(await accounts.rename(shop, '  Shop\u202E ')).toEqual({ ok: true });
    expect(await accounts.rename('1', 'Me')).toEqual({ ok: true });
    expect(await accounts.rename('nobody', 'Nobody')).toEqual({ ok: false, refusal: 'absent' });
    await storage.close();

    const again = await reopened(files);
    const translate = (text: string, values?: Record<string, string | number>) =>
      text.replace('{{number}}', String(values?.number));
    expect(again.accounts.accounts.map((account) => again.accounts.label(account, translate))).toEqual([
      'Me',
      'Account 2',
      'Shop',
    ]);
    await again.accounts.rename(shop, '   ');
    expect(again.accounts.get(shop)?.name).toBeNull();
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
    const [second, third] = [await added(accounts), await added(accounts)];
    const profile = accounts.get(second)?.profile;
    const heard: string[] = [];
    accounts.onRemoved((id) => heard.push(`${id} removed, ${profiles.asked.length} profiles asked`));

    profiles.answers = ['in-use'];
    expect(await accounts.remove(second)).toEqual({ ok: true });
    expect(ids(accounts)).toEqual(['1', third]);
    expect(heard).toEqual([`${second} removed, 0 profiles asked`]);
    expect(profiles.asked).toEqual([profile]);
    await storage.close();

    // Still listed after a restart: the start-up purge asks again, and a free profile goes.
    const later = new FakeProfiles();
    const again = await reopened(files, later);
    expect(later.asked).toEqual([profile]);
    expect(ids(again.accounts)).toEqual(['1', third]);
    await again.accounts.purge();
    expect(later.asked).toEqual([profile]);
    await again.storage.close();

    const last = new FakeProfiles();
    await reopened(files, last);
    expect(last.asked).toEqual([]);
  });

  it('a profile answered absent is struck off too; one whose deletion failed is asked again', async () => {
    const { accounts, profiles } = await reopened(memoryFiles());
    const [two, three] = [await added(accounts), await added(accounts)];
    const [second, third] = [accounts.get(two)?.profile, accounts.get(three)?.profile];
    profiles.answers = ['absent'];
    await accounts.remove(two);
    profiles.remove = async (name) => {
      profiles.asked.push(name);
      throw new Error('no such store');
    };
    await accounts.remove(three);
    expect(profiles.asked).toEqual([second, third]);
    await accounts.purge();
    expect(profiles.asked).toEqual([second, third, third]);
  });
});

describe('Accounts: the stored record', () => {
  const first = { id: '1', name: null, profile: null };
  const other = (id: string) => ({ id, name: null, profile: `account-${id}-0` });

  it('a list an earlier version numbered reads; a new account joins it with a random id and the next id stays', async () => {
    const files = memoryFiles();
    await written(files, {
      accounts: [first, { ...other('2'), name: 'Work' }, other('5')],
      nextId: 6,
      pending: ['account-3-0'],
    });
    const profiles = new FakeProfiles();
    profiles.answers = ['in-use'];
    const { accounts, storage } = await reopened(files, profiles);
    expect(accounts.unreadable).toBe(false);
    expect(accounts.accounts.map((account) => [account.id, account.name])).toEqual([
      ['1', null],
      ['2', 'Work'],
      ['5', null],
    ]);
    const fresh = await added(accounts);
    expect(fresh).toMatch(NEW_ID);
    await storage.close();

    const reader = start(files);
    await reader.storage.init();
    const record = (await reader.storage.openBox(ACCOUNTS_BOX, AccountListRecord)).get('list');
    expect(record?.value).toEqual({
      accounts: [first, { ...other('2'), name: 'Work' }, other('5'), expect.objectContaining({ id: fresh })],
      nextId: 6,
      pending: ['account-3-0'],
    });
  });

  it.each([
    ['a numbered id not below the next id', [first, other('6')], 6],
    ['a numbered id of ten digits', [first, other('1234567890')], 6],
    ['an id with upper-case letters', [first, other('Work')], 2],
    ['an id with a separator, which the box and channel names cannot carry', [first, other('a-b')], 2],
    ['an id of 33 characters', [first, other('a'.repeat(33))], 2],
    ['account 1 after another', [other('abc'), first], 2],
  ])('is refused with %s, and left as it is', async (_case, list, nextId) => {
    const files = memoryFiles();
    await written(files, { accounts: list, nextId, pending: [] });
    const stored = await bytesOf(files, BOX_FILE);
    const { accounts, storage } = await reopened(files);
    expect(accounts.unreadable).toBe(true);
    expect(ids(accounts)).toEqual(['1']);
    await storage.close();
    expect(await bytesOf(files, BOX_FILE)).toEqual(stored);
  });
});

describe('Accounts: what cannot be written or read', () => {
  it('a failed write leaves the list as it was and says so; what was saved before stays', async () => {
    const faulty = new FaultyFiles(memoryFiles());
    const { accounts, storage, log } = await reopened(faulty);
    const work = await added(accounts);
    await accounts.rename(work, 'Work');
    const saved = accounts.accounts;

    faulty.failAll('write', `${ACCOUNTS_BOX}.vesk`);
    expect(await accounts.add()).toEqual({ ok: false, refusal: 'not-saved' });
    expect(await accounts.rename(work, 'Home')).toEqual({ ok: false, refusal: 'not-saved' });
    expect(await accounts.remove(work)).toEqual({ ok: false, refusal: 'not-saved' });
    expect(accounts.accounts).toBe(saved);
    expect(log.written.filter((line) => line.startsWith('[storage] accounts list not saved'))).toHaveLength(3);
    faulty.clear();
    const next = await added(accounts);
    await storage.close();

    const again = await reopened(faulty);
    expect(again.accounts.accounts.map((account) => [account.id, account.name])).toEqual([
      ['1', null],
      [work, 'Work'],
      [next, null],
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

  it('a torn last write is cut off by the store, which says so, and the list before it comes back; the lost account’s id and profile are never given again', async () => {
    const files = memoryFiles();
    const { accounts, storage } = await reopened(files);
    const kept = await added(accounts);
    const lost = await added(accounts);
    const lostProfile = accounts.get(lost)?.profile;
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
    expect(ids(model)).toEqual(['1', kept]);
    expect(model.unreadable).toBe(false);

    // The lost account's boxes (`outbox-<id>`), stored actions and channels still carry its id.
    const fresh = await model.add();
    expect(fresh.ok).toBe(true);
    if (!fresh.ok) return;
    expect(fresh.account.id).not.toBe(lost);
    expect(fresh.account.profile).not.toBe(lostProfile);
    expect(ids(model)).toEqual(['1', kept, fresh.account.id]);
  });
});
