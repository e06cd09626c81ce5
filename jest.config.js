// Tests run in the zone of the app's users (UTC+3, no daylight saving) whatever the machine's, so code
// that mistakes UTC for the device's time fails here as it would on a phone. Workers inherit it.
process.env.TZ = 'Europe/Moscow';

/** @type {import('jest').Config} */
module.exports = {
  // Android is the target, so Platform.OS and the .android.* files are what tests see.
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/.local/',
    '<rootDir>/e2e/',
    '<rootDir>/local-backend/',
    '<rootDir>/supabase/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.local/', '<rootDir>/dist/'],
  // The native modules are absent under Node: async-storage ships an in-memory stand-in for Jest;
  // expo-audio throws on import, so it is replaced by exports that fail when used.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^expo-audio$': '<rootDir>/test/harness/expo-audio-unavailable.ts',
  },
  testEnvironment: '<rootDir>/test/harness/jest-environment.ts',
  setupFiles: ['<rootDir>/test/harness/restore-node-fetch.ts', '<rootDir>/test/harness/flash-list-layout.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/harness/async-timeouts.ts'],
  globalSetup: '<rootDir>/test/harness/global-setup.ts',
  globalTeardown: '<rootDir>/test/harness/global-teardown.ts',
  // Requests to the local backend and sign-ups take longer than a pure unit test.
  testTimeout: 30000,
};
