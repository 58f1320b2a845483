import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation';

// The web player (about half a megabyte with its engine glue) loads with the first animation
// shown, in a chunk of its own, not with the app.
const DotLottiePlayer = lazy(() => import('./DotLottiePlayer'));

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <DotLottiePlayer source={source} />
      </Suspense>
    </View>
  );
}
