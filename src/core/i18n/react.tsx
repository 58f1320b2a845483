import type { i18n as I18n } from 'i18next';
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { Translate } from './i18n';

// All the app needs of a React binding: the instance through context and a lookup that redraws its
// component when the language changes. (react-i18next brings Trans, HOCs and namespace loading, none used.)
const I18nContext = createContext<I18n | undefined>(undefined);

let lastCreated: I18n | undefined;

/** The instance a component outside any provider uses: the one made last (start-up's, or a test's). */
export const setDefaultI18n = (instance: I18n): void => {
  lastCreated = instance;
};

export function I18nProvider({ i18n, children }: { i18n: I18n; children?: ReactNode }) {
  return <I18nContext.Provider value={i18n}>{children}</I18nContext.Provider>;
}

/** The app's `t`, in the provider's language; a new function after each language change. */
export function useTranslate(): Translate {
  const fromContext = useContext(I18nContext);
  const i18n = fromContext ?? lastCreated;
  if (!i18n) throw new Error('useTranslate: no translation instance (createI18n has not run)');
  const subscribe = useCallback(
    (changed: () => void) => {
      i18n.on('languageChanged', changed);
      return () => i18n.off('languageChanged', changed);
    },
    [i18n],
  );
  const language = useSyncExternalStore(subscribe, () => i18n.language);
  // A function per language, so that memoised children redraw too.
  return useMemo<Translate>(() => {
    const fixed = i18n.getFixedT(language);
    return (text, values) => fixed(text, values);
  }, [i18n, language]);
}

/** The same lookup in the shape views destructure: `const { t } = useTranslation()`. */
export const useTranslation = (): { t: Translate } => ({ t: useTranslate() });
