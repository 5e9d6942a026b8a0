// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', 'bench/baseline/*', 'bench/.out/*'],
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
