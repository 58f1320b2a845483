import { isCompact } from './units';

/** How much smaller than their styles the WhatsApp welcome's two texts are drawn; squat screens shrink them more. */
export const welcomeTextShrink = (width: number, height: number) =>
  isCompact(width, height) ? { title: -12, instruction: -11 } : { title: -5, instruction: -2 };

/** Where a button that rides above the keyboard sits: `gap` above the keyboard's top, or above the bottom when it is closed. */
export const aboveKeyboard = (keyboardHeight: number, gap: number): { bottom: number } => ({
  bottom: keyboardHeight + gap,
});
