const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

/**
 * Packages whose `react-native` entry is their source: Metro transforms
 * every module, so Jest transforms these too (the preset's pattern names the
 * React Native family, not these).
 */
const SOURCE_PACKAGES = ['react-freeze'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/react_native_env.js',
  resolver: '<rootDir>/test/metro_resolver.js',
  transformIgnorePatterns: [
    transformIgnorePatterns[0].replace('(?!(', `(?!(${SOURCE_PACKAGES.join('|')}|`),
    ...transformIgnorePatterns.slice(1),
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/quiet_console.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  // No test here is timed: the limit only stops a hang. A test's first render
  // of the pages transforms and evaluates the navigation stack's modules
  // (seconds on a loaded machine with a cold transform cache), so the
  // default 5 s would fail a sound test on a slow machine.
  testTimeout: 120_000,
};
