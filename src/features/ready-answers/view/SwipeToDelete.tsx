import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Colors } from '../../../core/styles/palette';
import { USE_NATIVE_DRIVER } from '../../../core/ui/nativeDriver';
import { Text } from '../../../core/ui/Text';

// As far as a row must travel, in parts of its width, or how fast it must be flung, to go.
const DISMISS_FRACTION = 0.4;
const FLING_VELOCITY = 1;
const SLOP = 8;

type Props = {
  children: ReactNode;
  /** Runs once the row has slid off, in either direction. */
  onDismissed: () => void;
  testID?: string;
};

/** The gesture of one row: its offset, its width, and what runs once it has gone. */
function createSwipe() {
  const offset = new Animated.Value(0);
  const state = { width: 0, dismissing: false, onDismissed: () => {} };
  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
  const settle = (dx: number, vx: number) => {
    const w = state.width || 1;
    const goes = Math.abs(dx) >= w * DISMISS_FRACTION || (Math.abs(vx) >= FLING_VELOCITY && Math.sign(vx) === Math.sign(dx));
    if (!goes) return back();
    state.dismissing = true;
    Animated.timing(offset, { toValue: Math.sign(dx) * w, duration: 180, useNativeDriver: USE_NATIVE_DRIVER }).start(() => state.onDismissed());
  };
  const horizontal = (dx: number, dy: number) => !state.dismissing && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy);
  const responder = PanResponder.create({
    // Captured, so a sideways drag takes the gesture from the row's tap and from the list's scroll.
    onMoveShouldSetPanResponderCapture: (_e, g) => horizontal(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => horizontal(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => offset.setValue(g.dx),
    onPanResponderRelease: (_e, g) => settle(g.dx, g.vx),
    onPanResponderTerminate: back,
  });
  return {
    offset,
    handlers: responder.panHandlers,
    setWidth: (width: number) => void (state.width = width),
    setOnDismissed: (run: () => void) => void (state.onDismissed = run),
  };
}

/** A row that slides off sideways, in either direction, over a background showing the red "DELETE". */
export function SwipeToDelete({ children, onDismissed, testID }: Props) {
  const [swipe] = useState(createSwipe);
  useEffect(() => {
    swipe.setOnDismissed(onDismissed);
  }, [swipe, onDismissed]);

  const onLayout = (event: LayoutChangeEvent) => {
    swipe.setWidth(event.nativeEvent.layout.width);
  };

  return (
    <View onLayout={onLayout} testID={testID}>
      <View style={styles.background} pointerEvents="none">
        <Text tx="DELETE" style={styles.delete} />
      </View>
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.handlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 20 },
  delete: { color: Colors.deleteRed, fontWeight: '700', fontSize: 16 },
});
