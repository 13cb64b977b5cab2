// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json matches the config's *.web.* pattern and would be parsed as code.
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'sandbox/data/*', 'e2e/artifacts/*', 'tsconfig.web.json'],
  },
]);
