// Flat ESLint config for the whole workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, top to bottom. A module imports only from its own layer or from those below
// it (static imports, re-exports, import() and require() alike); tests may import anything.
const APP_LAYERS = [
  ['mobile/src/main.tsx', 'mobile/src/app'],
  ['mobile/src/pages'],
  ['mobile/src/dailog', 'mobile/src/commonwidget'],
  ['mobile/src/creation'],
  ['mobile/src/auth'],
  ['mobile/src/router'],
  ['mobile/src/api'],
  ['mobile/src/sdk'],
  ['mobile/src/device'],
  ['mobile/src/platform'],
  ['mobile/src/http'],
  ['mobile/src/config'],
  ['mobile/src/models'],
  ['mobile/src/utils'],
];

const layerZones = APP_LAYERS.slice(1).map((layer, index) => ({
  target: layer.map((dir) => `./${dir}`),
  from: APP_LAYERS.slice(0, index + 1)
    .flat()
    .map((dir) => `./${dir}`),
  message: 'Imports point down: this module is in a lower layer than the one it imports.',
}));

const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  '**/*_test_support.ts',
  '**/*_test_support.tsx',
];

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
  {
    files: ['mobile/src/**/*.{ts,tsx,js}'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
