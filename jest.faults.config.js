// The long fault tests (`npm run test:faults`): the app's screens against a
// backend that is stopped or never answers. Same set-up as the app tests.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/tests/faults/**/*.test.ts?(x)'],
  testTimeout: 120000,
};
