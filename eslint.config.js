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
    // The web build's type-check settings: Expo's rules take "*.web.*" for a source file of that build.
    ignores: ['tsconfig.web.json'],
  },
  {
    // Jest's module factories and the config loader need CommonJS requires.
    files: ['jest.setup.ts', 'app.config.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
