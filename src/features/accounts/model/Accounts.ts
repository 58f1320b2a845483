// The accounts and their stored list: one record in the box "accounts", rewritten whole at each
// change, so a change is one frame and either all of it is in the file or none of it. An install from
// before there were several accounts has no such box: it opens as account 1 alone, in the web view's
// default profile, and nothing is written until the user changes something.
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { Translate } from '@/core/i18n/i18n';
import { key } from '@/core/i18n/keys';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import type { Box, Storage } from '@/core/platform/storage/storage';
import type { WebProfilesPort } from '@/core/platform/web-profiles/port';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import { withoutBidiControls } from '@/core/text/bidi';
import { BoxRecord, RecordFormatError, type RecordReader, type RecordWriter, type TypeAdapter } from '@/storage';
import { MAX_ACCOUNTS, type Account, type AccountList } from './account';

export const ACCOUNTS_BOX = 'accounts';
/** The one entry of the box. */
const LIST_KEY = 'list';
/** A name longer than this is cut (in characters, never inside one). */
export const MAX_NAME_LENGTH = 40;
/**
 * The Android System WebView that first keeps several profiles (androidx.webkit's MULTI_PROFILE),
 * named where "Add account" cannot be used. The app checks the feature itself, never this number.
 */
export const PROFILES_WEBVIEW_VERSION = 113;
/** Profiles still waiting to be deleted; past this the file is taken as damaged rather than trusted. */
const MAX_PENDING = 64;

const FIRST: Account = { id: FIRST_ACCOUNT, name: null, profile: null };
// Ids earlier versions numbered from the next id; each is below it.
const NUMBERED_ID = /^[1-9][0-9]{0,8}$/;
// What the names of an account's boxes, channels and conversations can carry (servedAccount.ts).
const ID_PATTERN = /^[a-z0-9]{1,32}$/;
/** Draws before add gives up on a random source that keeps repeating ids already taken. */
const ID_DRAWS = 8;
// Only what androidx.webkit accepts in a profile name everywhere: letters, digits, '-' and '_'.
const PROFILE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
// Controls, line and paragraph separators: a name is one line the user reads as typed.
const CONTROLS = /[\p{Cc}\u2028\u2029]/gu;

/** A name as it is kept: one line, no controls, trimmed, at most 40 characters; empty is no name. */
export function cleanName(name: string): string | null {
  const line = withoutBidiControls(name.replace(CONTROLS, '')).trim();
  const cut = Array.from(line).slice(0, MAX_NAME_LENGTH).join('').trim();
  return cut === '' ? null : cut;
}

/** What the box holds: the accounts in the user's order, the next id, and the profiles to delete. */
export type StoredAccounts = {
  readonly accounts: readonly Account[];
  /**
   * The number earlier versions gave the next account; each numbered id is below it. No id is drawn
   * from it any more (a list rolled back by a damaged file would hand a lost account's id out again):
   * it is kept, as read, so a record of either version reads and its numbered ids are checked.
   */
  readonly nextId: number;
  /** Profiles of removed accounts that a view still used when they were to be deleted. */
  readonly pending: readonly string[];
};

const FRESH: StoredAccounts = { accounts: [FIRST], nextId: 2, pending: [] };

export class AccountListRecord extends BoxRecord {
  constructor(readonly value: StoredAccounts) {
    super();
  }
}

/**
 * The record adapter of AccountListRecord. Body: field count, then per field its index and a tagged
 * value: 0 next id (integer), 1 the accounts (a list of [id, name or null, profile or null]),
 * 2 the profiles to delete (strings). Fields of other indexes are read and left out. A list that
 * breaks the rules (account 1 not first or with a profile, an id twice, a numbered id not below the
 * next id, an id of other characters, more than four) is refused, so the opening fails and the file
 * stays as it is.
 */
export class AccountListAdapter implements TypeAdapter<AccountListRecord> {
  static readonly TYPE_ID = 2;

  readonly valueType = AccountListRecord;

  constructor(readonly typeId: number = AccountListAdapter.TYPE_ID) {}

  write(writer: RecordWriter, record: AccountListRecord): void {
    const { nextId, accounts, pending } = record.value;
    const fields: unknown[] = [
      nextId,
      accounts.map((account) => [account.id, account.name, account.profile]),
      [...pending],
    ];
    writer.writeByte(fields.length);
    fields.forEach((field, index) => {
      writer.writeByte(index);
      writer.write(field);
    });
  }

