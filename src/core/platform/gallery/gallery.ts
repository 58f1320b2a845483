import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { needsWritePermission, uniqueJpegName, type Gallery } from './port';

export type { Gallery } from './port';

export const gallery: Gallery = {
  async saveJpeg(bytes) {
    // Loaded at the first save: the library's module cannot even be imported without its native side.
    const MediaLibrary = await import('expo-media-library');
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
