import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation';

// The player's engine ships with the app (public/dotlottie-player.wasm, copied from
// @lottiefiles/dotlottie-web) instead of coming from a public CDN.
setWasmUrl('/dotlottie-player.wasm');

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <DotLottieReact data={source} autoplay loop layout={{ fit: 'contain', align: [0.5, 0.5] }} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
