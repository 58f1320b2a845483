import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

const SWEEP_MS = 900;
export const SHINE_PERIOD_MS = 2000;

/**
 * A grey shine sweeping across `children` (a text) from left to right every two seconds, while
 * `running` (a page built out of sight holds it until shown).
 */
export function Shine({ children, running = true }: { children: ReactElement; running?: boolean }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0 || !running) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: SWEEP_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.delay(SHINE_PERIOD_MS - SWEEP_MS),
      ]),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [width, running, progress]);

  const band = Math.max(width * 0.35, 24);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View onLayout={onLayout}>
      <MaskedView maskElement={children}>
        {children}
        <Animated.View
          style={[StyleSheet.absoluteFill, { width: band, transform: [{ translateX }] }]}
          pointerEvents="none"
        >
          <LinearGradient
            colors={['rgba(160,160,160,0)', 'rgba(160,160,160,0.95)', 'rgba(160,160,160,0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </View>
  );
}
