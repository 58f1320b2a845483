import type { PageContext } from '../../../core/navigation/pages';
import { assetReader, type AssetReader } from '../../../core/platform/assets/assets';
import { gallery as appGallery, type Gallery } from '../../../core/platform/gallery/gallery';
import { pictureToJpeg } from '../../../core/platform/image/jpeg';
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

  /** Saves the sticker at `path` to the gallery as a JPEG. Never throws: failures are logged. */
  async dowloadSticker(path: string): Promise<void> {
    try {
      const jpeg = pictureToJpeg(await this.readSticker(path));
      // Bytes that are no picture: nothing to save, nothing to say.
      if (!jpeg) return;
      const result = await this.gallery.saveJpeg(jpeg);
      this.log.print('Image saved to gallery: ' + result);
    } catch (error) {
      this.log.print('Error saving image: ' + errorText(error));
    }
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
