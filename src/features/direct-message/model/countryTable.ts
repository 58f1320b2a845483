import { countries as listed, getEmojiFlag, type TCountryCode } from 'countries-list';

import { DIAL_CODE_CORRECTIONS, type Country } from './countries';

const dialCodeOf = (code: string, phones: readonly number[]): string => DIAL_CODE_CORRECTIONS[code] ?? `+${phones[0]}`;

/**
 * The picker's table from countries-list: every country with a dial code, only the fields the picker
 * shows or searches, sorted by name. Build time only (npm run countries writes countries.table);
 * the app reads the written table, so neither the full list nor the sort runs at start-up.
 */
export const deriveCountries = (): Country[] =>
  (Object.keys(listed) as TCountryCode[])
    .filter((code) => listed[code].phone.length > 0)
    .map((code) => {
      const entry = listed[code];
      return {
        code,
        name: entry.name,
        dialCode: dialCodeOf(code, entry.phone),
        flag: getEmojiFlag(code),
        aliases: [entry.native, ...(entry.alias ?? [])],
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
