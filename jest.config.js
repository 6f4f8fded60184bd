// A fixed zone that is not UTC, so conversions to local time are really exercised. Set here so
// that `npx jest` alone runs as `npm test` does; the workers inherit it.
process.env.TZ = 'Asia/Tashkent';

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/lint_rules.test.ts'],
  fakeTimers: { doNotFake: ['setImmediate'] },
  // Paper's own icons come from the app's subset, as in the bundles (metro.config.js).
  moduleNameMapper: {
    '^@react-native-vector-icons/material-design-icons$': '<rootDir>/src/elements/community_icons.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|color|color-.*|@material/.*))',
  ],
};

// The local shop server runs on Node, not in the app's environment.
const demo = {
  displayName: 'demo',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/demo/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: [['babel-preset-expo', { web: { disableImportExportTransform: false } }]] },
    ],
  },
  transformIgnorePatterns: ['node_modules/(?!(hono|@hono)/)'],
};

// The lint rules are checked through ESLint's own Node API, which wants plain Node.
const lint = {
  displayName: 'lint',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/lint_rules.test.ts'],
  transform: demo.transform,
};

module.exports = {
  projects: [app, demo, lint],
  reporters: ['default', '<rootDir>/test/plain_reporter.js'],
};
