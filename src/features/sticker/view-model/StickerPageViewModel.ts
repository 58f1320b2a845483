import type { PageContext } from '@/core/navigation/pages';
import type { Gallery } from '@/core/platform/gallery/port';
import { GALLERY_JPEG_QUALITY } from '@/core/platform/gallery/port';
import { loadJpegCodec } from '@/core/platform/image/codec';
import { errorText, type Log } from '@/core/platform/log/log';
import { makeViewModel } from '@/core/viewModel';
import { STICKER_PATHS } from '../model/stickers';

export type StickerBytes = (path: string) => Promise<Uint8Array>;

export type StickerPagePorts = {
  _gallery: Gallery;
  _log: Log;
  /** The bytes of a bundled sticker, by its asset path. */
  _readSticker: StickerBytes;
};

export class StickerPageViewModel {
  stickerPaths: string[] = [...STICKER_PATHS];

  constructor(private readonly _ports: StickerPagePorts) {
    makeViewModel(this, 'StickerPageViewModel', { observables: ['stickerPaths'], actions: ['navigateBack'] });
  }

  /**
   * Saves the sticker at `path` to the gallery as a JPEG, encoded once at the gallery's quality.
   * Never throws: failures are logged. Answers whether the gallery took a picture, so the screen
   * never reports a save that did not happen.
   */
  async dowloadSticker(path: string): Promise<boolean> {
    try {
      const bytes = await this._ports._readSticker(path);
      // The codec (PNG decoder, JPEG encoder, their shims) loads with the first save, not with the app.
      const { pictureToJpeg } = await loadJpegCodec();
      const jpeg = pictureToJpeg(bytes, GALLERY_JPEG_QUALITY);
      // Bytes that are no picture: nothing to save, nothing to log.
      if (!jpeg) return false;
      const result = await this._ports._gallery.saveJpeg(jpeg);
      this._ports._log.print('Image saved to gallery: ' + result);
      return true;
    } catch (error) {
      this._ports._log.print('Error saving image: ' + errorText(error));
      return false;
    }
  }

  navigateBack(context: PageContext): void {
    context.pop();
  }
}
