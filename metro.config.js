// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettings');

const config = getDefaultConfig(__dirname);
// The web barcode decoder's WebAssembly file ships as an asset of the app.
config.resolver.assetExts.push('wasm');
// Paper draws its own icons from Material Community: it asks for
// '@react-native-vector-icons/material-design-icons' (not installed here), then for Expo's
// family, then for 'react-native-vector-icons' (which Expo maps to its own). On the web all
// three get the app's wrapper, which loads that family only when a first icon is drawn
// (src/common/ui/materialCommunityIcons.web.tsx).
const paperIconsOnWeb = path.join(__dirname, 'src/common/ui/materialCommunityIcons.web.tsx');
const paperIconModules = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const fromPaper = (origin) => origin.split(path.sep).includes('react-native-paper');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && paperIconModules.includes(moduleName) && fromPaper(context.originModulePath)
    ? { type: 'sourceFile', filePath: paperIconsOnWeb }
    : context.resolveRequest(context, moduleName, platform);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// Settings are inlined into modules as they are transformed: a cached module made with
// other settings must never be reused (the cache is shared by every checkout on the machine).
config.cacheVersion = `${config.cacheVersion}-${buildSettingsKey(__dirname)}`;

module.exports = config;
