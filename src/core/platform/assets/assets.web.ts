import { Asset } from 'expo-asset';

import type { AssetModule, AssetReader } from './port';

export type { AssetModule, AssetReader } from './port';

// On web every asset is a file next to the page.
export const assetReader: AssetReader = {
  async bytes(module) {
    const { uri } = Asset.fromModule(module);
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Asset ${uri} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** Where the bundler serves an asset (used for files a library loads by address). */
export const assetUri = (module: AssetModule): string => Asset.fromModule(module).uri;
