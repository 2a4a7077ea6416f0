const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Screens read the store through the UI kit's typed hooks, never react-redux's untyped ones.
const untypedStoreHooks = {
  name: 'react-redux',
  importNames: ['useDispatch', 'useSelector'],
  message: 'Use useAppDispatch and useAppSelector from src/ui/storeHooks.',
};

// The composition root (src/app) assembles the features; a feature reaches the screens' common
// parts through the UI kit (src/ui) and never imports the root back. One rule entry per group of
// files, since a later entry for the same rule replaces an earlier one's options.
function storeHookRules() {
  const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__tests__/**', 'src/**/testing/**'];
  return [
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['src/app/**', 'src/ui/storeHooks.ts', ...tests],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [untypedStoreHooks],
            patterns: [
              {
                regex: '^(\\.\\./)+app(/|$)',
                message:
                  'Feature code depends on the UI kit (src/ui), not on the composition root (src/app).',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/app/**/*.ts', 'src/app/**/*.tsx'],
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { paths: [untypedStoreHooks] }] },
    },
  ];
}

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
  ...storeHookRules(),
]);
