const expoPreset = require('jest-expo/jest-preset');

const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

// jest-expo's list, plus the colour utilities and @fastify/static's content-disposition, which
// ship as ESM only (Node loads them through require(esm); Jest on Node 20 does not).
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|content-disposition))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

/** How the server's tests run: in Node, the console's views with their own JSX factory. */
const nodeProject = {
  testEnvironment: 'node',
  transform: {
    // The console's views render to strings with their own JSX factory (classic runtime).
    '/server/console/.+\\.tsx$': [
      'babel-jest',
      { presets: [[babelPresetExpo, { jsxRuntime: 'classic' }]] },
    ],
    '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }],
  },
  // Fastify's inject reads cookie 2, which ships as ESM only.
  transformIgnorePatterns: [
    transformIgnorePatterns[0].replace('(?!(', '(?!(cookie/|'),
    ...transformIgnorePatterns.slice(1),
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests wait for real animations; a machine running the whole suite can be slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns,
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/src/testing/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
      testMatch: [
        '<rootDir>/src/{screens,widgets,hooks,theme}/**/*.test.{ts,tsx}',
        '<rootDir>/src/*.test.tsx',
        '<rootDir>/src/platform/**/*.test.tsx',
      ],
    },
    {
      displayName: 'node',
      ...nodeProject,
      testMatch: [
        '<rootDir>/src/{models,services,platform}/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/server/**/*.test.{ts,tsx}',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
    },
    {
      // The server's suite again on PostgreSQL, in a throwaway cluster of the run's own.
      displayName: 'postgres',
      ...nodeProject,
      setupFiles: ['<rootDir>/server/testing/postgres_engine.ts'],
      globalSetup: '<rootDir>/server/testing/postgres_global_setup.ts',
      globalTeardown: '<rootDir>/server/testing/postgres_global_teardown.ts',
      testMatch: ['<rootDir>/server/**/*.test.{ts,tsx}'],
    },
  ],
};
