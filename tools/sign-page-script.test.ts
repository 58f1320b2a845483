import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { decodeBase64, parseManifest, verifyPageScript } from '../src/core/init/pageScript';
import { newKey, parseVersion, signManifest } from './sign-page-script';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-sign-'));
  fs.writeFileSync(path.join(dir, 'preload.js'), 'window.ok = 1;');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const script = new TextEncoder().encode('window.ok = 1;');

describe('sign-page-script', () => {
  it.each([
    ['7', { kind: 'number', token: '7' }, '"version": 7,'],
    ['12345678901234567890', { kind: 'number', token: '12345678901234567890' }, '"version": 12345678901234567890,'],
    ['"7"', { kind: 'text', text: '7' }, '"version": "7",'],
  ])(
    'version %s: writes a manifest the app accepts for that script, version and address only',
    (versionText, version, line) => {
      const key = newKey();
      const keyFile = path.join(dir, 'key.txt');
      fs.writeFileSync(keyFile, key.privateKey + '\n');
      const { manifestPath, publicKey } = signManifest(
        [path.join(dir, 'preload.js'), 'https://cdn.test/p.js', versionText],
        {
          QUORVI_PAGE_SCRIPT_PRIVATE_KEY_FILE: keyFile,
        },
      );
      expect(publicKey).toBe(key.publicKey);
      expect(decodeBase64(key.privateKey)).toHaveLength(32);
      const written = fs.readFileSync(manifestPath, 'utf8');
      expect(written).toContain(line);
      const manifest = parseManifest(new TextEncoder().encode(written));
      expect(manifest.value.url).toBe('https://cdn.test/p.js');
      expect(manifest.version).toEqual(version);
      expect(() => verifyPageScript(script, manifest, publicKey)).not.toThrow();

      const others = [
        ['another script', new TextEncoder().encode('window.ok = 2;'), written],
        ['another version', script, written.replace(line, '"version": 8,')],
        ['another address', script, written.replace('p.js', 'q.js')],
      ] as const;
      for (const [, otherScript, otherText] of others) {
        const other = parseManifest(new TextEncoder().encode(otherText));
        expect(() => verifyPageScript(otherScript, other, publicKey)).toThrow('preload.js signature does not verify');
      }
    },
  );

  it.each([
    [[], {}, 'Usage'],
    [['x.js', 'https://a.test/x.js', '1'], {}, 'Set QUORVI_PAGE_SCRIPT_PRIVATE_KEY'],
    [['x.js', 'http://a.test/x.js', '1'], { QUORVI_PAGE_SCRIPT_PRIVATE_KEY: 'AAAA' }, 'must be https'],
    [['x.js', 'https://a.test/x.js', '1'], { QUORVI_PAGE_SCRIPT_PRIVATE_KEY: 'AAAA' }, '32 bytes'],
    [
      ['x.js', 'https://a.test/x.js', '1'],
      { QUORVI_PAGE_SCRIPT_PRIVATE_KEY: 'not base64!' },
      'the key alone, or the line',
    ],
  ])('refuses %j with a clear error and writes nothing', (args, env, message) => {
    expect(() => signManifest(args, env)).toThrow(message);
    expect(fs.existsSync(path.join(dir, 'jsversion.json'))).toBe(false);
  });

  it.each([
    ['the key alone', (key: string) => `${key}\n`],
    ['the line --new-key prints', (key: string) => `QUORVI_PAGE_SCRIPT_PRIVATE_KEY=${key}\n`],
    [
      'both lines --new-key prints',
      (key: string) => `QUORVI_PAGE_SCRIPT_PRIVATE_KEY=${key}\r\nQUORVI_PAGE_SCRIPT_PUBLIC_KEY=AAAA\r\n`,
    ],
  ])('reads the key file holding %s', (_name, content) => {
    const key = newKey();
    const keyFile = path.join(dir, 'key.txt');
    fs.writeFileSync(keyFile, content(key.privateKey));
    const { publicKey } = signManifest([path.join(dir, 'preload.js'), 'https://cdn.test/p.js', '1'], {
      QUORVI_PAGE_SCRIPT_PRIVATE_KEY_FILE: keyFile,
    });
    expect(publicKey).toBe(key.publicKey);
  });

  it.each([
    ['2', { kind: 'number', token: '2' }],
    ['2.5', { kind: 'number', token: '2.5' }],
    ['1e400', { kind: 'number', token: '1e400' }],
    ['"2"', { kind: 'text', text: '2' }],
    ['"1.2.3"', { kind: 'text', text: '1.2.3' }],
    ['v2', { kind: 'text', text: 'v2' }],
  ])('version %s is %j', (text, version) => expect(parseVersion(text)).toStrictEqual(version));

  it.each(['007', '1.2.3', '+5', '.5', '2.'])('refuses the number-like version %s, which is no JSON number', (text) => {
    expect(() => parseVersion(text)).toThrow(`Version ${text} is not a JSON number: quote it`);
  });
});
