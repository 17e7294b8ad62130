const { startBackend } = require('./backendProcess');

// Backends for the run, by the name a test file picks with
// `@jest-environment-options {"backend": NAME}`: the default one, one answering
// like a hosted project with e-mail enumeration protection, one whose
// operator has closed sign-up, and one whose video catalogues tests refill.
const BACKENDS = {
  plain: {},
  protected: { TOVARA_EMAIL_ENUMERATION_PROTECTION: '1' },
  closed: { TOVARA_SIGN_UP: '0' },
  catalogue: {},
};

module.exports = async function globalSetup() {
  const names = Object.keys(BACKENDS);
  const started = await Promise.all(names.map((name) => startBackend(BACKENDS[name])));
  globalThis.__TOVARA_BACKENDS__ = started;
  names.forEach((name, index) => {
    process.env[`TOVARA_TEST_${name.toUpperCase()}_URL`] = started[index].url;
    process.env[`TOVARA_TEST_${name.toUpperCase()}_DATA`] = started[index].dataDir;
  });
};
