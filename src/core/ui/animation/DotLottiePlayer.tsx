import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';

import { assetUri } from '@/core/platform/assets/assets';
import type { LoopingAnimationProps } from './LoopingAnimation';

// Web only (LoopingAnimation.web.tsx loads it on demand). The player's engine ships with the app
// (copied from @lottiefiles/dotlottie-web) instead of coming from a public CDN: a bundler asset
// required only here, so only the web build carries it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, like a picture
setWasmUrl(assetUri(require('../../../../assets/wasm/dotlottie-player.wasm')));

const reducedMotion = (): boolean =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

// With reduced motion the animation holds its middle frame (the first is often empty); the README's
// screenshots are taken that way, so each shot draws the same picture.
const holdMiddleFrame = (player: DotLottie | null) => {
  player?.addEventListener('load', () => void player.setFrame(Math.floor(player.totalFrames / 2)));
};

export default function DotLottiePlayer({ source }: Pick<LoopingAnimationProps, 'source'>) {
  const still = reducedMotion();
  return (
    <DotLottieReact
      data={source}
      autoplay={!still}
      loop
      dotLottieRefCallback={still ? holdMiddleFrame : undefined}
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
