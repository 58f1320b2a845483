import type { TextStyle } from 'react-native';

import { kumbhSans, poppins, type Weight } from './fonts';
import { Palette } from './palette';
import { sp } from './units';

type StyleSpec = { color: string; size: number; weight: Weight; family: 'Poppins' | 'Kumbh Sans' };

const SPECS = {
  SplashAppName: { color: Palette.GeneralWhite, size: 15, weight: 800, family: 'Poppins' },
  WelcomeHead: { color: Palette.GeneralWhite, size: 26, weight: 800, family: 'Poppins' },
  WelcomeBot: { color: Palette.GeneralWhite, size: 12, weight: 500, family: 'Poppins' },
  MenuHeads: { color: Palette.GeneralWhite, size: 17, weight: 600, family: 'Poppins' },
  ButtonGeneralText: { color: Palette.GeneralWhite, size: 15, weight: 800, family: 'Kumbh Sans' },
} satisfies Record<string, StyleSpec>;

export type TextStyleName = keyof typeof SPECS;

export const styleWeight = (name: TextStyleName): Weight => SPECS[name].weight;

/**
 * A named text style at the current screen width. `extraPx` adds fixed logical pixels
 * (negative to shrink); `weight` picks another face of the same family.
 */
export const textStyle = (name: TextStyleName, extraPx = 0, weight?: Weight): TextStyle => {
  const spec: StyleSpec = SPECS[name];
  const face = weight ?? spec.weight;
  return {
    color: spec.color,
    fontSize: sp(spec.size) + extraPx,
    fontFamily: spec.family === 'Poppins' ? poppins(face) : kumbhSans(800),
  };
};

/** Poppins text at a size in text units. */
export const poppinsText = (units: number, weight: Weight, color: string = Palette.GeneralWhite): TextStyle => ({
  color,
  fontSize: sp(units),
  fontFamily: poppins(weight),
});
