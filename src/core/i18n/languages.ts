// Supported languages in their order of preference; region never matters.
export const SUPPORTED_LANGUAGES = ['en', 'ar', 'tr', 'ru', 'pt', 'fr', 'es', 'de', 'id', 'hi', 'it'] as const;

export type Language = (typeof SUPPORTED_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

const isSupported = (code: string): code is Language => (SUPPORTED_LANGUAGES as readonly string[]).includes(code);

/** The first device locale's language code when supported ("pt-BR" → "pt"), else English. */
export const chooseLanguage = (languageTags: readonly string[]): Language => {
  const first = languageTags[0];
  if (first === undefined) return FALLBACK_LANGUAGE;
  const code = first.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return isSupported(code) ? code : FALLBACK_LANGUAGE;
};
