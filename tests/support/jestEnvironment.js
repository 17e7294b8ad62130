// React Native's test environment, pointed at a local backend started for the
// run. jest-expo replaces `fetch` with a stub that reaches no server, so Node's
// own fetch is kept aside here and put back after the setup files have run.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class BackendEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions ?? {};
    const which = String(options.backend ?? 'plain').toUpperCase();
    this.global.process.env.EXPO_PUBLIC_BACKEND_URL = process.env[`TOVARA_TEST_${which}_URL`] ?? '';
    this.global.process.env.TOVARA_TEST_DATA_DIR = process.env[`TOVARA_TEST_${which}_DATA`] ?? '';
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
  }
};
