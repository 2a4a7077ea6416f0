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
  {
    // The composition root (src/app) assembles the features; a feature reaches the screens'
    // common parts through the UI kit (src/ui) and never imports the root back.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/app/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/__tests__/**',
      'src/**/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app(/|$)',
              message: 'Feature code depends on the UI kit (src/ui), not on the composition root (src/app).',
            },
          ],
        },
      ],
    },
  },
]);
