import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The glyphs the screens draw, by name, with their code points in the family's font. The family's
 * own module carries all of its 1,357 names (about 30 KB of JavaScript in the bundle); the test
 * beside this file holds each code point to the family's own map.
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

// The same family name and font file as the library's own Ionicons.
export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
