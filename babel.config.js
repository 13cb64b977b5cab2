// Jest runs modules as CommonJS: an `import()` left as it is fails there, so the module
// transform is told to turn it into a require (as @babel/plugin-transform-dynamic-import does).
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's rewrite of `import { Button } from 'react-native-paper'` to Button's own module:
      // a build holds the components the app uses, not the whole of Paper.
      // React Navigation's the same way (scripts/babel/navigationImports.js).
      production: { plugins: ['react-native-paper/babel', './scripts/babel/navigationImports'] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
