const { startBackend } = require('./backendProcess');

// Two backends for the run: the default one, and one answering like a hosted
// project with e-mail enumeration protection.
module.exports = async function globalSetup() {
  const [plain, protectedOne] = await Promise.all([
    startBackend(),
    startBackend({ TOVARA_EMAIL_ENUMERATION_PROTECTION: '1' }),
  ]);
  globalThis.__TOVARA_BACKENDS__ = [plain.child, protectedOne.child];
  process.env.TOVARA_TEST_BACKEND_URL = plain.url;
  process.env.TOVARA_TEST_BACKEND_DATA = plain.dataDir;
  process.env.TOVARA_TEST_PROTECTED_URL = protectedOne.url;
  process.env.TOVARA_TEST_PROTECTED_DATA = protectedOne.dataDir;
};
