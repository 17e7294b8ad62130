// React Native's test environment, pointed at a local backend started for the
// run. jest-expo replaces `fetch` with a stub that reaches no server, so Node's
// own fetch is kept aside here and put back after the setup files have run.
//
// Options a test file may give with `@jest-environment-options`:
//   backend:  which backend of the run to talk to (see jestGlobalSetup.js);
//   relay:    true to reach it through a relay the test controls as `globalThis.__relay`;
//   timeZone: an IANA zone the file's dates are computed in (timeZoneOption.js);
//   storeTimeoutSeconds: the app's time limit for a store call (a build setting, 20 s).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');
const { startRelay } = require('./relay');
const { trackTimers } = require('./pendingTimers');
const { applyTimeZone } = require('./timeZoneOption');

module.exports = class BackendEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.options = config.projectConfig.testEnvironmentOptions ?? {};
    const which = String(this.options.backend ?? 'plain').toUpperCase();
    this.global.process.env.EXPO_PUBLIC_BACKEND_URL = process.env[`TOVARA_TEST_${which}_URL`] ?? '';
    this.global.process.env.TOVARA_TEST_DATA_DIR = process.env[`TOVARA_TEST_${which}_DATA`] ?? '';
    if (this.options.storeTimeoutSeconds) {
      this.global.process.env.EXPO_PUBLIC_STORE_TIMEOUT_SECONDS = String(this.options.storeTimeoutSeconds);
    }
    this.clearPendingTimers = trackTimers(this.global);
  }

  async setup() {
    await super.setup();
    // Node's own network classes, from the realm that runs Jest itself.
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
    if (this.options.relay) {
      this.relay = await startRelay(this.global.process.env.EXPO_PUBLIC_BACKEND_URL);
      this.global.process.env.EXPO_PUBLIC_BACKEND_URL = this.relay.url;
      this.global.__relay = this.relay;
    }
    this.restoreTimeZone = applyTimeZone(this.options);
  }

  async teardown() {
    await this.relay?.close();
    this.clearPendingTimers();
    this.restoreTimeZone?.();
    await super.teardown();
  }
};
