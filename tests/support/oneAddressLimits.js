// Every test client comes from 127.0.0.1, as every client behind one proxy would: the
// backends of a test run take the sign-ins and sign-ups of the whole run from that one address.
exports.ONE_ADDRESS_LIMITS = {
  TOVARA_CLIENT_PASSWORD_CHECKS_PER_MINUTE: '100000',
  TOVARA_CLIENT_SIGN_UPS_PER_HOUR: '100000',
  // Parallel test files sign in at once: one address may fill the whole queue, as any could before.
  TOVARA_CLIENT_PASSWORD_CHECKS_QUEUED: '32',
};
