// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettings');
const { ensureIconFont } = require('./scripts/iconFont');

// The import rewrite (scripts/babel/navigationImports.js) reads the packages' index files: a
// transformed module is stale once the rewrite or one of those packages changes.
function navigationImportsKey() {
  const hash = createHash('sha256').update(fs.readFileSync(path.join(__dirname, 'scripts/babel/navigationImports.js')));
  for (const pkg of ['native', 'elements', 'core', 'routers']) hash.update(require(`@react-navigation/${pkg}/package.json`).version);
  return hash.digest('hex').slice(0, 12);
}

const config = getDefaultConfig(__dirname);
// The web barcode decoder's WebAssembly file ships as an asset of the app.
config.resolver.assetExts.push('wasm');
// The app's Material Community font holds the glyphs it draws, made from its glyph list as
// the build starts (scripts/iconFont.js).
ensureIconFont();
// Paper draws its own icons from Material Community, and so does the date picker through it:
// it asks for '@react-native-vector-icons/material-design-icons' (not installed here), then for
// Expo's family, then for 'react-native-vector-icons' (which Expo maps to its own). Every one
// of them gets the app's family of the glyphs in use (src/shared/ui/materialCommunityIcons.tsx),
// on every platform, so the whole family's font is in no build.
const appIcons = path.join(__dirname, 'src/shared/ui/materialCommunityIcons.tsx');
const iconFamilyModules = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
// React Native Web's Animated brings FlatList, SectionList and the list virtualisation with
// its two animated lists, which nothing here uses: on the web they are left out
// (src/shared/ui/animatedListUnavailable.web.ts says so if one is ever drawn).
const animatedLists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const animatedListsLeftOut = path.join(__dirname, 'src/shared/ui/animatedListUnavailable.web.ts');
const fromAnimated = (origin) => origin.endsWith(path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFamilyModules.includes(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (platform === 'web' && animatedLists.includes(moduleName) && fromAnimated(context.originModulePath)) {
    return { type: 'sourceFile', filePath: animatedListsLeftOut };
  }
  return context.resolveRequest(context, moduleName, platform);
};
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// Settings are inlined into modules as they are transformed: a cached module made with
// other settings must never be reused (the cache is shared by every checkout on the machine).
config.cacheVersion = `${config.cacheVersion}-${buildSettingsKey(__dirname)}-${navigationImportsKey()}`;

module.exports = config;
