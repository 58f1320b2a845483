// A small schema for what the page sends: each field is a reader that takes one own property of a
// parsed JSON object and gives its checked value, or undefined to refuse the whole message. The
// message types are read off the readers (`Infer`), so a field is written once, in one table.
import { ID_PATTERN, LIMITS } from './limits';

export type Field<T> = { readonly read: (record: object, key: string) => T | undefined };

export type Fields = Readonly<Record<string, Field<unknown>>>;

/** The checked object a set of fields gives. */
export type Infer<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** An own property only: a key the prototype gives (`__proto__`, `constructor`) is not there. */
export const own = (record: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/** Caps at `limit` UTF-16 units without leaving half of a surrogate pair at the end. */
export function capText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  const cut = value.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Text that passes `test` whole; it is never cut. */
const exact = (limit: number, test: (value: string) => boolean): Field<string> => ({
  read: (record, key) => {
    const value = own(record, key);
    return typeof value === 'string' && value.length <= limit && test(value) ? value : undefined;
  },
});

export const field = {
  /** Text, capped at `limit`; `optional`: a missing one reads as ''; `nonEmpty`: '' is refused. */
  text: (limit: number, { optional = false, nonEmpty = false } = {}): Field<string> => ({
    read: (record, key) => {
      const value = own(record, key);
      if (value === undefined && optional) return '';
      if (typeof value !== 'string') return undefined;
      const capped = capText(value, limit);
      return nonEmpty && capped === '' ? undefined : capped;
    },
  }),
  /** A call id, transfer id, nonce or document id. */
  id: (): Field<string> => exact(LIMITS.transferId, (value) => ID_PATTERN.test(value)),
  /** Whole base64 of at most `limit` characters: a piece is never cut, a cut piece would corrupt the file. */
  base64: (limit: number): Field<string> => exact(limit, (value) => value.length % 4 === 0 && BASE64.test(value)),
  /** A whole number from 0 to `max`. */
  count: (max: number): Field<number> => ({
    read: (record, key) => {
      const value = own(record, key);
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : undefined;
    },
  }),
  /** A boolean; `optional`: a missing one reads as false. */
  flag: ({ optional = false } = {}): Field<boolean> => ({
    read: (record, key) => {
      const value = own(record, key);
      if (value === undefined && optional) return false;
      return typeof value === 'boolean' ? value : undefined;
    },
  }),
  /** One of a fixed set of texts. */
  oneOf: <V extends string>(values: readonly V[]): Field<V> => ({
    read: (record, key) => {
      const value = own(record, key);
      return values.find((known) => known === value);
    },
  }),
};
