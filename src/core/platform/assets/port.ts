// The bundled-asset reader's contract.

/** What `require('…/picture.png')` gives: the bundler's handle on an asset. */
export type AssetModule = number;

export interface AssetReader {
  /** The asset's bytes as packed in the app. */
  bytes(module: AssetModule): Promise<Uint8Array>;
}
