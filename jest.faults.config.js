// The long fault tests (`npm run test:faults`): the app's screens against a
// backend that is stopped or never answers. Same set-up as the app tests.
const { app } = require('./tests/support/jestProjects');

module.exports = {
  ...app,
  displayName: undefined,
  testMatch: ['<rootDir>/tests/faults/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
