// The page-script manifest and its authenticity check.
//
// A manifest is a JSON object with "url" (text), "version" (number or text) and "signature": an
// Ed25519 signature (base64) of `signedMessage(version, url, script)`, verified against the public key
// the app carries. The message binds the script to its own version and address, so a signed script
// cannot be replayed under another version, another version kind or another address. Its layout is
// documented in tools/README-page-script.md.
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

export { MANIFEST_FILE, SCRIPT_FILE } from '@/core/platform/files/pageScriptFiles';

/** A version as the manifest writes it: a number keeps its own token (no rounding), a text its characters. */
export type Version = { kind: 'number'; token: string } | { kind: 'text'; text: string };

export type Manifest = {
  /** The parsed object; keys other than "url", "version" and "signature" are ignored. */
  value: Record<string, unknown>;
  version: Version;
};

export class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

export class SignatureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SignatureError';
  }
}

/** JSON number grammar, with its parts: sign, integer digits, fraction digits, exponent. */
const NUMBER = /^(-?)(0|[1-9]\d*)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

export function parseManifest(bytes: Uint8Array): Manifest {
  const text = new TextDecoder().decode(bytes);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ManifestError('remoteJsCheck.json is not a JSON object');
  }
  const members = topLevelMembers(text);
  for (const key of ['url', 'version', 'signature']) {
    // One reading for everyone: what the signature covers is what the app uses.
    if ((members.get(key)?.length ?? 0) > 1) throw new ManifestError(`remoteJsCheck.json has more than one "${key}"`);
  }
  const version = versionOf(members.get('version')?.[0]);
  if (!version) throw new ManifestError('remoteJsCheck.json has no "version" number or text');
  return { value: value as Record<string, unknown>, version };
}

function versionOf(raw: string | undefined): Version | undefined {
  if (raw === undefined) return undefined;
  if (raw.startsWith('"')) return { kind: 'text', text: JSON.parse(raw) as string };
  return NUMBER.test(raw) ? { kind: 'number', token: raw } : undefined;
}

/**
 * The raw text of each top-level member's value, by key, in order of appearance. `text` must already
 * have been accepted by JSON.parse as an object: the scan relies on its grammar.
 */
function topLevelMembers(text: string): Map<string, string[]> {
  const members = new Map<string, string[]>();
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const skipString = () => {
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
  };
  const skipValue = () => {
    if (text[i] === '"') return skipString();
    if (text[i] !== '{' && text[i] !== '[') {
      while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i++;
      return;
    }
    let depth = 0;
    do {
      const char = text[i];
      if (char === '"') {
        skipString();
        continue;
      }
      if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') depth--;
      i++;
    } while (depth > 0);
  };
  space();
  i++; // "{"
  space();
  while (text[i] === '"') {
    const keyStart = i;
    skipString();
    const key = JSON.parse(text.slice(keyStart, i)) as string;
    space();
    i++; // ":"
    space();
    const valueStart = i;
    skipValue();
    members.set(key, [...(members.get(key) ?? []), text.slice(valueStart, i)]);
    space();
    if (text[i] === ',') i++;
    space();
  }
  return members;
}

export function manifestUrl(manifest: Manifest): string {
  const url = manifest.value.url;
  if (typeof url !== 'string') throw new ManifestError('remoteJsCheck.json has no "url" text');
  return url;
}

/**
 * Equal JSON values of the same kind: texts character for character, numbers by their exact decimal
 * value (2.50 and 2.5 are the same, 12345678901234567890 and 12345678901234567891 are not, nor are
 * 1e309 and 1e400). A number never equals a text: 2 and "2" differ.
 */
export function sameVersion(a: Version, b: Version): boolean {
  if (a.kind === 'text') return b.kind === 'text' && a.text === b.text;
  return b.kind === 'number' && exactDecimal(a.token) === exactDecimal(b.token);
}

/** One text per decimal value: sign, significant digits without trailing zeros, exponent. */
function exactDecimal(token: string): string {
  const [, sign, integer, fraction = '', exponent = '0'] = NUMBER.exec(token) ?? [];
  if (integer === undefined) throw new ManifestError(`Not a JSON number: ${token}`);
  const digits = (integer + fraction).replace(/^0+/, '');
  if (digits === '') return '0';
  const significant = digits.replace(/0+$/, '');
  const scale = BigInt(exponent) - BigInt(fraction.length) + BigInt(digits.length - significant.length);
  return `${sign}${significant}e${scale.toString()}`;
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

const MESSAGE_DOMAIN = 'quorvi page script v1\n';

/**
 * The bytes a manifest's signature covers, each variable field preceded by its length in bytes:
 *
 *     quorvi page script v1\n
 *     version <number|text> <length>\n<version>\n
 *     url <length>\n<url>\n
 *     script <length>\n<script bytes>
 *
 * A number version is its JSON token as written, a text version its characters (UTF-8).
 */
export function signedMessage(version: Version, url: string, script: Uint8Array): Uint8Array {
  const encoder = new TextEncoder();
  const versionBytes = encoder.encode(version.kind === 'number' ? version.token : version.text);
  const urlBytes = encoder.encode(url);
  const parts = [
    encoder.encode(`${MESSAGE_DOMAIN}version ${version.kind} ${versionBytes.length}\n`),
    versionBytes,
    encoder.encode(`\nurl ${urlBytes.length}\n`),
    urlBytes,
    encoder.encode(`\nscript ${script.length}\n`),
    script,
  ];
  const message = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    message.set(part, at);
    at += part.length;
  }
  return message;
}

/** The one Ed25519 check: true only for a valid signature of `message` under `publicKey`. */
export function ed25519Verifies(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  // The synchronous check needs SHA-512 handed to it (Hermes has no synchronous WebCrypto digest);
  // set here rather than at load, so both packages are evaluated at the first check, not at start-up.
  ed.hashes.sha512 = sha512;
  try {
    return ed.verify(signature, message, publicKey);
  } catch {
    return false;
  }
}

/**
 * Throws unless `manifest.signature` signs `script` together with the manifest's own version and
 * "url" under `publicKey` (base64).
 */
export function verifyPageScript(script: Uint8Array, manifest: Manifest, publicKey: string): void {
  if (publicKey === '') throw new SignatureError('No page-script public key is configured');
  const signature = manifest.value.signature;
  if (typeof signature !== 'string') throw new SignatureError('remoteJsCheck.json has no "signature" text');
  const message = signedMessage(manifest.version, manifestUrl(manifest), script);
  let valid = false;
  let cause: unknown;
  try {
    valid = ed25519Verifies(decodeBase64(signature), message, decodeBase64(publicKey));
  } catch (error) {
    // A signature or key that does not even decode verifies nothing; the reason stays as the cause.
    cause = error;
  }
  if (!valid)
    throw new SignatureError('preload.js signature does not verify', cause === undefined ? undefined : { cause });
}
