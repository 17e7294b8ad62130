const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform (and the hosted
// services through src/backend), so each facility has one wrapper to change.
const platformLibraries = {
  patterns: [
    { group: ['expo-*', '!expo-router/testing-library', '@expo/*', 'react-native-*', '@react-native-*/*', '@react-native-community/*'], message: 'Use the wrapper in src/platform.' },
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use src/backend.' },
    { group: ['**/server/**'], message: 'The app reaches the backend over HTTP only.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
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
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/backend/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformLibraries.patterns[2]] }] },
  },
  {
    // The backend stands alone: nothing from the app.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**'], message: 'server/ imports nothing from src/.' }] }] },
  },
]);
