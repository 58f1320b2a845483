import { Platform, type TextStyle } from 'react-native';

import { kumbhSans, poppins, type Weight } from './fonts';
import { Palette } from './palette';
import { sp } from './units';

type Family = 'Poppins' | 'Kumbh Sans';
type StyleRecipe = { color: string; size: number; weight: Weight; family: Family };

const STYLES = {
  SplashAppName: { color: Palette.GeneralWhite, size: 15, weight: 800, family: 'Poppins' },
  WelcomeHead: { color: Palette.GeneralWhite, size: 26, weight: 800, family: 'Poppins' },
  WelcomeBot: { color: Palette.GeneralWhite, size: 12, weight: 500, family: 'Poppins' },
  MenuHeads: { color: Palette.GeneralWhite, size: 17, weight: 600, family: 'Poppins' },
  ButtonGeneralText: { color: Palette.GeneralWhite, size: 15, weight: 800, family: 'Kumbh Sans' },
} satisfies Record<string, StyleRecipe>;

export type TextStyleName = keyof typeof STYLES;

const CSS_WEIGHT: Record<Weight, NonNullable<TextStyle['fontWeight']>> = {
  400: '400',
  500: '500',
  600: '600',
  700: '700',
  800: '800',
};

/**
 * The face of a family at a weight: the family name picks the face (one loaded family per weight).
 * Where the platform lets it, the weight is set too, so that a fallback font drawing what the face
 * lacks (Arabic, Devanagari, Cyrillic beyond Kumbh Sans) keeps the weight: on web and iOS, where a
 * family of one face is drawn as it is. Not on Android: there React Native looks a custom family up
 * by its nearest style, and from 700 on that is the bold slot, which a font loaded at run time does
 * not fill (expo-font registers each file as its family's normal style), so the text would fall back
 * to the system font; below 700 the weight is ignored. Android's own fallback takes the weight that
 * the loaded face declares.
 */
export const fontFace = (family: Family, weight: Weight, os: string = Platform.OS): TextStyle => {
  const fontFamily = family === 'Poppins' ? poppins(weight) : kumbhSans(800);
  return os === 'android' ? { fontFamily } : { fontFamily, fontWeight: CSS_WEIGHT[weight] };
};

/**
 * A named text style at the current screen width. `extraPx` adds fixed logical pixels
 * (negative to shrink); `weight` picks another face of the same family.
 */
export const textStyle = (name: TextStyleName, extraPx = 0, weight?: Weight): TextStyle => {
  const recipe: StyleRecipe = STYLES[name];
  return {
    color: recipe.color,
    fontSize: sp(recipe.size) + extraPx,
    ...fontFace(recipe.family, recipe.family === 'Poppins' ? (weight ?? recipe.weight) : 800),
  };
};

/** Poppins text at a size in text units. */
export const poppinsText = (units: number, weight: Weight, color: string = Palette.GeneralWhite): TextStyle => ({
  color,
  fontSize: sp(units),
  ...fontFace('Poppins', weight),
});
