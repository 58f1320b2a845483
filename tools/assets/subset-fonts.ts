// Writes assets/fonts/*.ttf: the six faces the app ships, cut down to the characters in fontText.ts.
// Run `npx tsx tools/assets/subset-fonts.ts` after a translation table or a fixed text gains a
// character (tools/assets/fonts.test.ts fails until then). Needs fontTools (Debian `python3-fonttools`;
// PYTHON names another interpreter that has it). The result depends only on the inputs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { FACES, neededCodePoints } from './fontText';

const python = process.env.PYTHON ?? '/usr/bin/python3';
const work = mkdtempSync(join(tmpdir(), 'quorvi-fonts-'));
try {
  const unicodes = join(work, 'unicodes.txt');
  writeFileSync(unicodes, neededCodePoints().map((c) => `U+${c.toString(16).toUpperCase()}`).join('\n'));
  for (const face of FACES) {
    mkdirSync(dirname(face.subset), { recursive: true });
    execFileSync(python, [
      '-m',
      'fontTools.subset',
      face.original,
      `--unicodes-file=${unicodes}`,
      `--output-file=${face.subset}`,
      // Every OpenType feature, so Devanagari still forms its conjuncts and marks.
      '--layout-features=*',
      // The names stay as they were (the family a system shows in its font lists).
      '--name-IDs=*',
      '--name-languages=*',
      // A fixed timestamp: the same inputs give the same bytes.
      '--no-recalc-timestamp',
    ]);
    // The web preview gets the same subset as WOFF2 (about half the bytes, the same glyphs).
    execFileSync(python, ['-m', 'fontTools.ttLib.woff2', 'compress', '-o', face.web, face.subset]);
    const sizes = [face.original, face.subset, face.web].map((path) => statSync(path).size);
    console.log(`${face.name}: ${sizes[0]} → ${sizes[1]} bytes (web ${sizes[2]})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
