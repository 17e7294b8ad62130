/* global jest, afterEach */
// The drawn app goes as soon as a test ends. Testing Library's own clean-up waits
// a turn of the event loop first, in which whatever the app still had queued (a
// list's next layout pass, a read landing) would update a screen nobody looks at.
// Registered before Testing Library is loaded, this runs first.
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());

// Real network for the SDK: Node's fetch, as kept by the test environment.
// (Expo installs its stub as a lazy property, so plain assignment would not stick.)
for (const [name, value] of Object.entries(globalThis.__nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
}

// The device key-value store, in memory (the session persistence on phones).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app reads its build settings from the app config, as a build embeds it;
// here it is evaluated with this test file's environment (its backend address).
const Constants = require('expo-constants').default;
Constants.__rawManifest_TEST = require('../../app.config').default;

// What the app's root layout does at start-up: hand the backend its SDK loader.
require('../../src/shell/connectBackend').connectBackend();

// The web view's native module exists only on a phone; its JS component renders as usual.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

// jest-expo runs the app as if in Expo Go, where expo-notifications warns on
// import that remote push is unavailable there. The app schedules local
// reminders only, so that one warning is left out; every other one shows.
const EXPO_GO_PUSH_WARNING = 'expo-notifications: Android Push notifications (remote notifications)';
const warn = console.warn.bind(console);
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith(EXPO_GO_PUSH_WARNING)) return;
  warn(...args);
};

// Screens wait on a real backend over loopback; on a loaded machine an answer can
// take longer than the library's one-second default for findBy/waitFor.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
