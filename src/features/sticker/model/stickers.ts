import type { AssetModule } from '@/core/platform/assets/port';

/** "assets/png-stickers/sticker_1.png" … "sticker_15.png", in grid order. */
export const STICKER_PATHS: readonly string[] = Array.from(
  { length: 15 },
  (_, i) => `assets/png-stickers/sticker_${i + 1}.png`,
);

// The bundler only packs what a literal require names, hence one line per sticker.
const MODULES: Record<string, AssetModule> = {
  'assets/png-stickers/sticker_1.png': require('../../../../assets/png-stickers/sticker_1.png'),
  'assets/png-stickers/sticker_2.png': require('../../../../assets/png-stickers/sticker_2.png'),
  'assets/png-stickers/sticker_3.png': require('../../../../assets/png-stickers/sticker_3.png'),
  'assets/png-stickers/sticker_4.png': require('../../../../assets/png-stickers/sticker_4.png'),
  'assets/png-stickers/sticker_5.png': require('../../../../assets/png-stickers/sticker_5.png'),
  'assets/png-stickers/sticker_6.png': require('../../../../assets/png-stickers/sticker_6.png'),
  'assets/png-stickers/sticker_7.png': require('../../../../assets/png-stickers/sticker_7.png'),
  'assets/png-stickers/sticker_8.png': require('../../../../assets/png-stickers/sticker_8.png'),
  'assets/png-stickers/sticker_9.png': require('../../../../assets/png-stickers/sticker_9.png'),
  'assets/png-stickers/sticker_10.png': require('../../../../assets/png-stickers/sticker_10.png'),
  'assets/png-stickers/sticker_11.png': require('../../../../assets/png-stickers/sticker_11.png'),
  'assets/png-stickers/sticker_12.png': require('../../../../assets/png-stickers/sticker_12.png'),
  'assets/png-stickers/sticker_13.png': require('../../../../assets/png-stickers/sticker_13.png'),
  'assets/png-stickers/sticker_14.png': require('../../../../assets/png-stickers/sticker_14.png'),
  'assets/png-stickers/sticker_15.png': require('../../../../assets/png-stickers/sticker_15.png'),
};

/** The bundled picture at a sticker path; throws for a path that is not one of the stickers. */
export function stickerModule(path: string): AssetModule {
  const module = MODULES[path];
  if (module === undefined) throw new Error(`No sticker at ${path}`);
  return module;
}
