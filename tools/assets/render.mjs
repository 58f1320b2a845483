// Renders the app's pictures from the SVG sources in assets/svg to the PNGs the app ships.
// Run with `npm run assets`; the output depends only on the sources, so re-running changes nothing.
// The app's pictures and stickers are then recompressed losslessly with zopflipng (Debian package
// `zopfli`): each result is decoded and compared pixel for pixel, hidden colours included, with
// what was rendered, and a sticker keeps its 8-bit RGBA layout.
import { Resvg } from '@resvg/resvg-js';
import { decode, encode } from 'fast-png';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const svgDir = join(root, 'assets', 'svg');

// Logical sizes in dp; React Native picks Name@2x/@3x by screen density.
const IMAGES = [
  ['Splash', 96, 96],
  ['welcome2', 360, 340],
  ['Vector1', 24, 24],
  ['HomePhone', 110, 150],
  ['appicon', 36, 36],
  ['link1', 28, 28],
  ['chat1', 28, 28],
  ['happy1', 28, 28],
  ['paperPlane1', 28, 28],
  ['home1', 28, 28],
  ['QrWelcomeBg1', 110, 110],
  ['QrWelcomeBg2', 110, 110],
  ['QrWelcomeBg3', 110, 110],
  ['QrWelcomeBg4', 110, 110],
  ['Connection2', 260, 190],
  ['DirectMessagePage', 260, 190],
];
const DENSITIES = [1, 2, 3];
const STICKER_COUNT = 15;
const STICKER_SIZE = 512;
const APP_ICONS = [
  ['icon', 1024],
  ['adaptive-foreground', 1024],
  ['splash', 512],
  ['favicon', 48],
];

/** Reads an SVG source and inlines `<image href="*.svg">` as nested <svg>, so shared art stays vector. */
function loadSvg(file, depth = 0) {
  const text = readFileSync(file, 'utf8');
  if (/<text[\s>]|<script[\s>]|<foreignObject/i.test(text)) {
    throw new Error(`${file}: pictures carry no text, scripts or foreign content`);
  }
  return text.replace(/<image\s+([^>]*?)\/>/g, (_, attrs) => {
    const href = /href="([^"]+)"/.exec(attrs)?.[1];
    if (!href || !href.endsWith('.svg') || depth > 3) {
      throw new Error(`${file}: only local SVG files can be embedded (${href ?? 'no href'})`);
    }
    const child = loadSvg(resolve(dirname(file), href), depth + 1);
    const open = /<svg\b([^>]*)>/.exec(child);
    const viewBox = open && /viewBox="([^"]+)"/.exec(open[1])?.[1];
    if (!open || !viewBox) throw new Error(`${href}: an embedded SVG needs a viewBox`);
    const body = child.slice(open.index + open[0].length, child.lastIndexOf('</svg>'));
    const place = attrs.replace(/\s*(xlink:)?href="[^"]*"/, '');
    return `<svg ${place} viewBox="${viewBox}">${body}</svg>`;
  });
}

function render(src, width, height) {
  const svg = loadSvg(join(svgDir, src));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  const sourceRatio = resvg.width / resvg.height;
  if (Math.abs(sourceRatio - width / height) > 1e-6) {
    throw new Error(`${src}: drawn at ${resvg.width}x${resvg.height}, expected the shape of ${width}x${height}`);
  }
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${src}: rendered ${image.width}x${image.height}, expected ${width}x${height}`);
  }
  return image.asPng();
}

// Saving a sticker to the gallery encodes it as JPEG, which drops alpha and keeps the stored RGB.
// Storing every see-through pixel's colour as composited over white makes that JPEG a sticker on
// white instead of one on black or on stray colour, while alpha (and so the in-app look) is unchanged.
function flattenOntoWhite(png) {
  const image = decode(png);
  if (image.channels !== 4 || image.depth !== 8) throw new Error('stickers must render as 8-bit RGBA');
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 255) continue;
    for (let c = 0; c < 3; c++) px[i + c] = Math.round((px[i + c] * a + 255 * (255 - a)) / 255);
  }
  return encode({ width: image.width, height: image.height, data: px, channels: 4, depth: 8 });
}

/** Every pixel as 8-bit RGBA, whatever the PNG's colour type (palette, grey, grey + alpha, RGB). */
function rgba(png) {
  const image = decode(png);
  if (image.depth !== 8) throw new Error(`unexpected bit depth ${image.depth}`);
  const n = image.width * image.height;
  const out = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    let px;
    if (image.palette) {
      const entry = image.palette[image.data[i]];
      px = entry.length === 4 ? entry : [...entry, 255];
    } else {
      const c = image.channels;
      const d = image.data.subarray(i * c, i * c + c);
      px = c === 1 ? [d[0], d[0], d[0], 255] : c === 2 ? [d[0], d[0], d[0], d[1]] : c === 3 ? [d[0], d[1], d[2], 255] : d;
    }
    out.set(px, i * 4);
  }
  return { width: image.width, height: image.height, data: out };
}

const run = promisify(execFile);
const scratch = mkdtempSync(join(tmpdir(), 'quorvi-assets-'));

/** The smaller of `png` and its zopflipng recompression, which must hold exactly the same pixels. */
async function recompress(png, name, { keepRgba }) {
  const from = join(scratch, `${name}.in.png`);
  const to = join(scratch, `${name}.out.png`);
  writeFileSync(from, png);
  try {
    await run('zopflipng', ['-y', '--iterations=5', from, to]);
  } catch (error) {
    throw new Error(`zopflipng failed on ${name} (is Debian's zopfli package installed?): ${error.message}`);
  }
  const small = readFileSync(to);
  const [a, b] = [rgba(png), rgba(small)];
  if (a.width !== b.width || a.height !== b.height || Buffer.compare(Buffer.from(a.data), Buffer.from(b.data)) !== 0) {
    throw new Error(`${name}: the recompressed PNG does not hold the rendered pixels`);
  }
  const rgbaKept = small[24] === 8 && small[25] === 6;
  return small.length < png.length && (rgbaKept || !keepRgba) ? small : png;
}

/** Runs `jobs` (functions returning promises) with at most `limit` at a time. */
async function pool(jobs, limit) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${path.slice(root.length + 1)}`);
}

const jobs = [];
for (const [name, width, height] of IMAGES) {
  for (const d of DENSITIES) {
    const file = `${name}${d === 1 ? '' : `@${d}x`}`;
    const png = render(`png-images/${name}.svg`, width * d, height * d);
    jobs.push(async () => write(join(root, 'assets', 'png-images', `${file}.png`), await recompress(png, file, { keepRgba: false })));
  }
}
for (let n = 1; n <= STICKER_COUNT; n++) {
  const png = flattenOntoWhite(render(`png-stickers/sticker_${n}.svg`, STICKER_SIZE, STICKER_SIZE));
  jobs.push(async () => write(join(root, 'assets', 'png-stickers', `sticker_${n}.png`), await recompress(png, `sticker_${n}`, { keepRgba: true })));
}
for (const [name, size] of APP_ICONS) {
  write(join(root, 'assets', 'app-icon', `${name}.png`), render(`app-icon/${name}.svg`, size, size));
}
try {
  await pool(jobs, availableParallelism());
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
