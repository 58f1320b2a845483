import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { IONICONS_GLYPHS } from './icons';

describe('Ionicons', () => {
  it("draws each glyph at the code point the family's font has for it", () => {
    const ours = Object.entries(IONICONS_GLYPHS);
    expect(ours.length).toBeGreaterThan(0);
    expect(Object.fromEntries(ours.map(([name]) => [name, (glyphMap as Record<string, number>)[name]]))).toEqual(
      IONICONS_GLYPHS,
    );
  });
});
