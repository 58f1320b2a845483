import { FONT_FILES } from './fontFiles';

// Android picks the face by family name, not by weight: one family per weight. Only the faces the
// screens use are packed, each subset to the app's texts; `Weight` admits no other.
export { FONT_FILES };

export type Weight = 400 | 500 | 600 | 700 | 800;

const POPPINS: Record<Weight, keyof typeof FONT_FILES> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

export const poppins = (weight: Weight): string => POPPINS[weight];
export const kumbhSans = (_weight: 800): string => 'KumbhSans_800ExtraBold';
