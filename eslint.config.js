const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.devkit/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
]);
