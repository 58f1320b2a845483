import { sharedFrom } from './port';

// As the patched library gives them: the cache's shares folder, and the app's own data beside it.
const APP = '/data/user/0/com.quorvi.app';
const SHARES = `${APP}/cache/shares`;

/** A native file entry as the library's Android side sends it. */
const native = (file: Record<string, unknown>) => ({
  files: [{ contentUri: 'content://com.other.provider/doc/7', mimeType: 'application/pdf', ...file }],
});

describe('sharedFrom', () => {
  test.each([
    ['text', { text: 'Hello\nworld', type: 'text' }, { kind: 'text', text: 'Hello\nworld' }],
    ['nothing', { text: '', files: [] }, null],
    ['not an object', 'file:///x', null],
  ])('%s', (_name, value, shared) => {
    expect(sharedFrom(value, SHARES)).toEqual(shared);
  });

  test.each([
    [
      'a copy in the shares folder, with its announced name and size',
      native({ filePath: `${SHARES}/My Scan.pdf`, fileName: 'My Scan.pdf', fileSize: '42' }),
      { path: `${SHARES}/My Scan.pdf`, name: 'My Scan.pdf', mime: 'application/pdf', size: 42 },
    ],
    [
      // Nothing is decoded: the name and the path are the file system's own.
      'a name with "%" that was never percent-encoded',
      native({ filePath: `${SHARES}/50% off.pdf`, fileName: '50% off.pdf' }),
      { path: `${SHARES}/50% off.pdf`, name: '50% off.pdf', mime: 'application/pdf', size: -1 },
    ],
    [
      'a name with what looks like an escape',
      native({ filePath: `${SHARES}/a%41.pdf`, fileName: 'a%41.pdf', fileSize: '7' }),
      { path: `${SHARES}/a%41.pdf`, name: 'a%41.pdf', mime: 'application/pdf', size: 7 },
    ],
    [
      'a shown name with a direction override and a path, cleaned',
      native({ filePath: `${SHARES}/photogpj.exe`, fileName: '../photo\u202egpj.exe', mimeType: 'image/jpeg' }),
      { path: `${SHARES}/photogpj.exe`, name: 'photogpj.exe', mime: 'image/jpeg', size: -1 },
    ],
    [
      "no shown name, an unusable type and size: the copy's name, a neutral type, an unknown size",
      native({ filePath: `${SHARES}/shared-17.bin`, mimeType: 'text/html; x=<b>', fileSize: '-3' }),
      { path: `${SHARES}/shared-17.bin`, name: 'shared-17.bin', mime: 'application/octet-stream', size: -1 },
    ],
  ])('accepts %s', (_name, value, file) => {
    expect(sharedFrom(value, SHARES)).toEqual({ kind: 'file', ...file });
  });

  test.each([
    ['a file: share (the library gives it no path)', native({ contentUri: `file://${APP}/files/preload.js` }), 'file:'],
    [
      'a file: share into the shares folder, with a path beside it',
      native({ contentUri: `file://${SHARES}/a.pdf`, filePath: `${SHARES}/a.pdf` }),
      'file:',
    ],
    ['a content: share without a path', native({ filePath: null }), 'no copy'],
    ['an entry without a URI or path', { files: [{ fileName: 'a.pdf' }] }, 'no path'],
    ['an entry that is not an object', { files: ['/x'] }, 'no file'],
    ["the app's page script", native({ filePath: `${APP}/files/preload.js` }), 'preload.js'],
    ["the app's ready answers", native({ filePath: `${APP}/files/messages.vesk` }), 'messages.vesk'],
    ['the cache itself', native({ filePath: `${APP}/cache/a.pdf` }), 'cache/a.pdf'],
    ['a folder inside the shares folder', native({ filePath: `${SHARES}/sub/a.pdf` }), 'sub/a.pdf'],
    ['a ".." segment', native({ filePath: `${SHARES}/../../files/preload.js` }), '..'],
    ['the shares folder as a file', native({ filePath: `${SHARES}/..` }), '..'],
    ['a "." name', native({ filePath: `${SHARES}/.` }), 'shares/.'],
    ['the folder itself', native({ filePath: `${SHARES}/` }), 'shares/'],
    ['a look-alike folder', native({ filePath: `${SHARES}-old/a.pdf` }), 'shares-old'],
    [
      'an encoded separator that would lead in once decoded',
      native({ filePath: `${APP}/cache/shares%2Fa.pdf` }),
      '%2F',
    ],
    ['an encoded folder name', native({ filePath: `${APP}/cache/%73hares/a.pdf` }), '%73hares'],
    ['a file: URI in place of a path', native({ filePath: `file://${SHARES}/a.pdf` }), 'file://'],
    ['a relative path', native({ filePath: 'cache/shares/a.pdf' }), 'cache/shares'],
    ['a control character in the name', native({ filePath: `${SHARES}/a\u0000.pdf` }), 'a\\u0000'],
  ])('refuses %s', (_name, value, said) => {
    const shared = sharedFrom(value, SHARES);
    expect(shared).toEqual({ kind: 'refused', reason: expect.any(String) });
    expect(shared?.kind === 'refused' && shared.reason).toContain(said);
  });

  test('with the shares folder unknown, every file is refused', () => {
    expect(sharedFrom(native({ filePath: '/a.pdf' }), '')).toMatchObject({ kind: 'refused' });
    expect(sharedFrom(native({ filePath: `${SHARES}/a.pdf` }), `${SHARES}/`)).toMatchObject({ kind: 'refused' });
  });
});
