/* global jest */
// Real network for the SDK: Node's fetch, as kept by the test environment.
// (Expo installs its stub as a lazy property, so plain assignment would not stick.)
for (const [name, value] of Object.entries(globalThis.__nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
}

// The device key-value store, in memory (the session persistence on phones).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
