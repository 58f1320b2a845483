import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FakePageContext } from '@/core/navigation/fakePageContext';
import { FakeGallery } from '@/core/platform/gallery/fakeGallery';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { makeAppPorts } from '@/root/makeAppPorts';
import { stickerModule } from '../model/stickers';
import { StickerPageViewModel, type StickerBytes } from './StickerPageViewModel';

const root = path.join(__dirname, '../../../..');
const fromDisk: StickerBytes = async (asset) => new Uint8Array(readFileSync(path.join(root, asset)));

const setUp = (read: StickerBytes = fromDisk) => {
  const gallery = new FakeGallery();
  const log = new FakeLog();
  return { gallery, log, vm: new StickerPageViewModel({ _gallery: gallery, _log: log, _readSticker: read }) };
};

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** The DC entry of the luminance quantisation table: 6 at quality 80, 1 at quality 100 (IJG scaling). */
const luminanceDc = (jpeg: Uint8Array): number | undefined => {
  for (let at = 2; at + 4 < jpeg.length && jpeg[at] === 0xff; at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!)) {
    if (jpeg[at + 1] === 0xdb && jpeg[at + 4] === 0) return jpeg[at + 5];
  }
  return undefined;
};

describe('StickerPageViewModel', () => {
  it('lists the fifteen stickers in order, each one bundled', () => {
    const { vm } = setUp();
    expect(vm.stickerPaths).toHaveLength(15);
    expect(vm.stickerPaths[0]).toBe('assets/png-stickers/sticker_1.png');
    expect(vm.stickerPaths[9]).toBe('assets/png-stickers/sticker_10.png');
    expect(vm.stickerPaths[14]).toBe('assets/png-stickers/sticker_15.png');
    for (const asset of vm.stickerPaths) expect(() => stickerModule(asset)).not.toThrow();
  });

  it('saves a sticker as a JPEG encoded once at quality 80, logs what the gallery answered and says so', async () => {
    const { vm, gallery, log } = setUp();
    await expect(vm.dowloadSticker(vm.stickerPaths[4]!)).resolves.toBe(true);
    expect(gallery.saved).toHaveLength(1);
    expect(isJpeg(gallery.saved[0]!)).toBe(true);
    expect(luminanceDc(gallery.saved[0]!)).toBe(6);
    expect(log.all).toEqual(['Image saved to gallery: content://fake/1']);
  });

  it('saves twice for two taps, also when the second comes before the first has ended', async () => {
    const { vm, gallery } = setUp();
    const sticker = vm.stickerPaths[0]!;
    await Promise.all([vm.dowloadSticker(sticker), vm.dowloadSticker(sticker)]);
    expect(gallery.saved).toHaveLength(2);
  });

  it.each([
    [
      'the gallery refuses',
      (g: FakeGallery) => (g.refuse = new Error('Permission to save to the gallery was refused')),
      fromDisk,
      'Error saving image: Permission to save to the gallery was refused',
    ],
    [
      'the asset cannot be read',
      () => {},
      async () => {
        throw new Error('Asset sticker_3 could not be read');
      },
      'Error saving image: Asset sticker_3 could not be read',
    ],
    [
      'the PNG is damaged',
      () => {},
      async (asset: string) => (await fromDisk(asset)).subarray(0, 100),
      expect.stringMatching(/^Error saving image: .+/),
    ],
  ])('ends normally and logs the failure when %s', async (_case, arrange, read, line) => {
    const { vm, gallery, log } = setUp(read as StickerBytes);
    arrange(gallery);
    await expect(vm.dowloadSticker(vm.stickerPaths[2]!)).resolves.toBe(false);
    expect(gallery.saved).toHaveLength(0);
    expect(log.all).toEqual([line]);
  });

  it('logs a path that is not a sticker, without reading anything', async () => {
    const gallery = new FakeGallery();
    const log = new FakeLog();
    await expect(
      new StickerPageViewModel({
        _gallery: gallery,
        _log: log,
        _readSticker: makeAppPorts()._readSticker,
      }).dowloadSticker('assets/png-stickers/sticker_16.png'),
    ).resolves.toBe(false);
    expect(log.all).toEqual(['Error saving image: No sticker at assets/png-stickers/sticker_16.png']);
  });

  it('saves and logs nothing when the bytes are not a picture', async () => {
    const { vm, gallery, log } = setUp(async () => new TextEncoder().encode('<html>not found</html>'));
    await expect(vm.dowloadSticker(vm.stickerPaths[0]!)).resolves.toBe(false);
    expect(gallery.saved).toHaveLength(0);
    expect(log.all).toEqual([]);
  });

  it('pops its page on back', () => {
    const { vm } = setUp();
    const page = new FakePageContext();
    vm.navigateBack(page);
    expect(page.moves).toEqual([['pop']]);
  });
});
