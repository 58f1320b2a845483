// The page-script manifest and its authenticity check: an Ed25519 signature (base64) of the
// script's bytes, in the manifest's "signature", verified against the public key the app carries.
import { ed25519 } from '@noble/curves/ed25519.js';

export const MANIFEST_FILE = '/remoteJsCheck.json';
export const SCRIPT_FILE = '/preload.js';

export type Manifest = Record<string, unknown>;

export class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

export class SignatureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignatureError';
  }
}

export function parseManifest(bytes: Uint8Array): Manifest {
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ManifestError('remoteJsCheck.json is not a JSON object');
  }
  return value as Manifest;
}

export function manifestUrl(manifest: Manifest): string {
  const url = manifest.url;
  if (typeof url !== 'string') throw new ManifestError('remoteJsCheck.json has no "url" text');
  return url;
}

/** Equal JSON values of the same kind: numbers by value, texts by character; 2 and "2" differ. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined || typeof a !== typeof b) return false;
  if (typeof a === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict base64 (padding optional); throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(clean)) throw new SignatureError('Invalid base64');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const char of clean) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/** Throws `SignatureError` unless `manifest.signature` signs `script` under `publicKey` (base64). */
export function verifyPageScript(script: Uint8Array, manifest: Manifest, publicKey: string): void {
  if (publicKey === '') throw new SignatureError('No page-script public key is configured');
  const signature = manifest.signature;
  if (typeof signature !== 'string') throw new SignatureError('remoteJsCheck.json has no "signature" text');
  let valid = false;
  try {
    valid = ed25519.verify(decodeBase64(signature), script, decodeBase64(publicKey));
  } catch {
    valid = false;
  }
  if (!valid) throw new SignatureError('preload.js signature does not verify');
}

export function signPageScript(script: Uint8Array, secretKey: Uint8Array): string {
  return encodeBase64(ed25519.sign(script, secretKey));
}
