import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { FACES, mappedCodePoints, missingCodePoints, neededCodePoints } from './fontText';

const hex = (points: number[]) => points.map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`);
const mapped = (path: string) => mappedCodePoints(readFileSync(path));

describe('subset fonts', () => {
  const needed = neededCodePoints();

  // Run `npx tsx tools/assets/subset-fonts.ts` when this fails: a text gained a character.
  test.each(FACES.flatMap((face) => [face.subset, face.web].map((file) => [face.name, file] as const)))(
    '%s (%s) draws every character the texts use that the original face has',
    (_name, file) => {
      const face = FACES.find((f) => f.subset === file || f.web === file)!;
      expect(hex(missingCodePoints(needed, mapped(face.original), mapped(file)))).toEqual([]);
    },
  );

  test('keeps the Latin blocks for user text and the Hindi table, and cuts what no text uses', () => {
    const subset = mapped(FACES[0].subset);
    // Ā and ž (Extended-A), ÿ (Latin-1), ~ (Basic Latin), and प from the Hindi table.
    expect([0x100, 0x17e, 0xff, 0x7e, 0x92a].filter((c) => !subset.has(c))).toEqual([]);
    // ॐ is in the original face and in no table or text.
    expect(mapped(FACES[0].original).has(0x950)).toBe(true);
    expect(subset.has(0x950)).toBe(false);
  });

  describe('a character a table gains', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'quorvi-font-text-'));
      const write = (path: string, text: string) => {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      };
      write('assets/translations/hi.table', JSON.stringify({ Home: 'ॐ' }));
      write('src/features/direct-message/model/countries.table', '[]');
      write('src/a.ts', "export const a = 'ő';");
      write('src/a.test.ts', "export const b = 'ॲ';");
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    test('is reported missing until the subset is written again; tests are not read', () => {
      const gained = neededCodePoints(root);
      expect(gained).toEqual(expect.arrayContaining([0x950, 0x151]));
      expect(gained).not.toContain(0x972);
      expect(hex(missingCodePoints(gained, mapped(FACES[0].original), mapped(FACES[0].subset)))).toEqual(['U+0950']);
    });
  });
});
