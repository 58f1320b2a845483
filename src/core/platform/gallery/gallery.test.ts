import { Platform } from 'react-native';

import { gallery } from './gallery';
import { needsWritePermission, uniqueJpegName } from './port';

// The adapter's two native packages, faked: cache files in a map, the gallery as a list of calls.
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const mockMedia = {
  granted: true,
  asked: [] as boolean[],
  created: [] as { uri: string; bytes: Uint8Array | undefined }[],
  fail: null as Error | null,
};
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async (writeOnly: boolean) => {
    mockMedia.asked.push(writeOnly);
    return { granted: mockMedia.granted };
  },
  Asset: {
    create: async (uri: string) => {
      mockMedia.created.push({ uri, bytes: mockFiles.get(uri) });
      if (mockMedia.fail) throw mockMedia.fail;
      return { id: `content://media/external/images/media/${mockMedia.created.length}` };
    },
  },
}));

const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9);

const onAndroid = (version: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

beforeEach(() => {
  mockFiles.clear();
  Object.assign(mockMedia, { granted: true, asked: [], created: [], fail: null });
});
afterEach(() => jest.restoreAllMocks());

describe('gallery (Android)', () => {
  it('hands a cache file with the bytes to the gallery, answers its id and removes the file', async () => {
    onAndroid(34);
    await expect(gallery.saveJpeg(jpeg)).resolves.toBe('content://media/external/images/media/1');
    expect(mockMedia.asked).toEqual([]);
    expect(mockMedia.created).toHaveLength(1);
    expect(mockMedia.created[0]!.uri).toMatch(/^file:\/\/\/cache\/Quorvi_\d+_[0-9a-z]+\.jpg$/);
    expect(mockMedia.created[0]!.bytes).toEqual(jpeg);
    expect(mockFiles.size).toBe(0);
  });

  it('asks for the write permission up to Android 10 and saves nothing when it is refused', async () => {
    onAndroid(29);
    mockMedia.granted = false;
    await expect(gallery.saveJpeg(jpeg)).rejects.toThrow('Permission to save to the gallery was refused');
    expect(mockMedia.asked).toEqual([true]);
    expect(mockMedia.created).toEqual([]);
    expect(mockFiles.size).toBe(0);
  });

  it('removes the cache file when the gallery fails', async () => {
    onAndroid(31);
    mockMedia.fail = new Error('Failed to create asset');
    await expect(gallery.saveJpeg(jpeg)).rejects.toThrow('Failed to create asset');
    expect(mockFiles.size).toBe(0);
  });

  it('gives every save its own file name', async () => {
    onAndroid(34);
    await gallery.saveJpeg(jpeg);
    await gallery.saveJpeg(jpeg);
    expect(new Set(mockMedia.created.map((c) => c.uri)).size).toBe(2);
  });
});

describe('needsWritePermission', () => {
  it.each([
    ['android', 24, true],
    ['android', 28, true],
    ['android', 29, true],
    ['android', 30, false],
    ['android', 35, false],
    ['ios', '17.0', false],
  ] as const)('%s %s → %s', (os, version, expected) => {
    expect(needsWritePermission(os, version)).toBe(expected);
  });
});

it('names differ for saves within the same millisecond', () => {
  expect(uniqueJpegName(1000, 0.1)).not.toBe(uniqueJpegName(1000, 0.2));
});
