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

// The app's rooms, and what each may import (README, "How the code is laid out"):
// the shell composes everything; features take the look, the backend, the
// platform and the route table; the look takes only the platform; the backend
// only the platform; the platform only libraries. Nothing imports upward.
const FEATURES = ['accounts', 'habits', 'journaling', 'media'];
// Another room of src/, reached by climbing out of this one ("../shell/...").
const keepOut = (names, message) => ({ regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message });
const SHELL = keepOut(['shell'], 'The shell composes the app; nothing imports it.');
// The records cache is the backend's: features read and change records through its typed hooks.
const RECORDS_CACHE = { group: ['@tanstack/*'], message: 'Read and change records through the hooks of src/backend.' };
const featureRules = (feature) => [
  ...platformLibraries.patterns,
  RECORDS_CACHE,
  SHELL,
  keepOut(FEATURES.filter((other) => other !== feature), 'Features never import one another; share through ui, backend or platform.'),
];

// Colours are written once, in the theme module, and reached there by what they are
// for; a colour literal anywhere else in the app is an error.
const COLOUR_HEX = '#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z])';
const COLOUR_FUNCTION = '(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(';
const COLOUR_NAMES = [
  'aliceblue', 'antiquewhite', 'aqua', 'aquamarine', 'azure', 'beige', 'bisque', 'black', 'blanchedalmond', 'blue',
  'blueviolet', 'brown', 'burlywood', 'cadetblue', 'chartreuse', 'chocolate', 'coral', 'cornflowerblue', 'cornsilk', 'crimson',
  'cyan', 'darkblue', 'darkcyan', 'darkgoldenrod', 'darkgray', 'darkgreen', 'darkgrey', 'darkkhaki', 'darkmagenta', 'darkolivegreen',
  'darkorange', 'darkorchid', 'darkred', 'darksalmon', 'darkseagreen', 'darkslateblue', 'darkslategray', 'darkslategrey', 'darkturquoise', 'darkviolet',
  'deeppink', 'deepskyblue', 'dimgray', 'dimgrey', 'dodgerblue', 'firebrick', 'floralwhite', 'forestgreen', 'fuchsia', 'gainsboro',
  'ghostwhite', 'gold', 'goldenrod', 'gray', 'green', 'greenyellow', 'grey', 'honeydew', 'hotpink', 'indianred',
  'indigo', 'ivory', 'khaki', 'lavender', 'lavenderblush', 'lawngreen', 'lemonchiffon', 'lightblue', 'lightcoral', 'lightcyan',
  'lightgoldenrodyellow', 'lightgray', 'lightgreen', 'lightgrey', 'lightpink', 'lightsalmon', 'lightseagreen', 'lightskyblue', 'lightslategray', 'lightslategrey',
  'lightsteelblue', 'lightyellow', 'lime', 'limegreen', 'linen', 'magenta', 'maroon', 'mediumaquamarine', 'mediumblue', 'mediumorchid',
  'mediumpurple', 'mediumseagreen', 'mediumslateblue', 'mediumspringgreen', 'mediumturquoise', 'mediumvioletred', 'midnightblue', 'mintcream', 'mistyrose', 'moccasin',
  'navajowhite', 'navy', 'oldlace', 'olive', 'olivedrab', 'orange', 'orangered', 'orchid', 'palegoldenrod', 'palegreen',
  'paleturquoise', 'palevioletred', 'papayawhip', 'peachpuff', 'peru', 'pink', 'plum', 'powderblue', 'purple', 'rebeccapurple',
  'red', 'rosybrown', 'royalblue', 'saddlebrown', 'salmon', 'sandybrown', 'seagreen', 'seashell', 'sienna', 'silver',
  'skyblue', 'slateblue', 'slategray', 'slategrey', 'snow', 'springgreen', 'steelblue', 'tan', 'teal', 'thistle',
  'tomato', 'turquoise', 'violet', 'wheat', 'white', 'whitesmoke', 'yellow', 'yellowgreen', 'transparent',
];
const COLOUR_MESSAGE = 'Colours live in src/ui/theme.ts: use the theme colour for this purpose.';
const colourLiterals = [
  { selector: `Literal[value=/${COLOUR_HEX}/]`, message: COLOUR_MESSAGE },
  { selector: `Literal[value=/${COLOUR_FUNCTION}/i]`, message: COLOUR_MESSAGE },
  { selector: `Literal[value=/^(?:${COLOUR_NAMES.join('|')})$/i]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=/${COLOUR_HEX}/]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=/${COLOUR_FUNCTION}/i]`, message: COLOUR_MESSAGE },
];

