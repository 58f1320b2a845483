// What the app's subset fonts must draw: the characters of every translation table (keys are the
// English texts), of the country table, and of the app's own source (its fixed texts are string
// literals there), plus whole blocks for what users type. Shared by the subsetter and its test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export const ROOT = join(__dirname, '..', '..');

/**
 * The six faces: the name fonts.ts registers, the original in node_modules, the subset in assets/fonts
 * (TrueType for Android, WOFF2 for the web preview).
 */
export const FACES = [
  ['Poppins_400Regular', '@expo-google-fonts/poppins/400Regular'],
  ['Poppins_500Medium', '@expo-google-fonts/poppins/500Medium'],
  ['Poppins_600SemiBold', '@expo-google-fonts/poppins/600SemiBold'],
  ['Poppins_700Bold', '@expo-google-fonts/poppins/700Bold'],
  ['Poppins_800ExtraBold', '@expo-google-fonts/poppins/800ExtraBold'],
  ['KumbhSans_800ExtraBold', '@expo-google-fonts/kumbh-sans/800ExtraBold'],
].map(([name, dir]) => ({
  name,
  original: join(ROOT, 'node_modules', dir, `${name}.ttf`),
  subset: join(ROOT, 'assets', 'fonts', `${name}.ttf`),
  web: join(ROOT, 'assets', 'fonts', `${name}.woff2`),
}));

// User text (ready answers, names, numbers) in the app's faces: Basic Latin, Latin-1 Supplement and
// Latin Extended-A whole; anything beyond falls back to the system font. The joiners and the dotted
// circle are what a shaper reaches for inside Devanagari words.
const BLOCKS: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
];

const filesUnder = (dir: string, keep: (path: string) => boolean): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });

// Tests and fakes draw nothing on a phone.
const isAppSource = (path: string) => /\.tsx?$/.test(path) && !/\.test\.tsx?$|[Ff]ake/.test(path);

/** The files whose characters are kept, relative to the repository. */
export function textSources(root = ROOT): string[] {
  const translations = join(root, 'assets', 'translations');
  return [
    ...filesUnder(translations, (path) => /\.(table|json)$/.test(path)),
    join(root, 'src', 'features', 'direct-message', 'model', 'countries.table'),
    ...filesUnder(join(root, 'src'), isAppSource),
  ].map((path) => relative(root, path));
}

/** Every code point the subsets keep (where the original face has it), ascending. */
export function neededCodePoints(root = ROOT): number[] {
  const points = new Set<number>();
  for (const [first, last] of BLOCKS) for (let c = first; c <= last; c++) points.add(c);
  for (const file of textSources(root)) {
    for (const char of readFileSync(join(root, file), 'utf8')) {
      const c = char.codePointAt(0) ?? 0;
      if (c >= 0x20) points.add(c);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** The code points a font maps to a glyph: a TrueType file or a WOFF2 one (its cmap is never transformed). */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const tag = String.fromCharCode(...font.subarray(0, 4));
  if (tag === 'wOF2') return woff2CodePoints(font);
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === 'cmap') {
      return cmapCodePoints(view, view.getUint32(record + 8));
    }
  }
  throw new Error('font has no cmap table');
}

// WOFF2: a table directory (known tags by index, lengths in UIntBase128), then one Brotli stream
// holding the tables back to back. glyf and loca are transformed at version 0, others at 1-3.
function woff2CodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('WOFF2 length runs past five bytes');
  };
  let offset = 0;
  let cmap: number | undefined;
  for (let i = 0; i < view.getUint16(12); i++) {
    const flags = font[at++];
    const known = flags & 0x3f;
    if (known === 63) at += 4;
    const version = flags >> 6;
    const length = base128();
    const transformed = known === 10 || known === 11 ? version === 0 : version !== 0;
    const stored = transformed ? base128() : length;
    if (known === 0) cmap = offset;
    offset += stored;
  }
  if (cmap === undefined) throw new Error('font has no cmap table');
  const tables = brotliDecompressSync(font.subarray(at, at + view.getUint32(20)));
  return cmapCodePoints(new DataView(tables.buffer, tables.byteOffset, tables.byteLength), cmap);
}

// Formats 4 and 12, the ones these faces carry.
function cmapCodePoints(view: DataView, cmap: number): Set<number> {
  const points = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const offset = view.getUint16(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // Through the glyph array, 0 is "no glyph"; a direct mapping to glyph 0 is the same.
          const glyph =
            offset === 0
              ? (c + view.getUint16(deltas + 2 * s)) & 0xffff
              : view.getUint16(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < view.getUint32(at + 12); g++) {
        const group = at + 16 + 12 * g;
        for (let c = view.getUint32(group); c <= view.getUint32(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

/** What `needed` asks of the original face that the subset cannot draw. */
export function missingCodePoints(needed: Iterable<number>, original: Set<number>, subset: Set<number>): number[] {
  return [...needed].filter((c) => original.has(c) && !subset.has(c));
}