  read(reader: RecordReader): AccountListRecord {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    const refuse = (why: string): never => {
      throw new RecordFormatError(`AccountList ${why}`);
    };
    const nextId = fields.get(0);
    if (typeof nextId !== 'number' || !Number.isSafeInteger(nextId) || nextId < 2)
      refuse('field 0 (nextId) must be an integer of at least 2.');
    const entries = fields.get(1);
    if (!Array.isArray(entries) || entries.length < 1 || entries.length > MAX_ACCOUNTS)
      refuse(`field 1 (accounts) must be a list of 1 to ${MAX_ACCOUNTS} accounts.`);
    const accounts = (entries as unknown[]).map((entry, position): Account => {
      if (!Array.isArray(entry) || entry.length !== 3)
        return refuse(`account ${position} must be [id, name, profile].`);
      const [id, name, profile] = entry as unknown[];
      if (typeof id !== 'string' || !ID_PATTERN.test(id))
        return refuse(`account ${position} has an id that is not 1 to 32 lower-case letters or digits.`);
      if (/^[0-9]+$/.test(id) && (!NUMBERED_ID.test(id) || Number(id) >= (nextId as number)))
        return refuse(`account ${position} has a numbered id that is not below the next id.`);
      if (name !== null && typeof name !== 'string') return refuse(`account ${position} has a name that is no text.`);
      const first = id === FIRST_ACCOUNT;
      if (first !== (position === 0)) return refuse('must hold account 1 first, and once.');
      if (first ? profile !== null : typeof profile !== 'string' || !PROFILE_PATTERN.test(profile))
        return refuse(`account ${position} has a profile that is not allowed.`);
      return { id, name: name === null ? null : cleanName(name), profile: profile as string | null };
    });
    if (new Set(accounts.map((account) => account.id)).size !== accounts.length) refuse('holds an id twice.');
    const pending = fields.get(2) ?? [];
    if (
      !Array.isArray(pending) ||
      pending.length > MAX_PENDING ||
      !pending.every((profile) => typeof profile === 'string' && PROFILE_PATTERN.test(profile))
    )
      refuse('field 2 (pending) must be a list of profile names.');
    return new AccountListRecord({ nextId: nextId as number, accounts, pending: pending as string[] });
  }
}

export type AccountListPorts = {
  _storage: Storage;
  _profiles: WebProfilesPort;
  _log: Log;
  /** 16 random hex digits; a profile's name carries them so a lost list never hands out an old profile again. */
  _randomHex?: () => string;
  /**
   * A new account's id: random (a letter, then letters and digits), so a list rolled back by a
   * damaged file never hands out a lost account's id, with its boxes and channels, again.
   */
  _newAccountId?: () => string;
};

/**
 * Why a change was not made. `unreadable`: the stored list could not be read (it is left as it is,
 * and only account 1 is offered); `not-saved`: the write failed, the list is as it was.
 */
export type AccountRefusal = 'limit' | 'unsupported' | 'unreadable' | 'not-saved' | 'absent' | 'first';

export type AddOutcome = { ok: true; account: Account } | { ok: false; refusal: AccountRefusal };
export type ChangeOutcome = { ok: true } | { ok: false; refusal: AccountRefusal };

const randomBytes = (count: number): Uint8Array => {
  const bytes = new Uint8Array(count);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Hermes has no Web Crypto; these bytes only keep new names apart from lost ones, nothing secret.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};

