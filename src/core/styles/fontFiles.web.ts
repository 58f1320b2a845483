// The same subset faces as WOFF2: a quarter of the TrueType bytes, so the start-up chunks are not
// queued behind six large font downloads. Keys and glyphs match fontFiles.ts.
/* eslint-disable @typescript-eslint/no-require-imports -- a font comes in through require, as a picture does */
export const FONT_FILES = {
  Poppins_400Regular: require('../../../assets/fonts/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../../assets/fonts/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../../assets/fonts/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../../assets/fonts/Poppins_700Bold.woff2'),
  Poppins_800ExtraBold: require('../../../assets/fonts/Poppins_800ExtraBold.woff2'),
  KumbhSans_800ExtraBold: require('../../../assets/fonts/KumbhSans_800ExtraBold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
