// Flat ESLint config for the whole workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/.expo/**',
      'artifacts/**',
      '**/*.config.js',
      'babel.config.js',
      'mobile/babel.config.js',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json'] },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
      // A type and a value of one name (AsyncValue) is a deliberate TypeScript pattern.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Node-side tooling reads its settings from the environment at run time.
    files: ['e2e/**', 'scripts/**', 'packages/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
