// The native test layer: the app's own components rendered with the Android platform files
// (never the `.web` ones), the native modules mocked as Expo's Android preset mocks them. The
// vitest suites render the browser's files; these tests are named `*.android.test.tsx`.
const preset = require('jest-expo/android/jest-preset');

const BABEL_JEST = '\\.[jt]sx?$';
const [, babelOptions] = preset.transform[BABEL_JEST];

module.exports = {
  ...preset,
  rootDir: __dirname,
  testMatch: ['<rootDir>/app/**/*.android.test.tsx'],
  transform: {
    ...preset.transform,
    [BABEL_JEST]: [require.resolve('./jest/inlineRequires.js'), babelOptions],
    // The shipped wishlist database is an asset the bundle carries, like a picture.
    '^.+\\.sqlite$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  // Packages whose builds for React Native are ES modules: Yoga (the layout engine React Native
  // itself lays views out with), the store bindings and the chat client.
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace(
      '(?!(',
      '(?!(yoga-layout|react-redux|redux|socket.io-client|socket.io-parser|engine.io-client|engine.io-parser|@socket.io|',
    ),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^expo-sqlite$': '<rootDir>/jest/expoSqlite.ts',
    '^expo-sqlite/kv-store$': '<rootDir>/jest/expoSqliteKvStore.ts',
  },
  testEnvironment: '<rootDir>/jest/environment.js',
  // The app waits a second before many of its loads, as the phone does.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  setupFilesAfterEnv: [require.resolve('./jest/setup.ts')],
};
