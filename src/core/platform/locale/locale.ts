import { getLocales } from 'expo-localization';

/** The device's preferred language tags, first choice first (for example "pt-BR"). */
export const deviceLanguageTags = (): string[] => getLocales().map((locale) => locale.languageTag);
