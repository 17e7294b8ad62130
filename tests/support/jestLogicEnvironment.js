// Node's own test environment for the plain-logic tests: no backend, no React
// Native set-up. Takes the `timeZone` option (see timeZoneOption.js).
const { TestEnvironment } = require('jest-environment-node');
const { applyTimeZone } = require('./timeZoneOption');

module.exports = class LogicEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.options = config.projectConfig.testEnvironmentOptions ?? {};
  }

  async setup() {
    await super.setup();
    this.restoreTimeZone = applyTimeZone(this.options);
  }

  async teardown() {
    this.restoreTimeZone?.();
    await super.teardown();
  }
};
