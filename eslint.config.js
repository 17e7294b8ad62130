const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform (and the hosted
// services through src/backend), so each facility has one wrapper to change.
const platformLibraries = {
  patterns: [
    { group: ['expo-*', '!expo-router/testing-library', '@expo/*', 'react-native-*', '@react-native-*/*', '@react-native-community/*'], message: 'Use the wrapper in src/platform.' },
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use src/backend.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/**', 'test-results/*', 'playwright-report/*'] },
  {
    // Node-side helpers of the test run (CommonJS).
    files: ['tests/support/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/backend/**'],
    rules: { 'no-restricted-imports': ['error', platformLibraries] },
  },
]);
