// A fixed zone that is not UTC, so conversions to local time are really exercised. Set here so
// that `npx jest` alone runs as `npm test` does; the workers inherit it.
process.env.TZ = 'Asia/Tashkent';

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/lint_rules.test.ts', '\\.node\\.test\\.ts$'],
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

// App code that must meet the platform's real fetch and sockets (`*.node.test.ts`; the app
// preset replaces fetch with Expo's stand-in), and the build scripts: plain Node.
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  transform: demo.transform,
  // The build settings (EXPO_PUBLIC_*) are read through this ES module.
  transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
};

// The lint rules are checked through ESLint's own Node API, which wants plain Node.
const lint = {
  displayName: 'lint',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/lint_rules.test.ts'],
  transform: demo.transform,
};

module.exports = {
  projects: [app, node, demo, lint],
  // React Native's modules load lazily, so with a cold cache (a fresh clone in CI) the first
  // render of a file also transforms them and can outlast Jest's default 5 s.
  testTimeout: 15_000,
  reporters: ['default', '<rootDir>/test/plain_reporter.js'],
};
