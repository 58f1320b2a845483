import { isCompact } from './units';

/** How much smaller than their styles the WhatsApp welcome's two texts are drawn; squat screens shrink them more. */
export const welcomeTextShrink = (width: number, height: number) =>
  isCompact(width, height) ? { title: -12, instruction: -11 } : { title: -5, instruction: -2 };

/** Where the link screen's "Continue" sits: the keyboard's height plus 1 % of the screen height above the bottom. */
export const continueOffset = (keyboardHeight: number, screenHeight: number): number => keyboardHeight + screenHeight * 0.01;
