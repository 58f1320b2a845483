import table from './countries.json';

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

/** Every country the list knows, by name (written by countryTable.ts at build time, already sorted). */
export const COUNTRIES: readonly Country[] = table;

export const countryByCode = (code: string): Country | undefined => COUNTRIES.find((c) => c.code === code);

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Countries whose name, other names, code or dial code contain the query (case and accents ignored). */
export const searchCountries = (query: string): readonly Country[] => {
  const q = fold(query.trim());
  if (q === '') return COUNTRIES;
  const digits = q.replace(/^\+/, '');
  return COUNTRIES.filter(
    (c) =>
      fold(c.name).includes(q) ||
      c.aliases.some((a) => fold(a).includes(q)) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
};
