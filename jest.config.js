process.env.TZ = 'Europe/Berlin';
const fs = require('fs');
const path = require('path');

// Every file in test/setup is one concern (platform mocks, timers, clock); new ones join automatically.
const setupDir = path.join(__dirname, 'test/setup');
const setupFiles = fs
  .readdirSync(setupDir)
  .filter((f) => /\.(ts|tsx|js)$/.test(f) && !f.startsWith('after-env'))
  .sort()
  .map((f) => `<rootDir>/test/setup/${f}`);
const setupFilesAfterEnv = fs
  .readdirSync(setupDir)
  .filter((f) => f.startsWith('after-env'))
  .sort()
  .map((f) => `<rootDir>/test/setup/${f}`);

const preset = require('jest-expo/android/jest-preset.js');
// The preset's list, plus the ESM libraries we use.
const transformIgnore = [
  '/node_modules/(?!(.pnpm|jose|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-google-signin|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry|native-base|standard-navigation|mobx|mobx-react-lite|lottie-react-native|libphonenumber-js|axios))',
  ...preset.transformIgnorePatterns.slice(1),
];

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        ...setupFiles,
      ],
      setupFilesAfterEnv,
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/lint/'],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // jose ships only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      testMatch: ['**/*.test.ts'],
    },
    {
      // The build scripts, the Android project that prebuild generates (no Gradle) and the
      // bench's dependency floor.
      displayName: 'android',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts', '<rootDir>/plugins', '<rootDir>/bench'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['**/*.test.ts'],
    },
    {
      // The lint's layer rules, run on in-memory snippets.
      displayName: 'lint',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/lint'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['**/*.test.ts'],
    },
    {
      // Browser journeys against the exported web build; run after `npm run build:web`.
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      testMatch: ['**/*.e2e.ts'],
    },
  ],
};
