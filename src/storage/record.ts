/**
 * Stored-record objects: a record class extends `BoxRecord` so that the box it is stored in
 * can set its box and key, and empty its table of record-reference lists when its entry is replaced
 * or deleted. None of these members reaches the file.
 */
import type { Box, BoxKey } from './types';

export abstract class BoxRecord {
  /** @internal set by the box that stores the record */
  _box: Box<unknown> | undefined = undefined;
  /** @internal set by the box that stores the record */
  _key: BoxKey | undefined = undefined;
  /** @internal each list of record references that holds this record, with how often it holds it
   * (made on first use: most records are in no list) */
  _listTable: Map<RecordList, number> | undefined = undefined;

  /** @internal */
  get _lists(): Map<RecordList, number> {
    return (this._listTable ??= new Map());
  }

  /** The box this record is stored in, or undefined. */
  get box(): Box<unknown> | undefined {
    return this._box;
  }

  /** The key it is stored under, or undefined. */
  get key(): BoxKey | undefined {
    return this._key;
  }

  get isInBox(): boolean {
    return this._box !== undefined;
  }
}

/** @internal called by a box when it stores `record` under `key` */
export function attachRecord(record: BoxRecord, box: Box<unknown>, key: BoxKey): void {
  record._box = box;
  record._key = key;
}

/** @internal called by a box when the record's entry is replaced or removed */
export function detachRecord(record: BoxRecord): void {
  const table = record._listTable;
  if (table !== undefined && table.size > 0) {
    for (const list of [...table.keys()]) list.invalidate();
    table.clear();
  }
  record._box = undefined;
  record._key = undefined;
}

/**
 * A list of record references (tag 12): the name of the box that holds the records and their keys.
 * `resolve(box)` looks the records up; it is cached until one of the records is replaced or deleted.
 */
export class RecordList<T extends BoxRecord = BoxRecord> {
  readonly boxName: string;
  readonly keys: readonly BoxKey[];
  private _resolved: T[] | undefined;

  constructor(boxName: string, keys: readonly BoxKey[]) {
    this.boxName = boxName;
    this.keys = [...keys];
  }

  /** The records of `box` under this list's keys, skipping keys without a record. */
  resolve(box: Box<T>): T[] {
    if (this._resolved) return this._resolved;
    const records: T[] = [];
    for (const key of this.keys) {
      const value = box.get(key);
      if (value instanceof BoxRecord) {
        records.push(value);
        value._lists.set(this, (value._lists.get(this) ?? 0) + 1);
      }
    }
    this._resolved = records;
    return records;
  }

  /** Forgets the resolved records (a record was replaced or deleted); the next `resolve` looks anew. */
  invalidate(): void {
    if (!this._resolved) return;
    for (const record of this._resolved) record._lists.delete(this);
    this._resolved = undefined;
  }
}

/** A date-time without time zone (tag 16): milliseconds since the Unix epoch, read back as local time. */
export class LocalDateTime {
  readonly millisecondsSinceEpoch: number;
  constructor(millisecondsSinceEpoch: number) {
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
  }
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}
