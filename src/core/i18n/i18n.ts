import { createInstance, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { areaLog, log } from '@/core/platform/log/log';
import { chooseLanguage, SUPPORTED_LANGUAGES, type Language } from './languages';
import { loadTable, tableFor } from './tables';

/** Builds the lookup for one language from its table alone; a key missing from it shows the key itself. */
export const createI18n = (language: Language): I18n => {
  const instance = createInstance();
  instance.use(initReactI18next).init({
    resources: { [language]: { translation: tableFor(language) } },
    lng: language,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    fallbackLng: false,
    // Keys are English sentences with dots, colons, quotes and edge spaces.
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
};

let current: I18n | undefined;

/** The localisation facility's own initialisation: picks the language from the device. */
export const initI18n = async (languageTags: readonly string[]): Promise<I18n> => {
  const language = chooseLanguage(languageTags);
  // A table that cannot be read leaves the keys, the English texts, shown: the app still starts.
  await loadTable(language).catch((error: unknown) => areaLog(log, 'i18n').warn(`table ${language} not loaded`, error));
  current = createI18n(language);
  return current;
};

export const appI18n = (): I18n => {
  current ??= createI18n('en');
  return current;
};

export { key, type TranslationKey } from './keys';

/** The lookup as a port: a key and its values, in the language start-up chose (the app's `t`). */
export type Translate = (text: string, values?: Record<string, string | number>) => string;
