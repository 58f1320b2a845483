import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import { assetUri } from '../../platform/assets/assets';
import type { LoopingAnimationProps } from './LoopingAnimation';

// Web only (LoopingAnimation.web.tsx loads it on demand). The player's engine ships with the app
// (copied from @lottiefiles/dotlottie-web) instead of coming from a public CDN: a bundler asset
// required only here, so only the web build carries it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, like a picture
setWasmUrl(assetUri(require('../../../../assets/wasm/dotlottie-player.wasm')));

export default function DotLottiePlayer({ source }: Pick<LoopingAnimationProps, 'source'>) {
  return (
    <DotLottieReact
      data={source}
      autoplay
      loop
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
