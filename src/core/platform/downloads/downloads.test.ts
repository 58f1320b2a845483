import { Platform } from 'react-native';

import { downloadSaver } from './downloads';

// The adapter's native sides, faked: the file copies do nothing, the media library and the Downloads
// module record what they are asked.
jest.mock('expo-file-system', () => {
  class Entry {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    exists = false;
    create() {}
    copy() {}
    delete() {}
  }
  return { File: Entry, Directory: Entry, Paths: { cache: { uri: 'file:///cache/' } } };
});

const mockNative = {
  asked: [] as boolean[],
  granted: true,
  gallery: [] as string[],
  downloads: [] as string[],
  cookiesAsked: [] as [string, string | null][],
};
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async (writeOnly: boolean) => {
    mockNative.asked.push(writeOnly);
    return { granted: mockNative.granted };
  },
  Album: { get: async () => null, create: async () => ({}) },
  Asset: {
    create: async (uri: string) => {
      mockNative.gallery.push(uri);
      return {};
    },
    delete: async () => true,
  },
}));
jest.mock('../../../../modules/quorvi-downloads', () => ({
  default: {
    names: async () => [],
    save: async (_path: string, name: string) => {
      mockNative.downloads.push(name);
      return name;
    },
    cookiesFor: async (url: string, profile: string | null) => {
      mockNative.cookiesAsked.push([url, profile]);
      return profile === 'account-2' ? 'two=2' : 'one=1';
    },
  },
}));

beforeEach(() => Object.assign(mockNative, { asked: [], granted: true, gallery: [], downloads: [], cookiesAsked: [] }));
afterEach(() => jest.restoreAllMocks());

const onAndroid = (version: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

describe('downloadSaver (Android) asks for the storage permission only where the save needs it', () => {
  test.each<[number, string, string, boolean]>([
    // Downloads: the pre-10 copy needs it, the media-store insert from 10 on does not.
    [28, 'report.pdf', 'application/pdf', true],
    [29, 'report.pdf', 'application/pdf', false],
    [33, 'report.pdf', 'application/pdf', false],
    // The gallery: up to 10.
    [29, 'photo.jpg', 'image/jpeg', true],
    [30, 'photo.jpg', 'image/jpeg', false],
  ])('API %i, %s', async (version, name, mime, asks) => {
    onAndroid(version);
    await expect(downloadSaver.save('/cache/downloads/d0.part', name, mime)).resolves.toBe(name);
    expect(mockNative.asked).toEqual(asks ? [true] : []);
    expect(mime.startsWith('image/') ? mockNative.gallery : mockNative.downloads).toHaveLength(1);
  });

  test('a refused permission saves nothing and says so', async () => {
    onAndroid(28);
    mockNative.granted = false;
    await expect(downloadSaver.save('/cache/downloads/d0.part', 'report.pdf', 'application/pdf')).rejects.toThrow(
      'Permission to save files was refused',
    );
    expect(mockNative.downloads).toEqual([]);
  });
});

test.each<[string, string | null, string]>([
  ['the default profile', null, 'one=1'],
  ['an account profile', 'account-2', 'two=2'],
])("downloadSaver asks the module for %s's cookies, the profile passed on as it is", async (_, profile, cookies) => {
  await expect(downloadSaver.cookiesFor('https://mmg.whatsapp.net/f', profile)).resolves.toBe(cookies);
  expect(mockNative.cookiesAsked).toEqual([['https://mmg.whatsapp.net/f', profile]]);
});
