// The two tiers of Jest tests. `logic`: plain modules (series, reminders, marks,
// tables, routing helpers) in Node's own environment, without backends, in
// seconds. `app`: screens and store calls against the local backends that the
// global set-up starts. A test file belongs to `logic` by being listed here.
const { join } = require('node:path');
const expoPreset = require('jest-expo/jest-preset');

const rootDir = join(__dirname, '..', '..');

// Paths (regular expressions) of the logic tests.
const LOGIC_TESTS = [
  'habits/series\\.\\w+\\.test\\.ts$',
  'habitMarks\\.test\\.ts$',
  'backLayers\\.test\\.ts$',
  'stackRouter\\.test\\.ts$',
  'target\\.test\\.ts$',
].map((file) => `/tests/unit/${file}`);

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
  testRegex: LOGIC_TESTS,
  testEnvironment: '<rootDir>/tests/support/jestLogicEnvironment.js',
};

const app = {
  ...shared,
  displayName: 'app',
  testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', ...LOGIC_TESTS],
  testEnvironment: '<rootDir>/tests/support/jestEnvironment.js',
  globalSetup: '<rootDir>/tests/support/jestGlobalSetup.js',
  globalTeardown: '<rootDir>/tests/support/jestGlobalTeardown.js',
  setupFilesAfterEnv: ['<rootDir>/tests/support/jestAfterEnv.js'],
};

module.exports = { logic, app };
