import type { ReactNode } from 'react';
import { Text as RNText, type TextProps } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TranslationKey } from '../i18n/keys';

type Props = Omit<TextProps, 'children'> &
  ({ tx: TranslationKey; text?: never; children?: never } | { text: string; tx?: never; children?: never } | { children: ReactNode; tx?: never; text?: never });

/** `tx` is a translation key, looked up; `text` is shown as is (user input, the product title); children nest spans. */
export function Text({ tx, text, children, ...rest }: Props) {
  const { t } = useTranslation();
  return <RNText {...rest}>{tx !== undefined ? t(tx) : (text ?? children)}</RNText>;
}

/** Lookup for places that need the string itself (snack bars, hints, accessibility labels). */
export const useTx = (): ((key: TranslationKey) => string) => {
  const { t } = useTranslation();
  return (key: TranslationKey) => t(key);
};
