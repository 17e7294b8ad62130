const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)'],
  // Firebase ships ESM builds for React Native; they go through babel like the app.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  testEnvironment: '<rootDir>/tests/support/jestEnvironment.js',
  globalSetup: '<rootDir>/tests/support/jestGlobalSetup.js',
  globalTeardown: '<rootDir>/tests/support/jestGlobalTeardown.js',
  setupFilesAfterEnv: ['<rootDir>/tests/support/jestAfterEnv.js'],
  testTimeout: 30000,
};
