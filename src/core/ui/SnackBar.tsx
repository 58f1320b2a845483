import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '@/core/i18n/keys';
import { Palette } from '@/core/styles/palette';
import { fontFace } from '@/core/styles/text';
import { Text } from './Text';

export type SnackBarHandle = {
  /**
   * Shows the translated text (with `values` filled into its {{placeholders}}) for `durationMs`
   * (4 s unless given; null: until replaced or hidden); a newer message replaces the shown one.
   */
  show(textKey: TranslationKey, durationMs?: number | null, values?: Record<string, string>): void;
  hide(): void;
};

const DEFAULT_DURATION_MS = 4000;

/**
 * A message bar along the bottom of the screen, or `bottom` logical pixels above it where a control
 * sits at the bottom. Place it last in the screen and keep a ref:
 * `const bar = useRef<SnackBarHandle>(null)` … `<SnackBar ref={bar} />` … `bar.current?.show('Key', 1000)`.
 */
export function SnackBar({ ref, bottom = 0 }: { ref: Ref<SnackBarHandle>; bottom?: number }) {
  // A counter in the state, so the same text shown twice in a row restarts its time.
  const [message, setMessage] = useState<{ key: TranslationKey; id: number; values?: Record<string, string> } | null>(
    null,
  );
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { t } = useTranslation();

  useImperativeHandle(
    ref,
    () => ({
      show(textKey, durationMs = DEFAULT_DURATION_MS, values) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        setMessage((previous) => ({ key: textKey, id: (previous?.id ?? 0) + 1, values }));
        if (durationMs === null) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          setMessage(null);
        }, durationMs);
      },
      hide() {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        setMessage(null);
      },
    }),
    [],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!message) return null;
  return (
    <View style={[styles.bar, { bottom }]} pointerEvents="none" testID="snack-bar" accessibilityLiveRegion="polite">
      {message.values ? (
        // The values are raw (file names): only the key is looked up.
        <Text key={message.id} text={t(message.key, message.values)} style={styles.text} />
      ) : (
        <Text key={message.id} tx={message.key} style={styles.text} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: Palette.GeneralWhite, fontSize: 14, ...fontFace('Poppins', 500) },
});
