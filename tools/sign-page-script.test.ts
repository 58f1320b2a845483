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

describe('sign-page-script', () => {
  it('writes a manifest whose signature the app accepts for that script and no other', () => {
    const key = newKey();
    const keyFile = path.join(dir, 'key.txt');
    fs.writeFileSync(keyFile, key.privateKey + '\n');
    const { manifestPath, publicKey } = signManifest([path.join(dir, 'preload.js'), 'https://cdn.test/p.js', '7'], {
      QUORVI_PAGE_SCRIPT_PRIVATE_KEY_FILE: keyFile,
    });
    expect(publicKey).toBe(key.publicKey);
    const manifest = parseManifest(new Uint8Array(fs.readFileSync(manifestPath)));
    expect(manifest).toMatchObject({ url: 'https://cdn.test/p.js', version: 7 });
    expect(() => verifyPageScript(new TextEncoder().encode('window.ok = 1;'), manifest, publicKey)).not.toThrow();
    expect(() => verifyPageScript(new TextEncoder().encode('window.ok = 2;'), manifest, publicKey)).toThrow('preload.js signature does not verify');
    expect(decodeBase64(key.privateKey)).toHaveLength(32);
  });

  it.each([
    [[], {}, 'Usage'],
    [['x.js', 'https://a.test/x.js', '1'], {}, 'Set QUORVI_PAGE_SCRIPT_PRIVATE_KEY'],
    [['x.js', 'http://a.test/x.js', '1'], { QUORVI_PAGE_SCRIPT_PRIVATE_KEY: 'AAAA' }, 'must be https'],
    [['x.js', 'https://a.test/x.js', '1'], { QUORVI_PAGE_SCRIPT_PRIVATE_KEY: 'AAAA' }, '32 bytes'],
  ])('refuses %j with a clear error and writes nothing', (args, env, message) => {
    expect(() => signManifest(args, env)).toThrow(message);
    expect(fs.existsSync(path.join(dir, 'jsversion.json'))).toBe(false);
  });

  it.each([
    ['2', 2],
    ['2.5', 2.5],
    ['"2"', '2'],
    ['v2', 'v2'],
  ])('version %s is %j', (text, version) => expect(parseVersion(text)).toStrictEqual(version));
});
