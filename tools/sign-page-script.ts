// Signs a page script and writes its manifest (jsversion.json):
//   npm run sign-page-script -- <script> <url> <version> [--out <manifest>]
//   npm run sign-page-script -- --new-key
// The private key (base64, 32 bytes) comes from QUORVI_PAGE_SCRIPT_PRIVATE_KEY, or from the file
// named by QUORVI_PAGE_SCRIPT_PRIVATE_KEY_FILE. It never goes into the repository.
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import * as fs from 'fs';
import * as path from 'path';

import {
  decodeBase64,
  encodeBase64,
  parseManifest,
  signedMessage,
  verifyPageScript,
  type Version,
} from '../src/core/init/pageScript';

// Signing and key making run synchronously: they need SHA-512 handed to them.
ed.hashes.sha512 = sha512;

type Env = Record<string, string | undefined>;

export class SignToolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignToolError';
  }
}

const USAGE = 'Usage: npm run sign-page-script -- <script> <url> <version> [--out <manifest>] | --new-key';

const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * A JSON number (7, 2.5, 12345678901234567890, kept as typed) is a number; "…" in quotes is that text;
 * any other word is text (v2). Something number-like that is no JSON number (007, 1.2.3, +5) is refused:
 * quote it to mean the text. A number never matches a text.
 */
export function parseVersion(text: string): Version {
  if (JSON_NUMBER.test(text)) return { kind: 'number', token: text };
  const quoted = /^"(.*)"$/s.exec(text);
  if (quoted) return { kind: 'text', text: quoted[1]! };
  if (/^[+-]?\.?\d/.test(text)) {
    throw new SignToolError(`Version ${text} is not a JSON number: quote it ('"${text}"') to make it text`);
  }
  return { kind: 'text', text };
}

/** The manifest's JSON text; a number version is written as its own token, unrounded. */
export function manifestText(url: string, version: Version, signature: string): string {
  const versionJson = version.kind === 'number' ? version.token : JSON.stringify(version.text);
  return `{\n  "url": ${JSON.stringify(url)},\n  "version": ${versionJson},\n  "signature": ${JSON.stringify(signature)}\n}\n`;
}

/** The signature (base64) of `script` bound to its version and address. */
export function signPageScript(version: Version, url: string, script: Uint8Array, secretKey: Uint8Array): string {
  return encodeBase64(ed.sign(signedMessage(version, url, script), secretKey));
}

const PRIVATE_KEY_VAR = 'QUORVI_PAGE_SCRIPT_PRIVATE_KEY';

function privateKey(env: Env): Uint8Array {
  const file = env.QUORVI_PAGE_SCRIPT_PRIVATE_KEY_FILE;
  const text = env.QUORVI_PAGE_SCRIPT_PRIVATE_KEY ?? (file ? fs.readFileSync(file, 'utf8') : undefined);
  if (!text) throw new SignToolError('Set QUORVI_PAGE_SCRIPT_PRIVATE_KEY or QUORVI_PAGE_SCRIPT_PRIVATE_KEY_FILE');
  // The key alone, or the file holding what `--new-key` printed (its private-key line is used).
  const line = text.split(/\r?\n/).find((l) => l.startsWith(`${PRIVATE_KEY_VAR}=`)) ?? text;
  const value = line.replace(`${PRIVATE_KEY_VAR}=`, '').trim();
  let key: Uint8Array | null = null;
  try {
    key = decodeBase64(value);
  } catch {
    key = null;
  }
  if (key?.length !== 32) {
    throw new SignToolError(
      `The private key must be 32 bytes, base64: the key alone, or the line ${PRIVATE_KEY_VAR}=<key> that --new-key prints`,
    );
  }
  return key;
}

/** Writes the signed manifest; returns its path. */
export function signManifest(args: string[], env: Env): { manifestPath: string; publicKey: string } {
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : undefined;
  const positional = outAt >= 0 ? args.filter((_, i) => i !== outAt && i !== outAt + 1) : args;
  if (positional.length !== 3 || (outAt >= 0 && !out)) throw new SignToolError(USAGE);
  const [scriptPath, url, versionText] = positional as [string, string, string];
  if (!/^https:\/\//.test(url) && env.QUORVI_ALLOW_HTTP_SCRIPT_URL !== '1') {
    throw new SignToolError(`The script address must be https: ${url}`);
  }
  const secret = privateKey(env);
  const script = new Uint8Array(fs.readFileSync(scriptPath));
  const publicKey = encodeBase64(ed.getPublicKey(secret));
  const version = parseVersion(versionText);
  const text = manifestText(url, version, signPageScript(version, url, script, secret));
  // The written text must read back, through the app's own parser, as a manifest the app accepts.
  verifyPageScript(script, parseManifest(new TextEncoder().encode(text)), publicKey);
  const manifestPath = out ?? path.join(path.dirname(scriptPath), 'jsversion.json');
  fs.writeFileSync(manifestPath, text);
  return { manifestPath, publicKey };
}

export function newKey(): { privateKey: string; publicKey: string } {
  const { secretKey, publicKey } = ed.keygen();
  return { privateKey: encodeBase64(secretKey), publicKey: encodeBase64(publicKey) };
}

if (require.main === module) {
  try {
    const args = process.argv.slice(2);
    if (args[0] === '--new-key') {
      const key = newKey();
      // The private key goes to stdout for the operator to store in a secret store, never a file here.
      console.log(`QUORVI_PAGE_SCRIPT_PRIVATE_KEY=${key.privateKey}\nQUORVI_PAGE_SCRIPT_PUBLIC_KEY=${key.publicKey}`);
    } else {
      const { manifestPath, publicKey } = signManifest(args, process.env);
      console.log(`wrote ${manifestPath} (public key ${publicKey})`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
