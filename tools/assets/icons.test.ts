import { readFileSync } from 'node:fs';

import { IONICONS_GLYPHS } from '../../src/core/ui/iconGlyphs';
import { mappedCodePoints } from './fontText';
import { ICON_FONT } from './iconFont';

const hex = (points: number[]) => points.map((c) => `U+${c.toString(16).toUpperCase()}`);

describe('the icon font subset', () => {
  const subset = mappedCodePoints(readFileSync(ICON_FONT.subset));
  const drawn = Object.values(IONICONS_GLYPHS);

  // Run `npx tsx tools/assets/subset-icons.ts` when this fails: a screen draws a glyph the subset lacks.
  test('has every glyph the screens draw, and no other', () => {
    expect(hex(drawn.filter((c) => !subset.has(c)))).toEqual([]);
    expect(hex([...subset].filter((c) => !drawn.includes(c as (typeof drawn)[number])))).toEqual([]);
  });
});
