import {
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
  type CountryCode,
} from 'libphonenumber-js/mobile';
import examples from 'libphonenumber-js/mobile/examples';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CountryTableError,
  DEFAULT_COUNTRY,
  DIAL_CODE_CORRECTIONS,
  loadedCountries,
  parseCountries,
  searchCountries,
} from './countries';
import { deriveCountries } from './countryTable';

// Jest hands the shipped file over as the table itself; the app reads the same file through parseCountries.
const COUNTRIES = loadedCountries()!;
const SHIPPED = readFileSync(path.join(__dirname, 'countries.table'));

// A second, independent source: the phone-number metadata's calling code for each region, and an
// example mobile number, which a dial code longer than the calling code (+1 268) must begin.
const known = COUNTRIES.filter((c) => isSupportedCountry(c.code));

describe('the country list', () => {
  it('has every country once, each dial code with its "+", and the US at +1', () => {
    expect(COUNTRIES.length).toBeGreaterThan(240);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(COUNTRIES.length);
    for (const c of COUNTRIES) expect(c.dialCode).toMatch(/^\+\d{1,4}$/);
    expect(COUNTRIES.find((c) => c.code === 'US')).toMatchObject({ name: 'United States', dialCode: '+1', flag: '🇺🇸' });
  });

  it('agrees with the phone-number metadata for every country both know', () => {
    expect(known.length).toBeGreaterThan(240);
    const disagreements = known.flatMap((c) => {
      const calling = `+${getCountryCallingCode(c.code as CountryCode)}`;
      const example = getExampleNumber(c.code as CountryCode, examples)?.number;
      const fits =
        c.dialCode === calling ||
        (c.dialCode.startsWith(calling) && example !== undefined && example.startsWith(c.dialCode));
      return fits ? [] : [`${c.code} ${c.dialCode} (calling code ${calling}, example ${example})`];
    });
    expect(disagreements).toEqual([]);
  });

  it('is the table countries-list gives today, in name order (npm run countries rewrites it), as the app reads it', () => {
    expect(COUNTRIES).toEqual(deriveCountries());
    expect(parseCountries(new Uint8Array(SHIPPED))).toEqual(COUNTRIES);
  });

  it('opens at its own row for the US before the table is read', () => {
    expect(COUNTRIES.find((c) => c.code === 'US')).toEqual(DEFAULT_COUNTRY);
  });

  it('writes the calling code where the list itself is wrong or ambiguous', () => {
    expect(Object.keys(DIAL_CODE_CORRECTIONS).sort()).toEqual(['BQ', 'DO', 'PR', 'SJ', 'VA', 'XK']);
    for (const [code, dial] of Object.entries(DIAL_CODE_CORRECTIONS)) {
      expect(`+${getCountryCallingCode(code as CountryCode)}`).toBe(dial);
    }
  });

  it.each([
    ['turkey', 'TR'],
    ['Türk', 'TR'],
    ['+90', 'TR'],
    ['deutsch', 'DE'],
    ['cote d', 'CI'],
  ])('finds %s', (query, code) => {
    expect(searchCountries(query, COUNTRIES).map((c) => c.code)).toContain(code);
  });

  it('an empty search shows all', () => {
    expect(searchCountries('  ', COUNTRIES)).toBe(COUNTRIES);
  });
});

describe('a country table file that cannot be used', () => {
  const row = { code: 'TR', name: 'Turkey', dialCode: '+90', flag: 'x', aliases: ['Türkiye'] };
  it.each([
    ['not JSON', '[{"code": "TR"', 'country table is not JSON'],
    ['not a list', JSON.stringify({ TR: row }), 'country table is not a list of countries'],
    ['an empty list', '[]', 'country table is not a list of countries'],
    [
      'a code of three letters',
      JSON.stringify([row, { ...row, code: 'TUR' }]),
      'country table has a malformed entry at 1',
    ],
    [
      'a dial code without "+"',
      JSON.stringify([{ ...row, dialCode: '90' }]),
      'country table has a malformed entry at 0',
    ],
    [
      'other names that are no list',
      JSON.stringify([{ ...row, aliases: 'Türkiye' }]),
      'country table has a malformed entry at 0',
    ],
    ['a missing name', JSON.stringify([{ ...row, name: undefined }]), 'country table has a malformed entry at 0'],
  ])('is refused when it is %s', (_name, text, message) => {
    const read = () => parseCountries(new TextEncoder().encode(text));
    expect(read).toThrow(CountryTableError);
    expect(read).toThrow(message);
  });
});
