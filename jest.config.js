// One Jest run for the whole workspace: the SDK and the fake back end in Node, the app under jest-expo.
const nodeProject = (name, root) => ({
  displayName: name,
  rootDir: root,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }],
  },
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
});

module.exports = {
  // Rendering tests of whole pages run many at once; under a busy machine the 5 s default cut
  // them short. A generous ceiling keeps a slow run from reading as a failure.
  testTimeout: 30000,
  projects: [
    nodeProject('sdk', '<rootDir>/packages/middle-platform-sdk'),
    nodeProject('fake-backend', '<rootDir>/packages/fake-backend'),
    {
      displayName: 'mobile',
      rootDir: '<rootDir>/mobile',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transform: { '\\.rawpng$': '<rootDir>/jest_raw_asset_transformer.js' },
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|zustand|fast-png|iobuffer))',
      ],
    },
  ],
};
