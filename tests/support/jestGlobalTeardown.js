module.exports = async function globalTeardown() {
  for (const child of globalThis.__TOVARA_BACKENDS__ ?? []) child.kill('SIGTERM');
};
