import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Text as RNText, type TextProps } from 'react-native';

import type { TranslationKey } from '@/core/i18n/keys';

type Props = Omit<TextProps, 'children'> &
  (
    | { tx: TranslationKey; text?: never; children?: never }
    | { text: string; tx?: never; children?: never }
    | { children: ReactNode; tx?: never; text?: never }
  );

/**
 * `tx` is a translation key, looked up; `text` is shown as is (user input, the product title); children nest spans.
 * Only the `tx` form subscribes to the translation, so raw text never redraws on a language change.
 */
export function Text({ tx, text, children, ...rest }: Props) {
  if (tx !== undefined) return <TranslatedText tx={tx} {...rest} />;
  return <RNText {...rest}>{text ?? children}</RNText>;
}

function TranslatedText({ tx, ...rest }: Omit<TextProps, 'children'> & { tx: string }) {
  const { t } = useTranslation();
  return <RNText {...rest}>{t(tx)}</RNText>;
}

/** Lookup for places that need the string itself (snack bars, hints, accessibility labels). */
export const useTx = (): ((key: TranslationKey) => string) => {
  const { t } = useTranslation();
  return (key: TranslationKey) => t(key);
};
