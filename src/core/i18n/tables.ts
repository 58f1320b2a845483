import { assetReader, type AssetModule, type AssetReader } from '@/core/platform/assets/assets';
import type { Language } from './languages';

export type Table = Record<string, string>;

/**
 * What requiring a table gives: the bundler's handle on its file (an id in the app, its address on web),
 * or, in Jest, the table itself.
 */
type Shipped = AssetModule | Table;
const inMemory = (shipped: Shipped): shipped is Table => typeof shipped === 'object';

// The ten tables beside English ship as asset files (JSON, key = the English text), not in the bundle;
// start-up reads the device's alone. English has no file: its texts are the keys themselves, and a key
// that the loaded table lacks shows itself.
/* eslint-disable @typescript-eslint/no-require-imports -- an asset comes in through require, as a picture does */
const SHIPPED: Record<Exclude<Language, 'en'>, () => Shipped> = {
  ar: () => require('../../../assets/translations/ar.table'),
  tr: () => require('../../../assets/translations/tr.table'),
  ru: () => require('../../../assets/translations/ru.table'),
  pt: () => require('../../../assets/translations/pt.table'),
  fr: () => require('../../../assets/translations/fr.table'),
  es: () => require('../../../assets/translations/es.table'),
  de: () => require('../../../assets/translations/de.table'),
  id: () => require('../../../assets/translations/id.table'),
  hi: () => require('../../../assets/translations/hi.table'),
  it: () => require('../../../assets/translations/it.table'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** A table file that cannot be used; start-up logs it and shows the keys (the English texts). */
export class TableError extends Error {
  constructor(language: Language, problem: string) {
    super(`translation table ${language} ${problem}`);
    this.name = 'TableError';
  }
}

const loaded = new Map<Language, Table>();

const isText = (entry: [string, unknown]): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '';

/** The file's text as a table: one JSON object whose every value is a non-empty string. */
export function parseTable(language: Language, bytes: Uint8Array): Table {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new TableError(language, 'is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TableError(language, 'is not an object');
  }
  const entries: [string, unknown][] = Object.entries(value);
  const wrong = entries.find((entry) => !isText(entry));
  if (wrong) throw new TableError(language, `has no text for ${JSON.stringify(wrong[0])}`);
  return Object.fromEntries(entries.filter(isText));
}

/**
 * Reads a language's table once, for `tableFor`; start-up awaits it before anything looks a key up.
 * A failed read is not kept: the next call tries again.
 */
export async function loadTable(language: Language, reader: AssetReader = assetReader): Promise<void> {
  if (language === 'en' || loaded.has(language)) return;
  const shipped = SHIPPED[language]();
  loaded.set(language, inMemory(shipped) ? shipped : parseTable(language, await reader.bytes(shipped)));
}

/** The table `loadTable` read (in Jest, any table); before that, and for English, none. */
export function tableFor(language: Language): Table {
  const table = loaded.get(language);
  if (table || language === 'en') return table ?? {};
  const shipped = SHIPPED[language]();
  return inMemory(shipped) ? shipped : {};
}
