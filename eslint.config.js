/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const fileNameCase = require('./scripts/eslint/fileNameCase');

// The app's layout (docs/ARCHITECTURE.md draws it):
//
//   src/app/                 the shell: start-up, the root view, the navigator, the signed-in pages module
//   src/features/<feature>/  one feature each: its pages, their parts, logic, records and receipts
//   src/shared/              what several features use: the backend module, money outcomes and keys,
//                            records, figures and dates, navigation, device adapters, the UI kit and theme
//
// Shared code imports no feature and not the shell. A feature imports another
// feature only through that feature's index.ts, and never the shell. The shell
// imports features, any of their files: what the login loads names the files it
// needs, so that no index brings a whole feature into the first bundle.
// src/testing/ holds test helpers; tests may import anything.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const outsideTheApp = ['./src/testing', './sandbox', './e2e', './bench', './scripts'];

const zones = [
  {
    target: './src/shared',
    from: ['./src/features', './src/app'],
    message: 'Shared code imports no feature and not the app shell: move what it needs into shared, or pass it in (docs/ARCHITECTURE.md).',
  },
  {
    target: './src/features',
    from: './src/app',
    message: 'A feature never imports the app shell (docs/ARCHITECTURE.md).',
  },
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./src/features/${feature}`,
        from: `./src/features/${other}`,
        except: ['./index.ts'],
        message: `A feature imports another only through its index.ts: import from '../${other}' (docs/ARCHITECTURE.md).`,
      })),
  ),
  {
    target: './src',
    from: outsideTheApp,
    message: 'App code never imports the test helpers, the sandbox, the browser tests, the benchmarks or the scripts.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'sandbox/data/*', 'e2e/artifacts/*', '*.json', 'test/lint/fixtures/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones, basePath: __dirname }],
    },
  },
  {
    // The fixtures are a circle that test/lint/layout.test.ts lints on purpose.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'test/lint/fixtures/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // TypeScript refuses a name declared twice itself; the rule would only refuse a value and
    // its type under one name (`export const SaleAnswer = recordEnvelope(…)` and its instance type).
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    plugins: { local: { rules: { 'file-name-case': fileNameCase } } },
    rules: { 'local/file-name-case': 'error' },
  },
  {
    // Icons: Feather, and the app's Material Community glyphs (only those listed in
    // shared/ui/iconGlyphs.json are in its font); no other family, no glyph map of a whole one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shared/ui/materialCommunityIcons.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Import one family: @expo/vector-icons/Feather.' }],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/Feather'],
              message: 'Icons are Feather or shared/ui/materialCommunityIcons (its glyphs: shared/ui/iconGlyphs.json).',
            },
          ],
        },
      ],
    },
  },
]);

// Size: a function takes at most four parameters (a request or options take one object)
// and stays short enough to read whole: 120 lines for a view, 80 for logic, blank
// lines and comments not counted. Tests are left out.
const appCode = { ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'] };
const linesPerFunction = (max) => ['error', { max, skipBlankLines: true, skipComments: true }];

// The exceptions, each for its reason.
const sizeExceptions = [
  // A wall-clock time's eight fields, as Date.UTC takes them; and the one pass over the text
  // that reads every ISO 8601 form, on the hot path of sorting a long history.
  { files: ['src/shared/format/dateTime.ts'], rules: { 'max-params': 'off', 'max-lines-per-function': 'off' } },
];

module.exports.push(
  { files: ['src/**/*.ts'], ...appCode, rules: { 'max-params': ['error', 4], 'max-lines-per-function': linesPerFunction(80) } },
  { files: ['src/**/*.tsx'], ...appCode, rules: { 'max-params': ['error', 4], 'max-lines-per-function': linesPerFunction(120) } },
  ...sizeExceptions,
);

// The sandbox: no files that import each other in a circle.
module.exports.push({
  files: ['sandbox/**/*.ts'],
  rules: {
    'import/no-cycle': ['error', { ignoreExternal: true }],
  },
});
