// One command runs every test: the core on Node, the Android screens under jest-expo, the
// browser tests through the desktop preview, and the generated Android project.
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
  roots: ['<rootDir>/preview', '<rootDir>/site_check', '<rootDir>/demo_site', '<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
};

// The Android project that `expo prebuild` generates from app.config.ts and the config plugins.
const plugins = {
  displayName: 'plugins',
  testEnvironment: 'node',
  roots: ['<rootDir>/plugins'],
  testMatch: ['**/*.test.ts'],
};

module.exports = {
  projects: [core, app, preview, plugins],
  reporters: ['default', '<rootDir>/scripts/summary_reporter.js'],
  testTimeout: 60000,
};
