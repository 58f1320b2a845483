import {
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
  type CountryCode,
} from 'libphonenumber-js/mobile';
import examples from 'libphonenumber-js/mobile/examples';

import { COUNTRIES, DIAL_CODE_CORRECTIONS, searchCountries } from './countries';
import { deriveCountries } from './countryTable';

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

  it('is the table countries-list gives today, in name order (npm run countries rewrites it)', () => {
    expect(COUNTRIES).toEqual(deriveCountries());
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
    expect(searchCountries(query).map((c) => c.code)).toContain(code);
  });

  it('an empty search shows all', () => {
    expect(searchCountries('  ')).toBe(COUNTRIES);
  });
});
