// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');

// The app's layers and what each may import (ARCHITECTURE.md draws them).
const APP = [
  './routes',
  './layouts',
  './screens',
  './components',
  './state',
  './api',
  './platform',
  './utils',
  './contract',
];
/**
 * Read from disk when the config loads, so a new folder under screens/ gets its own zone below
 * without an edit here. Files lying directly in screens/ are dropped, because a zone is built per
 * folder. A missing screens/ makes readdirSync throw, and linting then stops before any file is
 * checked.
 */
const screenFolders = fs
  .readdirSync(path.join(__dirname, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Each zone says that a file under `target` may not import from `from`, save for what `except`
 * lists. The first two are resolved against `basePath`, but `except` is relative to `from`: for
 * the folder `menu`, `./menu` and `./shared` mean screens/menu and screens/shared. The capital
 * letter in the first glob picks out views, so a controller such as useHome.ts stays free to
 * import api/.
 */
const layerZones = [
  {
    target: './screens/**/[A-Z]*.tsx',
    from: './api',
    message: 'A view draws what its controller (use<Screen>) returns; requests and records stay behind the controller.',
  },
  {
    target: './components',
    from: ['./api', './state', './screens'],
    message: 'Shared UI takes what it shows as props: no requests, no stored state, no screen.',
  },
  {
    target: './api',
    from: ['./screens', './state', './components', './layouts', './routes'],
    message: 'api/ talks to the server and knows nothing of the screens or the app state above it.',
  },
  {
    target: './state',
    from: ['./screens', './components', './layouts', './routes'],
    message: 'state/ keeps what outlives a screen; it knows nothing of the screens or the UI.',
  },
  {
    target: './utils',
    from: ['./screens', './components', './state', './layouts', './routes', './platform'],
    message: 'utils/ holds pure rules (dates, money texts): no UI, no stored state, no platform.',
  },
  {
    target: './platform',
    from: ['./screens', './components', './state', './api', './layouts', './routes'],
    message: 'platform/ wraps what differs by platform and knows nothing of the app above it.',
  },
  {
    target: APP,
    from: './server',
    message: 'The app never imports the server: what both must agree on lives in contract/.',
  },
  {
    target: './server',
    from: './',
    except: ['./server', './contract', './node_modules'],
    message: 'The server imports only contract/ from the app side.',
  },
  // A screen uses its own folder and screens/shared, never another screen's folder.
  ...screenFolders.map((folder) => ({
    target: `./screens/${folder}`,
    from: './screens',
    except: folder === 'shared' ? ['./shared'] : [`./${folder}`, './shared'],
    message: 'A screen does not import another screen: move what both need to screens/shared/ or components/.',
  })),
];

// Order matters: where several entries match a file, the later one decides a rule's setting. The
// entry with nothing but `ignores` takes those paths out of linting altogether, whereas `ignores`
// beside `files` in the contract entry only narrows that entry, so contract tests may import yet
// keep the other rules. The selector with `[source]` catches `export { a } from './b'` and lets a
// plain `export const a` through.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
      'bench/baseline/*',
      'bench/.out/*',
    ],
  },
  {
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The values the app and the server must agree on. Both import them, so they import
    // nothing themselves: the server could otherwise pull React Native in by accident.
    files: ['contract/**'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'contract/ imports nothing.' },
        { selector: 'ExportNamedDeclaration[source]', message: 'contract/ imports nothing.' },
        { selector: 'ExportAllDeclaration', message: 'contract/ imports nothing.' },
        { selector: 'ImportExpression', message: 'contract/ imports nothing.' },
        { selector: "CallExpression[callee.name='require']", message: 'contract/ imports nothing.' },
      ],
    },
  },
  {
    // Tests load modules afresh with require() inside jest.isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
