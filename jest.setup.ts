/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The native module as src/platform/intent_launcher.ts calls it: expo-intent-launcher's
// IntentLauncherModule.kt (startActivity) settles with the activity's result, its resultCode first.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));

// The first render of a screen can take over a second on a loaded CI machine; waits give it room
// (a wait still ends at once when its condition holds).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// A test that logs an error fails: React's act() warnings, failed prop types and errors caught
// by boundaries all arrive here. A test that expects one replaces console.error itself
// (jest.spyOn(console, 'error').mockImplementation(...)) for as long as it expects it.
const consoleErrors: string[] = [];
const realConsoleError = console.error;
function recordConsoleError(...args: unknown[]) {
  consoleErrors.push(args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '));
  realConsoleError(...args);
}
function takeConsoleErrors(when: string): void {
  if (consoleErrors.length === 0) return;
  const logged = consoleErrors.splice(0);
  throw new Error(`console.error was called ${when}:\n${logged.map((l) => l.split('\n')[0]).join('\n')}`);
}
beforeEach(() => {
  console.error = recordConsoleError;
});
afterEach(() => takeConsoleErrors('during the test'));
afterAll(() => takeConsoleErrors('after the tests, by work they left running'));
