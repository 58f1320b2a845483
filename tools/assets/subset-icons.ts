// Writes assets/fonts/Ionicons.ttf: the icon family's font cut down to the glyphs the screens draw
// (src/core/ui/iconGlyphs.ts): a few KB instead of the family's 390 KB, for a file every start fetches.
// Run `npx tsx tools/assets/subset-icons.ts` after a glyph is added (tools/assets/icons.test.ts fails
// until then). Needs fontTools, as subset-fonts.ts does. The result depends only on the inputs.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';

import { IONICONS_GLYPHS } from '../../src/core/ui/iconGlyphs';
import { ICON_FONT } from './iconFont';

const python = process.env.PYTHON ?? '/usr/bin/python3';
const unicodes = Object.values(IONICONS_GLYPHS).map((c) => `U+${c.toString(16).toUpperCase()}`);
execFileSync(python, [
  '-m',
  'fontTools.subset',
  ICON_FONT.original,
  `--unicodes=${unicodes.join(',')}`,
  `--output-file=${ICON_FONT.subset}`,
  // The names stay as they were; a fixed timestamp gives the same bytes for the same inputs.
  '--name-IDs=*',
  '--name-languages=*',
  '--no-recalc-timestamp',
]);
console.log(`Ionicons: ${statSync(ICON_FONT.original).size} → ${statSync(ICON_FONT.subset).size} bytes`);
