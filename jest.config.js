// One command runs every test: the core on Node, the Android screens under jest-expo, and the
// browser tests through the desktop preview.
const core = {
  displayName: 'core',
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts'],
};

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/app', '<rootDir>/modules'],
  setupFiles: ['<rootDir>/app/jest.setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  ],
};

const preview = {
  displayName: 'preview',
  testEnvironment: 'node',
  roots: ['<rootDir>/preview', '<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
};

module.exports = {
  projects: [core, app, preview],
  reporters: ['default', '<rootDir>/scripts/summary_reporter.js'],
  testTimeout: 60000,
};
