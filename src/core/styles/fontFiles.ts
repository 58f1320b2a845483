// The app's six faces, cut down to the characters its texts use (tools/assets/subset-fonts.ts writes
// them; tools/assets/README.md says what is kept). Android packs these TrueType files.
export const FONT_FILES = {
  Poppins_400Regular: require('../../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../../assets/fonts/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../../assets/fonts/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../../assets/fonts/Poppins_700Bold.ttf'),
  Poppins_800ExtraBold: require('../../../assets/fonts/Poppins_800ExtraBold.ttf'),
  KumbhSans_800ExtraBold: require('../../../assets/fonts/KumbhSans_800ExtraBold.ttf'),
};