// The backend's own layout rules (server/lint-rules.cjs).
const serverLint = require('./server/lint-rules.cjs');
const SERVER_STANDS_ALONE = [{ group: ['**/src/**'], message: 'server/ imports nothing from src/.' }];
const SQL_MESSAGE = 'SQL lives in server/storage: call the repository module of the table.';
const SQL_TEXT =
  '^\\s*(SELECT\\s[\\s\\S]*\\sFROM\\s|INSERT\\s+(OR\\s+\\w+\\s+)?INTO\\s|UPDATE\\s+\\w+\\s+SET\\s|DELETE\\s+FROM\\s|(CREATE|DROP|ALTER)\\s+(TABLE|INDEX|UNIQUE|VIEW|TRIGGER)\\s|PRAGMA\\s|BEGIN(\\s+\\w+)?\\s*$|COMMIT\\s*$|ROLLBACK\\b|SAVEPOINT\\s|RELEASE\\s)';
const sqlOutsideStorage = [
  { selector: `Literal[value=/${SQL_TEXT}/]`, message: SQL_MESSAGE },
  { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=/${SQL_TEXT}/]`, message: SQL_MESSAGE },
  { selector: "CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]", message: SQL_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    // Node-side helpers of the test run (CommonJS).
    files: ['tests/support/**/*.js', 'server/lint-rules.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/backend/**'],
    rules: { 'no-restricted-imports': ['error', platformLibraries] },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: featureRules(feature) }] },
  })),
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformLibraries.patterns, RECORDS_CACHE, SHELL, keepOut([...FEATURES, 'backend'], 'The look knows no feature and no backend.')] },
      ],
    },
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformLibraries.patterns[2], SHELL, keepOut([...FEATURES, 'ui'], 'The backend serves the screens; it imports none of them.'), keepOut(['routes'], 'The backend knows no routes.')] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformLibraries.patterns[2], keepOut(['shell', 'ui', 'backend', ...FEATURES], 'A platform wrapper stands on libraries alone.'), keepOut(['routes'], 'A platform wrapper knows no routes.')] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // The backend stands alone: nothing from the app.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: SERVER_STANDS_ALONE }] },
  },
  {
    // Only server/storage speaks SQL (its tests read the file directly).
    files: ['server/**/*.{ts,mjs}'],
    ignores: ['server/storage/**', 'server/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...SERVER_STANDS_ALONE, { group: ['better-sqlite3'], message: SQL_MESSAGE }] }],
      'no-restricted-syntax': ['error', ...sqlOutsideStorage],
    },
  },
  {
    // The backend's rooms (server/README.md, "Layout"): services and routes never reach the
    // plugins or the entry points, storage knows only the settings, the settings nothing.
    files: ['server/{accounts,documents,media,web,limits,catalogue}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...SERVER_STANDS_ALONE,
            { group: ['better-sqlite3'], message: SQL_MESSAGE },
            { regex: '^\\.\\./(plugins/|(app|server|main|cli|operator|readme)\\.ts$)', message: 'Routes ask the instance for what the plugins own; services take it as plain values.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/storage/**/*.{ts,mjs}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...SERVER_STANDS_ALONE, { regex: '^\\.\\./(?!settings/)', message: 'Storage stands on the settings alone.' }] }],
    },
  },
  {
    files: ['server/settings/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...SERVER_STANDS_ALONE, { regex: '^\\.\\./', message: 'The settings table stands alone.' }] }] },
  },
  {
    // No circle in the backend's imports, type-only ones included.
    files: ['server/**/*.{ts,mjs}'],
    plugins: { server: serverLint },
    rules: { 'server/import-cycle': 'error' },
  },
  {
    // No import runs in a circle, in the app or in the backend (eslint-plugin-import, which the Expo config registers).
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
