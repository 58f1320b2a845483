import { assetReader } from './assets';

// expo-asset's two answers for a bundled picture: a file already on the device (development,
// updates), or a release build's bare drawable name that only downloadAsync can turn into a file.
type Descriptor = { name: string; type: string; hash: string | null; uri: string };
const mockState = {
  fromModule: null as (Descriptor & { localUri: string | null }) | null,
  built: [] as Descriptor[],
  downloadedTo: 'file:///cache/ExponentAsset-abc.png',
  read: [] as string[],
};

jest.mock('expo-asset', () => {
  class Asset {
    localUri: string | null = null;
    name: string; type: string; hash: string | null; uri: string;
    constructor(descriptor: Descriptor) {
      mockState.built.push(descriptor);
      ({ name: this.name, type: this.type, hash: this.hash, uri: this.uri } = descriptor);
    }
    static fromModule() {
      return Object.assign(Object.create(Asset.prototype), { ...mockState.fromModule, downloadAsync: async () => undefined });
    }
    async downloadAsync() {
      this.localUri = mockState.downloadedTo;
      return this;
    }
  }
  return { Asset };
});
jest.mock('expo-file-system', () => ({
  File: class {
    readonly mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async bytes() {
      mockState.read.push(this.mockUri);
      return Uint8Array.of(1, 2, 3);
    }
  },
}));

beforeEach(() => {
  mockState.built = [];
  mockState.read = [];
});

describe('assetReader (Android)', () => {
  it('reads a picture that is already a file where it lies', async () => {
    mockState.fromModule = { name: 'sticker_1', type: 'png', hash: 'h1', uri: 'http://10.0.2.2:8081/assets/sticker_1.png', localUri: 'file:///data/sticker_1.png' };
    await expect(assetReader.bytes(7)).resolves.toEqual(Uint8Array.of(1, 2, 3));
    expect(mockState.built).toEqual([]);
    expect(mockState.read).toEqual(['file:///data/sticker_1.png']);
  });

  it('copies a drawable resource into the cache first, then reads the copy', async () => {
    const resource = 'assets_pngstickers_sticker_1';
    mockState.fromModule = { name: 'sticker_1', type: 'png', hash: 'h1', uri: resource, localUri: resource };
    await assetReader.bytes(7);
    expect(mockState.built).toEqual([{ name: 'sticker_1', type: 'png', hash: 'h1', uri: resource }]);
    expect(mockState.read).toEqual([mockState.downloadedTo]);
  });
});
