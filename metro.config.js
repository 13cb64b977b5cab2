// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web barcode decoder's WebAssembly file ships as an asset of the app.
config.resolver.assetExts.push('wasm');

module.exports = config;
