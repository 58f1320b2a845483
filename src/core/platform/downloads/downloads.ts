// Android: pictures and videos through expo-media-library into the album "Quorvi"; every other file
// into the public Downloads folder through the media store (the local module quorvi-downloads,
// as neither Expo library writes there without a folder picker). Device-only.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { needsWritePermission } from '../gallery/port';
import { freeFileName } from './fileName';
import { downloadsNeedWritePermission, GALLERY_ALBUM, goesToGallery, type DownloadSaver } from './port';

export type { DownloadSaver } from './port';

// As the storage engine's Android file port writes them (its module loads a native module at import).
const pathToUri = (path: string): string => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
const uriToPath = (uri: string): string => {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
};

// Loaded at the first save: neither can be imported where its native side is missing (Jest, web).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mediaLibrary = (): typeof import('expo-media-library') => require('expo-media-library');
const downloadsModule = (): typeof import('../../../../modules/quorvi-downloads').default =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../modules/quorvi-downloads').default;

async function askWritePermission(toGallery: boolean): Promise<void> {
  const rule = toGallery ? needsWritePermission : downloadsNeedWritePermission;
  if (!rule(Platform.OS, Platform.Version)) return;
  const permission = await mediaLibrary().requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Permission to save files was refused');
}

async function saveToGallery(path: string, name: string): Promise<string> {
  const { Album, Asset } = mediaLibrary();
  const album = await Album.get(GALLERY_ALBUM);
  const taken = new Set(album ? await Promise.all((await album.getAssets()).map((asset) => asset.getFilename())) : []);
  const free = freeFileName(name, (n) => taken.has(n));
  // The gallery keeps the name of the file it is given: a staging copy carries the free name.
  const staging = new Directory(Paths.cache, 'gallery-staging', String(Date.now()));
  staging.create({ intermediates: true, idempotent: true });
  const copy = new File(staging, free);
  try {
    new File(pathToUri(path)).copy(copy);
    if (album) {
      await Asset.create(copy.uri, album);
    } else {
      const asset = await Asset.create(copy.uri);
      try {
        await Album.create(GALLERY_ALBUM, [asset], true);
      } catch (error) {
        await Asset.delete([asset]).catch(() => undefined);
        throw error;
      }
    }
    return free;
  } finally {
    if (staging.exists) staging.delete();
  }
}

async function saveToDownloads(path: string, name: string, mime: string): Promise<string> {
  const native = downloadsModule();
  const taken = new Set(await native.names());
  return native.save(
    path,
    freeFileName(name, (n) => taken.has(n)),
    mime,
  );
}

export const downloadSaver: DownloadSaver = {
  cacheDirectory: async () => uriToPath(Paths.cache.uri),
  async save(path, name, mime) {
    const toGallery = goesToGallery(name, mime);
    await askWritePermission(toGallery);
    return toGallery ? saveToGallery(path, name) : saveToDownloads(path, name, mime);
  },
  async removeDirectory(path) {
    const directory = new Directory(pathToUri(path));
    if (directory.exists) directory.delete();
  },
  cookiesFor: (url, profile) => downloadsModule().cookiesFor(url, profile),
};
