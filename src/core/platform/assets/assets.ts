import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import type { AssetModule, AssetReader } from './port';

export type { AssetModule, AssetReader } from './port';

export const assetReader: AssetReader = {
  async bytes(module) {
    let asset = Asset.fromModule(module);
    // A release build keeps pictures as drawable resources: fromModule calls them "downloaded" under
    // the bare resource name, which no file API opens. A fresh handle makes downloadAsync copy the
    // resource into the cache; in development it fetches the file from the bundler instead.
    if (!asset.localUri?.includes(':')) {
      asset = new Asset({ name: asset.name, type: asset.type, hash: asset.hash, uri: asset.uri });
    }
    await asset.downloadAsync();
    if (!asset.localUri) throw new Error(`Asset ${asset.name} could not be read`);
    return new File(asset.localUri).bytes();
  },
};

/** Where the bundler serves an asset (used for files a library loads by address). */
export const assetUri = (module: AssetModule): string => Asset.fromModule(module).uri;
