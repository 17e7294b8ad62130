// The long fault tests (`npm run test:faults`): the app's screens against a
// backend that is stopped or never answers. Same set-up as the app tests, with
// the store's time limit cut from 20 s to 5 s: the cases wait it out, often
// more than once. The account SDK's own limit (sign-in, registration) stays.
const { app } = require('./tests/support/jestProjects');

const { displayName: _appTier, ...appTests } = app;

module.exports = {
  ...appTests,
  testMatch: ['<rootDir>/tests/faults/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testEnvironmentOptions: { storeTimeoutSeconds: 5 },
  testTimeout: 120000,
};
