import type { Language } from './languages';

export type Table = Record<string, string>;

// Bundled with the app: one JSON object per language, key = the English text. Each is evaluated only
// when its language is asked for, so start-up reads the device's table alone.
const LOADERS: Record<Language, () => Table> = {
  en: () => require('../../../assets/translations/en.json'),
  ar: () => require('../../../assets/translations/ar.json'),
  tr: () => require('../../../assets/translations/tr.json'),
  ru: () => require('../../../assets/translations/ru.json'),
  pt: () => require('../../../assets/translations/pt.json'),
  fr: () => require('../../../assets/translations/fr.json'),
  es: () => require('../../../assets/translations/es.json'),
  de: () => require('../../../assets/translations/de.json'),
  id: () => require('../../../assets/translations/id.json'),
  hi: () => require('../../../assets/translations/hi.json'),
  it: () => require('../../../assets/translations/it.json'),
};

/** The table of one language. */
export const tableFor = (language: Language): Table => LOADERS[language]();

/** Makes a language's table ready for `tableFor`; here every table is in the bundle already. */
export const loadTable = async (language: Language): Promise<void> => {
  tableFor(language);
};
