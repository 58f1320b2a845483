// The shims first: fast-png builds its text decoder when it loads.
import './shims';

import { decode as decodePng, hasPngSignature, convertIndexedToRgb, type DecodedPng } from 'fast-png';
// The encoder alone: the package's entry also brings its decoder, which the app never uses.
import encodeJpeg from 'jpeg-js/lib/encoder';

import { withBufferFrom } from './bufferFrom';

/** Plain 8-bit RGBA pixels, row by row. */
export type Rgba = { width: number; height: number; data: Uint8Array };

/**
 * Picture bytes to a baseline JPEG (JFIF) at `quality` (1…100). Alpha is dropped: every pixel goes in
 * with the red, green and blue it stores, so transparent areas show their stored colour, not black.
 * Returns null when the bytes are not a picture this decoder knows (only PNG); a damaged PNG throws.
 */
export function pictureToJpeg(bytes: Uint8Array, quality: number): Uint8Array | null {
  if (!hasPngSignature(bytes)) return null;
  return rgbaToJpeg(pngToRgba(decodePng(bytes)), quality);
}

export function rgbaToJpeg(image: Rgba, quality: number): Uint8Array {
  const encoded = withBufferFrom(
    () => encodeJpeg({ width: image.width, height: image.height, data: image.data }, quality).data,
  );
  // jpeg-js answers with a Buffer (in Node) or the stand-in's bytes; callers get plain bytes.
  return new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength);
}

/** Any PNG colour type and bit depth to 8-bit RGBA; alpha is kept here, the encoder ignores it. */
export function pngToRgba(png: DecodedPng): Rgba {
  const { width, height } = png;
  // The stickers' own layout needs no copy.
  if (!png.palette && png.channels === 4 && png.depth === 8) {
    return { width, height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
  }
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);

  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const step = rgb.length / pixels;
    for (let i = 0; i < pixels; i++) {
      out[i * 4] = rgb[i * step]!;
      out[i * 4 + 1] = rgb[i * step + 1]!;
      out[i * 4 + 2] = rgb[i * step + 2]!;
      out[i * 4 + 3] = step === 4 ? rgb[i * step + 3]! : 255;
    }
    return { width, height, data: out };
  }

  const channels = png.channels;
  const sample = sampleReader(png);
  for (let i = 0; i < pixels; i++) {
    const base = i * channels;
    if (channels <= 2) {
      const grey = sample(base);
      out[i * 4] = grey;
      out[i * 4 + 1] = grey;
      out[i * 4 + 2] = grey;
      out[i * 4 + 3] = channels === 2 ? sample(base + 1) : 255;
    } else {
      out[i * 4] = sample(base);
      out[i * 4 + 1] = sample(base + 1);
      out[i * 4 + 2] = sample(base + 2);
      out[i * 4 + 3] = channels === 4 ? sample(base + 3) : 255;
    }
  }
  return { width, height, data: out };
}

/** Sample n (counted over the whole picture) scaled to 0…255. */
function sampleReader(png: DecodedPng): (n: number) => number {
  const { data, depth, width, channels } = png;
  if (depth === 8) return (n) => data[n]!;
  if (depth === 16) return (n) => data[n]! >> 8;
  // Grey at 1, 2 or 4 bits stays packed, each row padded to a whole byte.
  const perRow = width * channels;
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const max = (1 << depth) - 1;
  return (n) => {
    const row = Math.floor(n / perRow);
    const bit = (n % perRow) * depth;
    const byte = data[row * rowBytes + (bit >> 3)]!;
    const value = (byte >> (8 - depth - (bit & 7))) & max;
    return Math.round((value * 255) / max);
  };
}
