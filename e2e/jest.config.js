// Browser suites: one Chromium per file, run one file at a time (they share the run's ports).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('../babel.config.js') }],
  },
  testTimeout: 60000,
};
