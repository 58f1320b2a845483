const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/build/text-asset-transformer.js');
// The web player loads its decoder from here instead of a public CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
