import { decode } from 'fast-png';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

type Case =
  | { kind: 'png'; width: number; height: number }
  | { kind: 'sticker' }
  | { kind: 'lottie' };

// Logical sizes the screens lay the pictures out at.
const IMAGES: [string, number, number][] = [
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

const cases: [string, Case][] = [
  ...IMAGES.flatMap(([name, w, h]) =>
    [1, 2, 3].map((d): [string, Case] => [
      `assets/png-images/${name}${d === 1 ? '' : `@${d}x`}.png`,
      { kind: 'png', width: w * d, height: h * d },
    ]),
  ),
  ...Array.from({ length: 15 }, (_, i): [string, Case] => [`assets/png-stickers/sticker_${i + 1}.png`, { kind: 'sticker' }]),
  ['assets/app-icon/icon.png', { kind: 'png', width: 1024, height: 1024 }],
  ['assets/app-icon/adaptive-foreground.png', { kind: 'png', width: 1024, height: 1024 }],
  ['assets/app-icon/splash.png', { kind: 'png', width: 512, height: 512 }],
  ['assets/app-icon/favicon.png', { kind: 'png', width: 48, height: 48 }],
  ['assets/animations/QRscanner.table', { kind: 'lottie' }],
];

/** Width, height and colour type from the IHDR chunk, which always follows the 8-byte signature. */
function pngHeader(bytes: Buffer): { width: number; height: number; colourType: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

test.each(cases)('%s is what the app expects', (file, want) => {
  const bytes = readFileSync(join(root, file));
  if (want.kind === 'png') {
    const { width, height } = pngHeader(bytes);
    expect([width, height]).toEqual([want.width, want.height]);
  } else if (want.kind === 'sticker') {
    expect(pngHeader(bytes)).toEqual({ width: 512, height: 512, colourType: 6 });
    const px = decode(bytes).data;
    let clear = 0;
    let clearNotWhite = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] !== 0) continue;
      clear++;
      if (px[i] !== 255 || px[i + 1] !== 255 || px[i + 2] !== 255) clearNotWhite++;
    }
    expect(clear).toBeGreaterThan(1000);
    // The gallery's JPEG keeps stored RGB, so see-through pixels must hold white.
    expect(clearNotWhite).toBe(0);
  } else {
    const anim = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    expect(anim).toMatchObject({ w: 300, h: 300, fr: 30, ip: 0, op: 60 });
    const layers = anim.layers as { ty: number; ks: Record<string, unknown> }[];
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      expect(layer.ty).toBe(4);
      expect(Object.keys(layer.ks)).toEqual(expect.arrayContaining(['o', 'r', 'p', 'a', 's']));
    }
  }
});
