import { ed25519 } from '@noble/curves/ed25519.js';

import { manifestText, signPageScript } from '../../../tools/sign-page-script';
import { encodeBase64, parseManifest, sameVersion, signedMessage, verifyPageScript, type Version } from './pageScript';

const bytes = (text: string) => new TextEncoder().encode(text);
const manifest = (json: string) => parseManifest(bytes(json));
const num = (token: string): Version => ({ kind: 'number', token });
const text = (value: string): Version => ({ kind: 'text', text: value });

describe('signedMessage', () => {
  it('lays out domain, version kind and text, url and script, each with its length', () => {
    const message = signedMessage(num('3'), 'https://a.test/ü.js', bytes('x()'));
    expect(new TextDecoder().decode(message)).toBe(
      'quorvi page script v1\nversion number 1\n3\nurl 20\nhttps://a.test/ü.js\nscript 3\nx()',
    );
  });

  // Pairs that a bare concatenation of the fields would confuse.
  const { secretKey, publicKey } = ed25519.keygen();
  it.each<[string, [Version, string, string], [Version, string, string]]>([
    ['number and text', [num('2'), 'u', 's'], [text('2'), 'u', 's']],
    ['version and url boundary', [text('1'), '2u', 's'], [text('12'), 'u', 's']],
    ['url and script boundary', [text('1'), 'u', 'vs'], [text('1'), 'uv', 's']],
    ['a version that spells the next field', [text('1\nurl 1\nu'), 'u', 's'], [text('1'), 'u', 's']],
  ])('%s give different messages, and one signature does not pass for the other', (_name, a, b) => {
    expect(signedMessage(a[0], a[1], bytes(a[2]))).not.toEqual(signedMessage(b[0], b[1], bytes(b[2])));
    const signature = signPageScript(a[0], a[1], bytes(a[2]), secretKey);
    const forged = parseManifest(bytes(manifestText(b[1], b[0], signature)));
    expect(() => verifyPageScript(bytes(b[2]), forged, encodeBase64(publicKey))).toThrow(
      'preload.js signature does not verify',
    );
    const genuine = parseManifest(bytes(manifestText(a[1], a[0], signature)));
    expect(() => verifyPageScript(bytes(a[2]), genuine, encodeBase64(publicKey))).not.toThrow();
  });
});

describe('parseManifest', () => {
  it.each<[string, Version]>([
    ['{"url": "u", "version": 12345678901234567890}', num('12345678901234567890')],
    ['{"version":1e400,"url":"u"}', num('1e400')],
    ['{ "version" : -0.50 }', num('-0.50')],
    ['{"version": "\\u0032"}', text('2')],
    ['{"meta": {"version": 9, "x": ["}", "\\""]}, "version": "v3"}', text('v3')],
  ])('%s has version %j', (json, version) => expect(manifest(json).version).toEqual(version));

  it.each([
    ['[1]', 'remoteJsCheck.json is not a JSON object'],
    ['{"url": "u"}', 'remoteJsCheck.json has no "version" number or text'],
    ['{"version": true}', 'remoteJsCheck.json has no "version" number or text'],
    ['{"version": [3]}', 'remoteJsCheck.json has no "version" number or text'],
    ['{"version": 3, "\\u0076ersion": 4}', 'remoteJsCheck.json has more than one "version"'],
    ['{"version": 3, "url": "a", "url": "b"}', 'remoteJsCheck.json has more than one "url"'],
  ])('%s is refused: %s', (json, message) => expect(() => manifest(json)).toThrow(message));
});

describe('sameVersion', () => {
  it.each<[Version, Version, boolean]>([
    [num('2'), text('2'), false],
    [text('2'), text('2'), true],
    [text('2'), text('2 '), false],
    [num('12345678901234567890'), num('12345678901234567891'), false],
    [num('1e309'), num('1e400'), false],
    [num('1E2'), num('100'), true],
    [num('1.5e1'), num('15'), true],
    [num('0.0'), num('-0e7'), true],
    [num('-1'), num('1'), false],
    [num('0.1'), num('0.10000000000000001'), false],
    [num('1e-99999999999999999999'), num('1e-99999999999999999998'), false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameVersion(a, b)).toBe(same);
    expect(sameVersion(b, a)).toBe(same);
  });
});
