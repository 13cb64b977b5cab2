// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // JSON is not linted; Expo's '*.web.*' pattern would otherwise parse tsconfig.web.json as code.
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', 'android/*', 'ios/*', 'sandbox/data/*', 'e2e/artifacts/*'],
  },
]);
