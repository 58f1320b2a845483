// A notification's picture as the page sent it, checked before it becomes a file the notification
// module decodes: a PNG or a baseline or progressive JPEG (told by its bytes, never by the page's
// word), at most PICTURE.bytes long and PICTURE.pixels on a side (read from its header).
import { PICTURE } from '../protocol/limits';
import { decodeBase64 } from './base64';

export type CheckedPicture = { bytes: Uint8Array; extension: 'png' | 'jpg'; width: number; height: number };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const uint16 = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const uint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) >>> 0) + (uint16(bytes, at + 1) << 8) + bytes[at + 3]!;

function pngSize(bytes: Uint8Array): [number, number] | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return null;
  // The first chunk is IHDR: its width and height follow its length and type.
  const type = String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!);
  return type === 'IHDR' ? [uint32(bytes, 16), uint32(bytes, 20)] : null;
}

/** Start-of-frame markers: every JPEG coding but the arithmetic-table (C8) and the non-frame C4 and CC. */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Uint8Array): [number, number] | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image end or scan before any frame
    const length = uint16(bytes, at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isFrame(marker)) return length >= 7 ? [uint16(bytes, at + 7), uint16(bytes, at + 5)] : null;
    at += 2 + length;
  }
  return null;
}

/** The checked picture, or why it is refused. */
export function checkPicture(base64: string): CheckedPicture | string {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    return 'not base64';
  }
  if (bytes.length > PICTURE.bytes) return `${bytes.length} bytes`;
  const png = pngSize(bytes);
  const size = png ?? jpegSize(bytes);
  if (!size) return 'neither PNG nor JPEG';
  const [width, height] = size;
  if (width < 1 || height < 1 || width > PICTURE.pixels || height > PICTURE.pixels)
    return `${width} × ${height} pixels`;
  return { bytes, extension: png ? 'png' : 'jpg', width, height };
}
