// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom (docs/ARCHITECTURE.md draws them). A file
// may import its own layer and the layers below it, never one above.
//
//   main      src/main.tsx, src/navigator.tsx, src/startup.ts   start-up, the root view, the navigator
//   pages     src/pages/                            one file per screen
//   widgets   src/widgets/                          parts of screens, sheets, pickers
//   logic     src/service/, src/controller/, src/receipts/
//   api       src/api/, src/routes.ts               backend requests; pages and their params
//   models    src/models/                           records read from the backend
//   platform  src/platform/                         device adapters, one contract each
//   common    src/common/ (with common/ui/), src/theme.ts
//
// src/testing/ holds test helpers and sits above everything; tests themselves
// may import any layer.
const layers = [
  { name: 'main', paths: ['./src/main.tsx', './src/navigator.tsx', './src/startup.ts'] },
  { name: 'pages', paths: ['./src/pages'] },
  { name: 'widgets', paths: ['./src/widgets'] },
  { name: 'logic', paths: ['./src/service', './src/controller', './src/receipts'] },
  { name: 'api', paths: ['./src/api', './src/routes.ts'] },
  { name: 'models', paths: ['./src/models'] },
  { name: 'platform', paths: ['./src/platform'] },
  { name: 'common', paths: ['./src/common', './src/theme.ts'] },
];
const outsideTheApp = ['./src/testing', './sandbox', './e2e', './bench', './scripts'];

const zones = layers.flatMap((layer, i) => {
  const above = layers.slice(0, i).flatMap((l) => l.paths);
  return layer.paths.map((target) => ({
    target,
    from: [...above, ...outsideTheApp],
    message: `The ${layer.name} layer may not import from a layer above it (docs/ARCHITECTURE.md).`,
  }));
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'sandbox/data/*', 'e2e/artifacts/*', '*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // What the login's start-up must not carry: every glyph map, or Material Community's 1.3 MB font.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/ui/materialCommunityIcons*.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Import one family: @expo/vector-icons/Feather.' }],
          patterns: [
            {
              group: ['@expo/vector-icons/MaterialCommunityIcons'],
              message: 'Import common/ui/materialCommunityIcons: on the web it loads the family when a first icon is drawn.',
            },
          ],
        },
      ],
    },
  },
]);

// The sandbox: no files that import each other in a circle.
module.exports.push({
  files: ['sandbox/**/*.ts'],
  rules: {
    'import/no-cycle': ['error', { ignoreExternal: true }],
  },
});
