import type { TextStyle } from 'react-native';

import { kumbhSans, poppins, type Weight } from './fonts';
import { Palette } from './palette';
import { sp } from './units';

type StyleRecipe = { color: string; size: number; weight: Weight; family: 'Poppins' | 'Kumbh Sans' };

const STYLES = {
  SplashAppName: { color: Palette.GeneralWhite, size: 15, weight: 800, family: 'Poppins' },
  WelcomeHead: { color: Palette.GeneralWhite, size: 26, weight: 800, family: 'Poppins' },
  WelcomeBot: { color: Palette.GeneralWhite, size: 12, weight: 500, family: 'Poppins' },
  MenuHeads: { color: Palette.GeneralWhite, size: 17, weight: 600, family: 'Poppins' },
  ButtonGeneralText: { color: Palette.GeneralWhite, size: 15, weight: 800, family: 'Kumbh Sans' },
} satisfies Record<string, StyleRecipe>;

export type TextStyleName = keyof typeof STYLES;

export const styleWeight = (name: TextStyleName): Weight => STYLES[name].weight;

/**
 * A named text style at the current screen width. `extraPx` adds fixed logical pixels
 * (negative to shrink); `weight` picks another face of the same family.
 */
export const textStyle = (name: TextStyleName, extraPx = 0, weight?: Weight): TextStyle => {
  const recipe: StyleRecipe = STYLES[name];
  const face = weight ?? recipe.weight;
  return {
    color: recipe.color,
    fontSize: sp(recipe.size) + extraPx,
    fontFamily: recipe.family === 'Poppins' ? poppins(face) : kumbhSans(800),
  };
};

/** Poppins text at a size in text units. */
export const poppinsText = (units: number, weight: Weight, color: string = Palette.GeneralWhite): TextStyle => ({
  color,
  fontSize: sp(units),
  fontFamily: poppins(weight),
});
