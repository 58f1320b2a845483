import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { needsWritePermission, uniqueJpegName, type Gallery } from './port';

export type { Gallery } from './port';

// Loaded at the first save: the library cannot even be imported where its native side is missing
// (Jest, and any screen test that reaches the sticker view model). Jest cannot run import() here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mediaLibrary = (): typeof import('expo-media-library') => require('expo-media-library');

export const gallery: Gallery = {
  async saveJpeg(bytes) {
    const MediaLibrary = mediaLibrary();
    if (needsWritePermission(Platform.OS, Platform.Version)) {
      const permission = await MediaLibrary.requestPermissionsAsync(true);
      if (!permission.granted) throw new Error('Permission to save to the gallery was refused');
    }
    const file = new File(Paths.cache, uniqueJpegName());
    file.create();
    file.write(bytes);
    try {
      const asset = await MediaLibrary.Asset.create(file.uri);
      return asset.id;
    } finally {
      // The gallery keeps its own copy.
      if (file.exists) file.delete();
    }
  },
};
