// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettings');

const config = getDefaultConfig(__dirname);
// The web barcode decoder's WebAssembly file ships as an asset of the app.
config.resolver.assetExts.push('wasm');
// Settings are inlined into modules as they are transformed: a cached module made with
// other settings must never be reused (the cache is shared by every checkout on the machine).
config.cacheVersion = `${config.cacheVersion}-${buildSettingsKey(__dirname)}`;

module.exports = config;
