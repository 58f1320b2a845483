// Base64 to bytes without the platform: Hermes, browsers and Node all run it the same way.
const VALUES = new Int16Array(128).fill(-1);
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Decodes padded base64 (length a multiple of 4); throws on any other character. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 text of a length that is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let quad = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      const value = code === 61 && i + j >= text.length - padding ? 0 : code < 128 ? VALUES[code]! : -1;
      if (value < 0) throw new Error(`Not base64 at ${i + j}`);
      quad = (quad << 6) | value;
    }
    out[o++] = (quad >> 16) & 255;
    if (o < out.length) out[o++] = (quad >> 8) & 255;
    if (o < out.length) out[o++] = quad & 255;
  }
  return out;
}

/** Encodes bytes as padded base64. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const quad = (a << 16) | (b << 8) | c;
    out += ALPHABET[(quad >> 18) & 63]! + ALPHABET[(quad >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(quad >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[quad & 63]! : '=';
  }
  return out;
}
