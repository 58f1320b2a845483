import { assetReader, type AssetModule, type AssetReader } from '@/core/platform/assets/assets';
import { areaLog, log as appLog, type Log } from '@/core/platform/log/log';

/** One entry of the country picker. */
export type Country = {
  /** Two-letter code ("US"). */
  code: string;
  name: string;
  /** With its leading "+" ("+1"). */
  dialCode: string;
  /** An emoji flag (regional-indicator pair). */
  flag: string;
  /** Other names the search finds it by ("Turkey" for Türkiye). */
  aliases: readonly string[];
};

/**
 * Where the list's own codes would write a wrong or ambiguous number: Vatican City's assigned +379 is
 * not in service (its numbers are +39 06 698…); Kosovo's entry also lists the codes it used to borrow
 * (+377 is Monaco's, +381 Serbia's, +386 Slovenia's); the Dominican Republic and Puerto Rico list
 * several area codes, none right for every number; the Caribbean Netherlands' +599 7 is Bonaire's
 * alone (Sint Eustatius is +599 3, Saba +599 4); Svalbard's +47 79 holds no mobile numbers (those are
 * Norway's +47 4… and +47 9…). Each gets its country calling code.
 */
export const DIAL_CODE_CORRECTIONS: Readonly<Record<string, string>> = {
  VA: '+39',
  XK: '+383',
  DO: '+1',
  PR: '+1',
  BQ: '+599',
  SJ: '+47',
};

/** Where the screen opens, before any table is read: the table's own row for the US (a test compares them). */
export const DEFAULT_COUNTRY: Country = {
  code: 'US',
  name: 'United States',
  dialCode: '+1',
  flag: '\u{1F1FA}\u{1F1F8}',
  aliases: ['United States', 'US', 'USA', 'America', 'United States of America'],
};

/** A country table that cannot be used; the picker then lists nothing. */
export class CountryTableError extends Error {
  constructor(problem: string) {
    super(`country table ${problem}`);
    this.name = 'CountryTableError';
  }
}

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isCountry = (entry: unknown): entry is Country => {
  if (typeof entry !== 'object' || entry === null) return false;
  const { code, name, dialCode, flag, aliases } = entry as Partial<Record<keyof Country, unknown>>;
  return (
    typeof code === 'string' &&
    /^[A-Z]{2}$/.test(code) &&
    typeof name === 'string' &&
    name !== '' &&
    typeof dialCode === 'string' &&
    /^\+\d{1,4}$/.test(dialCode) &&
    typeof flag === 'string' &&
    isStrings(aliases)
  );
};

/** The file's text as the table: a JSON list of countries, each with every field in its shape. */
export function parseCountries(bytes: Uint8Array): readonly Country[] {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new CountryTableError('is not JSON');
  }
  if (!Array.isArray(value) || value.length === 0) throw new CountryTableError('is not a list of countries');
  const malformed = value.findIndex((entry) => !isCountry(entry));
  if (malformed >= 0) throw new CountryTableError(`has a malformed entry at ${malformed}`);
  return value.filter(isCountry);
}

/** What requiring the table gives: the bundler's handle on its file (an id in the app, its address on web), or, in Jest, the table itself. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset comes in through require, as a picture does
const shipped = (): AssetModule | readonly Country[] => require('./countries.table');

// The table (every country the list knows, by name, written by countryTable.ts at build time) ships as an
// asset file beside the bundle: it is read when the picker first needs it.
let table: readonly Country[] | undefined;
let reading: Promise<readonly Country[]> | undefined;

/** The table once read (in Jest, at once); null before. */
export function loadedCountries(): readonly Country[] | null {
  const file = shipped();
  if (typeof file === 'object') table ??= file;
  return table ?? null;
}

/**
 * Reads the table once. A failed read is logged and answers an empty list; it is not kept, so the
 * next call tries again.
 */
export function loadCountries(reader: AssetReader = assetReader, log: Log = appLog): Promise<readonly Country[]> {
  const file = shipped();
  if (typeof file === 'object') return Promise.resolve((table ??= file));
  if (table) return Promise.resolve(table);
  reading ??= reader
    .bytes(file)
    .then(parseCountries)
    .then(
      (read) => (table = read),
      (error: unknown) => {
        areaLog(log, 'direct-message').warn('country table not read', error);
        return [];
      },
    )
    .finally(() => (reading = undefined));
  return reading;
}

export const countryByCode = (code: string): Country | undefined => loadedCountries()?.find((c) => c.code === code);

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The countries of `countries` whose name, other names, code or dial code contain the query (case and accents ignored). */
export const searchCountries = (query: string, countries: readonly Country[]): readonly Country[] => {
  const q = fold(query.trim());
  if (q === '') return countries;
  const digits = q.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      fold(c.name).includes(q) ||
      c.aliases.some((a) => fold(a).includes(q)) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
};
