/**
 * npx tsx bench/sticker.ts — what one sticker tap costs before the gallery: PNG decode, RGBA
 * expansion and the JPEG encode at the gallery's quality, per shipped sticker (median of 5 runs each), with the
 * JPEG's size beside the PNG's. Reads the assets, writes nothing.
 */
import { decode as decodePng } from 'fast-png';
import * as fs from 'fs';
import * as path from 'path';

import { GALLERY_JPEG_QUALITY } from '../src/core/platform/gallery/port';
import { pngToRgba, rgbaToJpeg } from '../src/core/platform/image/jpeg';

const RUNS = 5;
const dir = path.join(__dirname, '../assets/png-stickers');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const time = <T>(run: () => T): [T, number] => {
  const start = process.hrtime.bigint();
  const result = run();
  return [result, Number(process.hrtime.bigint() - start) / 1e6];
};

const rows: string[][] = [['sticker', 'size', 'decode ms', 'to RGBA ms', 'encode ms', 'total ms', 'PNG KB', 'JPEG KB']];
const totals: number[] = [];
for (let n = 1; n <= 15; n++) {
  const png = new Uint8Array(fs.readFileSync(path.join(dir, `sticker_${n}.png`)));
  const decode: number[] = [],
    expand: number[] = [],
    encode: number[] = [];
  let jpegBytes = 0;
  let size = '';
  for (let run = 0; run < RUNS; run++) {
    const [decoded, d] = time(() => decodePng(png));
    const [rgba, x] = time(() => pngToRgba(decoded));
    const [jpeg, e] = time(() => rgbaToJpeg(rgba, GALLERY_JPEG_QUALITY));
    decode.push(d);
    expand.push(x);
    encode.push(e);
    jpegBytes = jpeg.length;
    size = `${rgba.width}×${rgba.height}`;
  }
  const total = median(decode) + median(expand) + median(encode);
  totals.push(total);
  rows.push([
    `sticker_${n}`,
    size,
    ...[median(decode), median(expand), median(encode), total].map((v) => v.toFixed(1)),
    (png.length / 1024).toFixed(0),
    (jpegBytes / 1024).toFixed(0),
  ]);
}
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padStart(widths[i]!)).join('  '));
console.log(
  `median per sticker: ${median(totals).toFixed(1)} ms (Node ${process.version}; Hermes on a phone is slower)`,
);
