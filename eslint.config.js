const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'build/**',
      'data/**',
      'bench/baseline/**',
      'test-results/**',
      '.expo/**',
    ],
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    // The console's views render to strings once; React's keys mean nothing there.
    files: ['server/console/**/*.tsx'],
    rules: { 'react/jsx-key': 'off' },
  },
  {
    // Plain scripts the page loads as they are, and the service worker.
    files: ['public/**/*.js', 'server/console/scripts/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    // The server, the tools and the tests may print.
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
