/* global jest */
// Real network for the SDK: Node's fetch, as kept by the test environment.
Object.assign(globalThis, globalThis.__nodeNetwork);

// The device key-value store, in memory (the session persistence on phones).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
