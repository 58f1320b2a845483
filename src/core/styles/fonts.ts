import { KumbhSans_800ExtraBold } from '@expo-google-fonts/kumbh-sans/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';

// Android picks the face by family name, not by weight: one family per weight. Only the faces the
// screens use are packed (each is about 155 KB); `Weight` admits no other.
export const FONT_FILES = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  KumbhSans_800ExtraBold,
};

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
