// The two tiers of Jest tests, each a folder. `tests/logic`: plain modules
// (series, reminders, marks, tables, routing helpers) in Node's own
// environment, without backends, in seconds. `tests/app`: screens and store
// calls against the local backends that the global set-up starts.
const { join } = require('node:path');
const expoPreset = require('jest-expo/jest-preset');

const rootDir = join(__dirname, '..', '..');

const shared = {
  rootDir,
  preset: 'jest-expo',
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
};

const logic = {
  ...shared,
  displayName: 'logic',
  testMatch: ['<rootDir>/tests/logic/**/*.test.ts?(x)'],
  testEnvironment: '<rootDir>/tests/support/jestLogicEnvironment.js',
};

const app = {
  ...shared,
  displayName: 'app',
  testMatch: ['<rootDir>/tests/app/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testEnvironment: '<rootDir>/tests/support/jestEnvironment.js',
  globalSetup: '<rootDir>/tests/support/jestGlobalSetup.js',
  globalTeardown: '<rootDir>/tests/support/jestGlobalTeardown.js',
  setupFilesAfterEnv: ['<rootDir>/tests/support/jestAfterEnv.js'],
};

module.exports = { logic, app };
