/**
 * Stops the backends that the global set-up started.
 */
const { stopBackend } = require('./backendProcess');

module.exports = async function globalTeardown() {
  // Without a stored list, nothing is stopped.
  await Promise.all((globalThis.__TOVARA_BACKENDS__ ?? []).map(stopBackend));
};
