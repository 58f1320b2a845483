import { sharedFrom } from './port';

describe('sharedFrom', () => {
  test.each([
    ['text', { text: 'Hello\nworld' }, { kind: 'text', text: 'Hello\nworld' }],
    ['a link only', { text: null, webUrl: 'https://example.com/a' }, { kind: 'text', text: 'https://example.com/a' }],
    [
      'a file, with text beside it',
      {
        text: 'caption',
        files: [
          {
            path: 'file:///data/user/0/app/cache/My%20Scan.pdf',
            fileName: 'My Scan.pdf',
            mimeType: 'application/pdf',
            size: 42,
          },
        ],
      },
      {
        kind: 'file',
        path: '/data/user/0/app/cache/My Scan.pdf',
        name: 'My Scan.pdf',
        mime: 'application/pdf',
        size: 42,
      },
    ],
    [
      'a file of unknown size',
      { files: [{ path: '/c/a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', size: null }] },
      { kind: 'file', path: '/c/a.jpg', name: 'a.jpg', mime: 'image/jpeg', size: -1 },
    ],
    ['nothing', { text: '', files: [] }, null],
  ])('%s', (_name, value, shared) => {
    expect(sharedFrom(value)).toEqual(shared);
  });
});