const randomHex = (): string => Array.from(randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const LETTERS_DIGITS = `${LETTERS}0123456789`;

/**
 * 12 characters, about 61 random bits (the modulo's slight bias does not matter: only repeats do).
 * A letter first, so it is never "1" nor a numbered id of an earlier version.
 */
export const randomAccountId = (): string =>
  Array.from(randomBytes(12), (byte, index) =>
    index === 0 ? LETTERS[byte % LETTERS.length] : LETTERS_DIGITS[byte % LETTERS_DIGITS.length],
  ).join('');

/** The random source gave only ids already taken (or not allowed): nothing was added. */
export class AccountIdDrawError extends Error {
  constructor() {
    super(`No free account id in ${ID_DRAWS} draws of the random source; nothing was added.`);
    this.name = 'AccountIdDrawError';
  }
}

/** The accounts the app holds, in the user's order (account 1 first, new ones last), kept in their box. */
export class Accounts implements AccountList {
  /** Account 1 alone until the stored list is read, and for good when it cannot be. */
  accounts: readonly Account[] = [FIRST];
  /** Whether the stored list has been read (or found missing, or unreadable). */
  loaded = false;
  /** Whether the stored list is there but could not be read: nothing is changed then. */
  unreadable = false;
  /** Whether the phone's web view keeps several profiles; undefined until it has answered. */
  profilesSupported: boolean | undefined = undefined;

  private stored: StoredAccounts = FRESH;
  private box: Box<AccountListRecord> | undefined;
  private loading: Promise<void> | undefined;
  /** Every write (and the purge's) after the one before, each from the list the last one left. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly removedListeners = new Set<(id: AccountId) => void>();
  private readonly storageLog: AreaLog;
  private readonly profileLog: AreaLog;

  constructor(private readonly _ports: AccountListPorts) {
    this.storageLog = areaLog(_ports._log, 'storage');
    this.profileLog = areaLog(_ports._log, 'whatsapp');
    makeObservable<this, 'show' | 'heard'>(
      this,
      {
        accounts: observableRef,
        loaded: observable,
        unreadable: observable,
        profilesSupported: observable,
        show: action('Accounts.show'),
        heard: action('Accounts.heard'),
      },
      { name: 'Accounts' },
    );
  }

  get(id: AccountId): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  /** Whether another account can be added now: room left, the list readable, the web view able. */
  get canAdd(): boolean {
    return this.accounts.length < MAX_ACCOUNTS && !this.unreadable && this.profilesSupported === true;
  }

  /** The name the user gave it, or "Account N" by its place in the list. */
  label(account: Account, translate: Translate): string {
    if (account.name !== null) return account.name;
    const place = this.accounts.findIndex((shown) => shown.id === account.id);
    return translate(key('Account {{number}}'), { number: place >= 0 ? place + 1 : account.id });
  }

  /** Reads the stored list once (later calls wait for the same reading), then deletes what removals left. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    void this._ports._profiles.supported().then(
      (supported) => this.heard(supported),
      (error: unknown) => {
        this.profileLog.warn('web view profiles not asked', error);
        this.heard(false);
      },
    );
    try {
      // No sub-directory: the documents directory itself, the box home start-up sets.
      await this._ports._storage.init();
      const box = await this._ports._storage.openBox(ACCOUNTS_BOX, AccountListRecord);
      const record: unknown = box.get(LIST_KEY);
      if (record !== undefined && !(record instanceof AccountListRecord))
        throw new RecordFormatError('The accounts box holds something other than the list.');
      this.box = box;
      this.show(record ? record.value : FRESH, false);
    } catch (error) {
      // The file stays as it is (a held lock, a list this version cannot read): account 1, whose
      // session is the web view's default profile, still works; nothing is written over the list.
      this.storageLog.error('accounts box not opened, account 1 alone is offered', error);
      this.show(FRESH, true);
      return;
    }
    if (this.stored.pending.length > 0) await this.purge();
  }

  /** A new account, last in the list, with a profile of its own; answered once it is in the file. */
  async add(): Promise<AddOutcome> {
    await this.load();
    if (this.unreadable) return { ok: false, refusal: 'unreadable' };
    if (this.stored.accounts.length >= MAX_ACCOUNTS) return { ok: false, refusal: 'limit' };
    if (!(await this.supported())) return { ok: false, refusal: 'unsupported' };
    return this.change((stored) => {
      if (stored.accounts.length >= MAX_ACCOUNTS) return { refusal: 'limit' };
      const id = this.freshId(stored);
      const account: Account = { id, name: null, profile: `account-${id}-${(this._ports._randomHex ?? randomHex)()}` };
      return { next: { ...stored, accounts: [...stored.accounts, account] }, account };
    });
  }

  /** A random id no account in the list has and no profile waiting for deletion carries. */
  private freshId(stored: StoredAccounts): AccountId {
    const draw = this._ports._newAccountId ?? randomAccountId;
    for (let i = 0; i < ID_DRAWS; i++) {
      const id = draw();
      const taken =
        !ID_PATTERN.test(id) ||
        /^[0-9]+$/.test(id) ||
        stored.accounts.some((account) => account.id === id) ||
        stored.pending.some((profile) => profile.startsWith(`account-${id}-`));
      if (!taken) return id;
    }
    throw new AccountIdDrawError();
  }

  /** Gives the account a name (cleaned; an empty one brings the default name back). */
  async rename(id: AccountId, name: string): Promise<ChangeOutcome> {
    await this.load();
    if (this.unreadable) return { ok: false, refusal: 'unreadable' };
    const cleaned = cleanName(name);
    const outcome = await this.change((stored) => {
      const account = stored.accounts.find((shown) => shown.id === id);
      if (!account) return { refusal: 'absent' };
      if (account.name === cleaned) return { next: stored, account };
      const renamed = { ...account, name: cleaned };
      return {
        next: { ...stored, accounts: stored.accounts.map((shown) => (shown.id === id ? renamed : shown)) },
        account: renamed,
      };
    });
    return outcome.ok ? { ok: true } : outcome;
  }

  /**
   * Takes the account out of the list and puts its profile among those to delete, in one write;
   * then tells the listeners (which close its screen) and deletes what no view uses any more.
   * Account 1 stays: its session is the web view's default profile, which cannot be deleted.
   */
  async remove(id: AccountId): Promise<ChangeOutcome> {
    if (id === FIRST_ACCOUNT) return { ok: false, refusal: 'first' };
    await this.load();
    if (this.unreadable) return { ok: false, refusal: 'unreadable' };
    const outcome = await this.change((stored) => {
      const account = stored.accounts.find((shown) => shown.id === id);
      if (!account?.profile) return { refusal: 'absent' };
      const pending = stored.pending.includes(account.profile) ? stored.pending : [...stored.pending, account.profile];
      return {
        next: { ...stored, accounts: stored.accounts.filter((shown) => shown.id !== id), pending },
        account,
      };
    });
    if (!outcome.ok) return outcome;
    for (const listener of [...this.removedListeners]) {
      try {
        listener(id);
      } catch (error) {
        this.profileLog.error(`listener of the removal of account ${id} failed`, error);
      }
    }
    await this.purge();
    return { ok: true };
  }

  /** Calls `listener` with each removed account's id, after the removal is in the file. */
  onRemoved(listener: (id: AccountId) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  /**
   * Deletes each removed account's profile that no view uses any more and forgets it; one still in
   * use stays listed for the next purge (at start-up, or when that account's screen has closed).
   */
  purge(): Promise<void> {
    const run = this.queue.then(async () => {
      if (!this.box || this.stored.pending.length === 0) return;
      const kept: string[] = [];
      for (const profile of this.stored.pending) {
        try {
          const removal = await this._ports._profiles.remove(profile);
          if (removal === 'in-use') kept.push(profile);
          else this.profileLog.info(`profile ${profile} ${removal === 'deleted' ? 'deleted' : 'already gone'}`);
        } catch (error) {
          kept.push(profile);
          this.profileLog.warn(`profile ${profile} not deleted, tried again later`, error);
        }
      }
      // Writes wait in the queue behind this purge, so the list is still the one it asked about.
      if (kept.length === this.stored.pending.length) return;
      const next = { ...this.stored, pending: kept };
      try {
        await this.box.put(LIST_KEY, new AccountListRecord(next));
        this.show(next, false);
      } catch (error) {
        // Still listed: asked again, the profile answers 'absent' and is dropped then.
        this.storageLog.error('deleted profiles not struck off the accounts list', error);
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async supported(): Promise<boolean> {
    if (this.profilesSupported !== undefined) return this.profilesSupported;
    try {
      const supported = await this._ports._profiles.supported();
      this.heard(supported);
      return supported;
    } catch (error) {
      this.profileLog.warn('web view profiles not asked', error);
      return false;
    }
  }

  /** One write at a time, each built from the list the last one left; the list shows it once it is in the file. */
  private change(
    make: (stored: StoredAccounts) => { next: StoredAccounts; account: Account } | { refusal: AccountRefusal },
  ): Promise<AddOutcome> {
    const run = this.queue.then(async (): Promise<AddOutcome> => {
      const box = this.box;
      if (!box) return { ok: false, refusal: 'unreadable' };
      const made = make(this.stored);
      if ('refusal' in made) return { ok: false, refusal: made.refusal };
      if (made.next === this.stored) return { ok: true, account: made.account };
      try {
        await box.put(LIST_KEY, new AccountListRecord(made.next));
      } catch (error) {
        // The box has taken the change back; the list never showed it.
        this.storageLog.error('accounts list not saved, nothing changed', error);
        return { ok: false, refusal: 'not-saved' };
      }
      this.show(made.next, false);
      return { ok: true, account: made.account };
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private show(stored: StoredAccounts, unreadable: boolean): void {
    this.stored = stored;
    this.accounts = stored.accounts;
    this.unreadable = unreadable;
    this.loaded = true;
  }

  private heard(supported: boolean): void {
    this.profilesSupported = supported;
  }
}
