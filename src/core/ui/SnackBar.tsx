import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../i18n/keys';
import { Palette } from '../styles/palette';
import { Text } from './Text';

export type SnackBarHandle = {
  /** Shows the translated text for `durationMs` (4 s unless given); a newer message replaces the shown one. */
  show(textKey: TranslationKey, durationMs?: number): void;
};

const DEFAULT_DURATION_MS = 4000;

/**
 * A message bar along the bottom of the screen, or `bottom` logical pixels above it where a control
 * sits at the bottom. Place it last in the screen and keep a ref:
 * `const bar = useRef<SnackBarHandle>(null)` … `<SnackBar ref={bar} />` … `bar.current?.show('Key', 1000)`.
 */
export function SnackBar({ ref, bottom = 0 }: { ref: Ref<SnackBarHandle>; bottom?: number }) {
  // A counter in the state, so the same text shown twice in a row restarts its time.
  const [message, setMessage] = useState<{ key: TranslationKey; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useImperativeHandle(ref, () => ({
    show(textKey, durationMs = DEFAULT_DURATION_MS) {
      if (timer.current) clearTimeout(timer.current);
      setMessage((previous) => ({ key: textKey, id: (previous?.id ?? 0) + 1 }));
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, durationMs);
    },
  }), []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  if (!message) return null;
  return (
    <View style={[styles.bar, { bottom }]} pointerEvents="none" testID="snack-bar" accessibilityLiveRegion="polite">
      <Text key={message.id} tx={message.key} style={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute', left: 0, right: 0,
    backgroundColor: '#323232', paddingHorizontal: 16, paddingVertical: 14,
  },
  text: { color: Palette.GeneralWhite, fontSize: 14 },
});
