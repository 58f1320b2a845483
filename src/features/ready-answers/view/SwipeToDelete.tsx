import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';

import { Colors } from '@/core/styles/palette';
import { fontFace } from '@/core/styles/text';
import { USE_NATIVE_DRIVER } from '@/core/ui/nativeDriver';
import { Text } from '@/core/ui/Text';

// As far as a row must travel, in parts of its width, or how fast it must be flung, to go.
const DISMISS_FRACTION = 0.4;
const FLING_VELOCITY = 1;
const SLOP = 8;

type Props = {
  children: ReactNode;
  /** The background's word, already translated: the list looks it up once for all its rows. */
  label: string;
  /** Runs once the row has slid off, in either direction. */
  onDismissed: () => void;
  testID?: string;
};

type Swipe = ReturnType<typeof createSwipe>;

/** The gesture of one row: its offset, its width, and what runs once it has gone. */
function createSwipe(state: { width: number; onDismissed: () => void }, measure: () => void) {
  const offset = new Animated.Value(0);
  let dismissing = false;
  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
  const settle = (dx: number, vx: number) => {
    // Until the row's own measure answers, the window's width stands in: rows span nearly all of it.
    const w = state.width || Dimensions.get('window').width;
    const goes =
      Math.abs(dx) >= w * DISMISS_FRACTION || (Math.abs(vx) >= FLING_VELOCITY && Math.sign(vx) === Math.sign(dx));
    if (!goes) return back();
    dismissing = true;
    Animated.timing(offset, { toValue: Math.sign(dx) * w, duration: 180, useNativeDriver: USE_NATIVE_DRIVER }).start(
      () => state.onDismissed(),
    );
  };
  const horizontal = (dx: number, dy: number) => !dismissing && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy);
  const responder = PanResponder.create({
    // Captured, so a sideways drag takes the gesture from the row's tap and from the list's scroll.
    onMoveShouldSetPanResponderCapture: (_e, g) => horizontal(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => horizontal(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: measure,
    onPanResponderMove: (_e, g) => offset.setValue(g.dx),
    onPanResponderRelease: (_e, g) => settle(g.dx, g.vx),
    onPanResponderTerminate: back,
  });
  return { offset, handlers: responder.panHandlers };
}

/**
 * Handlers that build the gesture on the row's first touch and pass every event on to it: a long
 * list sets up nothing per row until a row is touched. The touch's start reaches the capture
 * handler first, so the gesture sees the whole touch.
 */
function lazyHandlers(get: () => GestureResponderHandlers): GestureResponderHandlers {
  type E = GestureResponderEvent;
  return {
    onStartShouldSetResponderCapture: (e: E) => get().onStartShouldSetResponderCapture?.(e) ?? false,
    onStartShouldSetResponder: (e: E) => get().onStartShouldSetResponder?.(e) ?? false,
    onMoveShouldSetResponderCapture: (e: E) => get().onMoveShouldSetResponderCapture?.(e) ?? false,
    onMoveShouldSetResponder: (e: E) => get().onMoveShouldSetResponder?.(e) ?? false,
    onResponderGrant: (e: E) => get().onResponderGrant?.(e),
    onResponderReject: (e: E) => get().onResponderReject?.(e),
    onResponderStart: (e: E) => get().onResponderStart?.(e),
    onResponderMove: (e: E) => get().onResponderMove?.(e),
    onResponderEnd: (e: E) => get().onResponderEnd?.(e),
    onResponderRelease: (e: E) => get().onResponderRelease?.(e),
    onResponderTerminate: (e: E) => get().onResponderTerminate?.(e),
    onResponderTerminationRequest: (e: E) => get().onResponderTerminationRequest?.(e) ?? true,
  };
}

/** A row that slides off sideways, in either direction, over a background showing the red "DELETE". */
export const SwipeToDelete = memo(function SwipeToDelete({ children, label, onDismissed, testID }: Props) {
  const [state] = useState(() => ({ width: 0, onDismissed }));
  const rowRef = useRef<View>(null);
  const swipeRef = useRef<Swipe | null>(null);
  // Set once the row is first touched: from then on its content follows the gesture's offset.
  const [swipe, setSwipe] = useState<Swipe | null>(null);
  const [handlers] = useState(() =>
    lazyHandlers(() => {
      if (!swipeRef.current) {
        // Measured as each drag starts, not per row on mount: an onLayout on every row would cost a
        // layout read per row as a long list scrolls. The answer comes long before the drag ends.
        swipeRef.current = createSwipe(state, () =>
          rowRef.current?.measure((_x, _y, width) => {
            state.width = width;
          }),
        );
        setSwipe(swipeRef.current);
      }
      return swipeRef.current.handlers;
    }),
  );
  useEffect(() => {
    state.onDismissed = onDismissed;
  }, [state, onDismissed]);

  // On the web the background is drawn from the row's first touch: until then the card covers it, and
  // two fewer views per row is less for a long list to draw as it scrolls.
  const background = swipe !== null || Platform.OS !== 'web';
  return (
    <View ref={rowRef} testID={testID}>
      {background && (
        <View style={styles.background} pointerEvents="none">
          <Text text={label} style={styles.delete} />
        </View>
      )}
      <Animated.View style={swipe && { transform: [{ translateX: swipe.offset }] }} {...handlers}>
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: 20,
  },
  delete: { color: Colors.deleteRed, fontSize: 16, ...fontFace('Poppins', 700) },
});
