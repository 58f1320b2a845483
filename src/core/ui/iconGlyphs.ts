/**
 * The glyphs the screens draw, by name, with their code points in the family's font. The family's
 * own module carries all of its 1,357 names (about 30 KB of JavaScript in the bundle); icons.test.ts
 * holds each code point to the family's own map. The app's icon font (assets/fonts/Ionicons.ttf) has
 * these glyphs alone: run `npx tsx tools/assets/subset-icons.ts` after adding one.
 */
export const IONICONS_GLYPHS = {
  'arrow-back': 0xf127,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'star-outline': 0xf599,
  'mail-outline': 0xf434,
  'chatbubble-ellipses-outline': 0xf213,
  'shield-checkmark-outline': 0xf579,
  'lock-closed-outline': 0xf3c8,
} as const;
