import type { Language } from './languages';

export type Table = Record<string, string>;

// Bundled with the app: one JSON object per language, key = the English text.
export const TABLES: Record<Language, Table> = {
  en: require('../../../assets/translations/en.json'),
  ar: require('../../../assets/translations/ar.json'),
  tr: require('../../../assets/translations/tr.json'),
  ru: require('../../../assets/translations/ru.json'),
  pt: require('../../../assets/translations/pt.json'),
  fr: require('../../../assets/translations/fr.json'),
  es: require('../../../assets/translations/es.json'),
  de: require('../../../assets/translations/de.json'),
  id: require('../../../assets/translations/id.json'),
  hi: require('../../../assets/translations/hi.json'),
  it: require('../../../assets/translations/it.json'),
};
