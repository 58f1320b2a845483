// What a conversation notification asked of the page (a reply to send, a chat to mark read),
// kept in a box of its own until the page has carried it out, and for a while after that, so that
// an action handed over twice (the module's live copy and its stored one, or a stored one after a
// restart) is carried out once. An entry is on disk before the user is told the reply was taken.
import {
  BoxRecord,
  joinPath,
  RecordFormatError,
  type Box,
  type FilePort,
  type RecordReader,
  type RecordWriter,
  type Storage,
  type TypeAdapter,
} from '@/storage';

/** Account 1's box; another account's is `outbox-<id>` (servedAccount's outboxBoxOf). */
export const OUTBOX_BOX = 'outbox';
/** Entries carried out that are kept to recognise the same action again; the oldest go first. */
export const DONE_KEPT = 50;

export type OutboxKind = 'reply' | 'mark-read';
/**
 * `queued`: goes to the page when one is ready; `in-flight`: a reply handed to the page that has
 * not answered yet (it may have sent it); `held`: the page could not send it (its chat not found,
 * a send refused), it waits for the user to open the chat with it; `done`: carried out.
 */
export type OutboxState = 'queued' | 'in-flight' | 'held' | 'done';

const KINDS: readonly OutboxKind[] = ['reply', 'mark-read'];
const STATES: readonly OutboxState[] = ['queued', 'in-flight', 'held', 'done'];

export class OutboxEntry extends BoxRecord {
  constructor(
    readonly kind: OutboxKind,
    /** The action's id, also the entry's key. */
    readonly actionId: string,
    /** The page's notification tag of the chat. */
    readonly tag: string,
    /** The chat's name as the app knew it; '' when it did not. */
    readonly title: string,
    readonly isGroup: boolean,
    /** The reply; '' for a mark-as-read. */
    readonly text: string,
    /** When the action was taken, in milliseconds since the epoch. */
    readonly time: number,
    readonly state: OutboxState,
  ) {
    super();
  }

  withState(state: OutboxState): OutboxEntry {
    return new OutboxEntry(this.kind, this.actionId, this.tag, this.title, this.isGroup, this.text, this.time, state);
  }
}

/**
 * The record adapter of OutboxEntry. Body: field count, then per field its index and a tagged
 * value: 0 kind, 1 action id, 2 tag, 3 title (strings), 4 is-group (truth value), 5 text (string),
 * 6 time (integer), 7 state (string). Fields of other indexes are read and left out.
 */
export class OutboxEntryAdapter implements TypeAdapter<OutboxEntry> {
  static readonly TYPE_ID = 1;

  readonly valueType = OutboxEntry;

  constructor(readonly typeId: number = OutboxEntryAdapter.TYPE_ID) {}

  write(writer: RecordWriter, value: OutboxEntry): void {
    const fields = [
      value.kind,
      value.actionId,
      value.tag,
      value.title,
      value.isGroup,
      value.text,
      value.time,
      value.state,
    ];
    writer.writeByte(fields.length);
    fields.forEach((field, index) => {
      writer.writeByte(index);
      writer.write(field);
    });
  }

  read(reader: RecordReader): OutboxEntry {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    const text = (index: number, name: string): string => {
      const value = fields.get(index);
      if (typeof value !== 'string')
        throw new RecordFormatError(`OutboxEntry field ${index} (${name}) must be a string.`);
      return value;
    };
    const oneOf = <T extends string>(index: number, name: string, values: readonly T[]): T => {
      const value = text(index, name);
      const known = values.find((candidate) => candidate === value);
      if (known === undefined)
        throw new RecordFormatError(`OutboxEntry field ${index} (${name}) is not known: ${value}`);
      return known;
    };
    const isGroup = fields.get(4);
    if (typeof isGroup !== 'boolean')
      throw new RecordFormatError('OutboxEntry field 4 (isGroup) must be a truth value.');
    const time = fields.get(6);
    if (typeof time !== 'number' || !Number.isFinite(time))
      throw new RecordFormatError('OutboxEntry field 6 (time) must be a number.');
    return new OutboxEntry(
      oneOf(0, 'kind', KINDS),
      text(1, 'actionId'),
      text(2, 'tag'),
      text(3, 'title'),
      isGroup,
      text(5, 'text'),
      time,
      oneOf(7, 'state', STATES),
    );
  }
}

/** The outbox has been removed (its account was): nothing is kept in it again. */
export class OutboxRemovedError extends Error {
  constructor(readonly box: string) {
    super(`The outbox ${box} was removed`);
    this.name = 'OutboxRemovedError';
  }
}

/** The outbox's box, opened at first use (after start-up has readied the storage) and again after a failed opening. */
export class Outbox {
  private opening: Promise<Box<OutboxEntry>> | null = null;
  private removed = false;

  constructor(
    private readonly _storage: Storage,
    private readonly name: string = OUTBOX_BOX,
  ) {}

  async get(actionId: string): Promise<OutboxEntry | undefined> {
    return (await this.box()).get(actionId);
  }

  /** Resolves once the entry is in the file. */
  async put(entry: OutboxEntry): Promise<void> {
    await (await this.box()).put(entry.actionId, entry);
  }

  /** Entries in any of the given states, oldest first. */
  async inState(...states: OutboxState[]): Promise<OutboxEntry[]> {
    const box = await this.box();
    return box.values
      .filter((entry) => states.includes(entry.state))
      .sort((a, b) => a.time - b.time || (a.actionId < b.actionId ? -1 : 1));
  }

  /** Resolves once the entries are gone from the file. */
  async deleteAll(actionIds: string[]): Promise<void> {
    if (actionIds.length > 0) await (await this.box()).deleteAll(actionIds);
  }

  /** Forgets the oldest entries carried out beyond `DONE_KEPT`. */
  async prune(): Promise<void> {
    const done = await this.inState('done');
    if (done.length <= DONE_KEPT) return;
    await (await this.box()).deleteAll(done.slice(0, done.length - DONE_KEPT).map((entry) => entry.actionId));
  }

  /**
   * Every entry deleted (written through, so nothing of them is read again even where a file stays),
   * the box closed and its files deleted: `N.vesk`, a cut-short compaction's `N.veskc` and `N.lock`
   * (the store's file names). Closing releases the lock, but the phone's file lock leaves its file
   * behind, so it is deleted after the close. Later calls reject with OutboxRemovedError.
   */
  async remove(files: FilePort): Promise<void> {
    this.removed = true;
    const box = await this.openBox();
    if (box.length > 0) await box.deleteAll(box.keys);
    const home = this._storage.homeDirectory;
    await box.close();
    this.opening = null;
    if (home === undefined) return;
    for (const extension of ['vesk', 'veskc', 'lock']) await files.delete(joinPath(home, `${box.name}.${extension}`));
  }

  private box(): Promise<Box<OutboxEntry>> {
    if (this.removed) return Promise.reject(new OutboxRemovedError(this.name));
    return this.openBox();
  }

  private openBox(): Promise<Box<OutboxEntry>> {
    this.opening ??= this._storage.openBox(this.name, OutboxEntry).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}
