import type { Language } from './languages';
import type { Table } from './tables';

// On web each table is a chunk of its own, fetched by start-up for the device's language alone, so the
// main bundle carries none of the eleven.
const LOADERS: Record<Language, () => Promise<unknown>> = {
  en: () => import('../../../assets/translations/en.json'),
  ar: () => import('../../../assets/translations/ar.json'),
  tr: () => import('../../../assets/translations/tr.json'),
  ru: () => import('../../../assets/translations/ru.json'),
  pt: () => import('../../../assets/translations/pt.json'),
  fr: () => import('../../../assets/translations/fr.json'),
  es: () => import('../../../assets/translations/es.json'),
  de: () => import('../../../assets/translations/de.json'),
  id: () => import('../../../assets/translations/id.json'),
  hi: () => import('../../../assets/translations/hi.json'),
  it: () => import('../../../assets/translations/it.json'),
};

const loaded = new Map<Language, Table>();

/** Fetches a language's table once; start-up awaits it before anything looks a key up. */
export const loadTable = async (language: Language): Promise<void> => {
  if (loaded.has(language)) return;
  const module = (await LOADERS[language]()) as { default?: Table } & Table;
  loaded.set(language, module.default ?? module);
};

/** The table `loadTable` fetched; before that none, and a key then shows itself (the English text). */
export const tableFor = (language: Language): Table => loaded.get(language) ?? {};

export type { Table } from './tables';
