// `npx jest`: both tiers (tests/support/jestProjects.js); `--selectProjects logic`
// runs the plain-logic tests alone, without starting any backend.
const { app, logic } = require('./tests/support/jestProjects');

module.exports = {
  projects: [logic, app],
  testTimeout: 30000,
};
