const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/build/text-asset-transformer.js');
// Modules are evaluated where first used, not all at start-up (Expo's default evaluates every one).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// The web player loads its decoder from here instead of a public CDN.
config.resolver.assetExts.push('wasm');
// The web preview's fonts (src/core/styles/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');
// Data the app reads at run time (translation tables, the country table): JSON files shipped beside the
// bundle, not compiled into it.
config.resolver.assetExts.push('table');
// Build settings are inlined into the bundle: a build with other settings gets a cache of its own.
if (process.env.QUORVI_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.QUORVI_METRO_CACHE })];
}

module.exports = config;
