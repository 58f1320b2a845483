import { useEffect, useState } from 'react';
import { Animated, type TextStyle } from 'react-native';

import type { TranslationKey } from '@/core/i18n/keys';
import { USE_NATIVE_DRIVER } from '@/core/ui/nativeDriver';
import { useTx } from '@/core/ui/Text';

const HALF_PERIOD_MS = 1000;

/** A translated text whose colour runs white → black in one second and back, without end. */
export function BlinkingText({ tx, style, testID }: { tx: TranslationKey; style?: TextStyle; testID?: string }) {
  const t = useTx();
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: HALF_PERIOD_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
          isInteraction: false,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: HALF_PERIOD_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
          isInteraction: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const color = phase.interpolate({ inputRange: [0, 1], outputRange: ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'] });
  return (
    <Animated.Text testID={testID} style={[style, { color }]}>
      {t(tx)}
    </Animated.Text>
  );
}
