import type { PageContext } from '../../../core/navigation/pages';
import { assetReader, type AssetReader } from '../../../core/platform/assets/assets';
import { gallery as appGallery, type Gallery } from '../../../core/platform/gallery/gallery';
import { GALLERY_JPEG_QUALITY } from '../../../core/platform/gallery/port';
import { loadJpegCodec } from '../../../core/platform/image/codec';
import { errorText, log as appLog, type Log } from '../../../core/platform/log/log';
import { makeViewModel } from '../../../core/viewModel';
import { STICKER_PATHS, stickerModule } from '../stickers';

export type StickerBytes = (path: string) => Promise<Uint8Array>;

const bundledSticker: (reader: AssetReader) => StickerBytes = (reader) => (path) => reader.bytes(stickerModule(path));

export class StickerPageViewModel {
  stickerPaths: string[] = [...STICKER_PATHS];

  constructor(
    private readonly gallery: Gallery = appGallery,
    private readonly log: Log = appLog,
    private readonly readSticker: StickerBytes = bundledSticker(assetReader),
  ) {
    makeViewModel(this, 'StickerPageViewModel', { observables: ['stickerPaths'], actions: ['navigateBack'] });
  }

  /**
   * Saves the sticker at `path` to the gallery as a JPEG, encoded once at the gallery's quality.
   * Never throws: failures are logged. Answers whether the gallery took a picture, so the screen
   * never reports a save that did not happen.
   */
  async dowloadSticker(path: string): Promise<boolean> {
    try {
      const bytes = await this.readSticker(path);
      // The codec (PNG decoder, JPEG encoder, their shims) loads with the first save, not with the app.
      const { pictureToJpeg } = await loadJpegCodec();
      const jpeg = pictureToJpeg(bytes, GALLERY_JPEG_QUALITY);
      // Bytes that are no picture: nothing to save, nothing to log.
      if (!jpeg) return false;
      const result = await this.gallery.saveJpeg(jpeg);
      this.log.print('Image saved to gallery: ' + result);
      return true;
    } catch (error) {
      this.log.print('Error saving image: ' + errorText(error));
      return false;
    }
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
