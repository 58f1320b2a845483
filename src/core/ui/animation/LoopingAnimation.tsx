import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type LoopingAnimationProps = {
  /** A Lottie animation: the parsed JSON asset, checked by the player itself. */
  source: Record<string, unknown>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Plays a JSON animation in a loop, scaled to fit its box. */
export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  return (
    <LottieView
      source={source as unknown as AnimationObject}
      autoPlay
      loop
      resizeMode="contain"
      style={style}
      testID={testID}
    />
  );
}
