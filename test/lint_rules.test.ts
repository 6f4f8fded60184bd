import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The config is handed over as an object: Jest's sandbox cannot run the dynamic import ESLint
// uses to load a config file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/** The messages of the restriction rules for `code` linted as if it lived at `file`. */
async function restrictions(code: string, file: string): Promise<string[]> {
  const results = await eslint.lintText(code, { filePath: path.join(root, file) });
  return results
    .flatMap((r) => r.messages)
    .filter((m) => m.fatal || m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const native = [
  "import * as Location from 'expo-location';\nvoid Location;",
  "import { getItemAsync } from 'expo-secure-store';\nvoid getItemAsync;",
  "import { File } from 'expo-file-system/legacy';\nvoid File;",
  "import AsyncStorage from '@react-native-async-storage/async-storage';\nvoid AsyncStorage;",
  "import NetInfo from '@react-native-community/netinfo';\nvoid NetInfo;",
  "import { GoogleSignin } from '@react-native-google-signin/google-signin';\nvoid GoogleSignin;",
  "export { GoogleSignin } from '@react-native-google-signin/google-signin';",
  "import { NativeModules } from 'react-native';\nvoid NativeModules;",
  "import * as RN from 'react-native';\nvoid RN.NativeModules.Foo;",
  "import { requireNativeModule } from 'expo-modules-core';\nvoid requireNativeModule('Foo');",
  "import { requireNativeModule } from 'expo';\nvoid requireNativeModule('Foo');",
  "export async function f() {\n  return await import('expo-location');\n}",
  "export const f = () => import('@react-native-community/netinfo');",
];

describe('native modules', () => {
  it.each(native)('are rejected outside src/platform/: %s', async (code) => {
    for (const file of ['src/services/some_service.ts', 'src/screens/some_screen.tsx', 'demo/some_file.ts']) {
      expect(await restrictions(code, file)).toContainEqual(expect.stringContaining('through src/platform/'));
    }
  });

  it.each(native)('are accepted inside src/platform/: %s', async (code) => {
    expect(await restrictions(code, 'src/platform/some_module.ts')).toEqual([]);
  });

  it.each([
    "import { StatusBar } from 'expo-status-bar';\nvoid StatusBar;",
    "import { useFonts } from 'expo-font';\nvoid useFonts;",
    "export const f = () => import('expo-status-bar');",
    "import { registerRootComponent } from 'expo';\nvoid registerRootComponent;",
    "import { Platform } from 'react-native';\nvoid Platform.OS;",
    "import { NavigationContainer } from '@react-navigation/native';\nvoid NavigationContainer;",
    "import { format } from 'date-fns/format';\nvoid format;",
  ])('leave the frame and the rest alone anywhere: %s', async (code) => {
    for (const file of ['src/main.tsx', 'src/screens/some_screen.tsx', 'src/platform/some_module.ts']) {
      expect(await restrictions(code, file)).toEqual([]);
    }
  });
});

describe('enum', () => {
  it.each([
    ['enum Stage { New, Done }', 'src/models/some_model.ts'],
    ['export const enum Stage { New = "new" }', 'src/platform/some_module.ts'],
    ['enum Stage { New }', 'demo/some_file.ts'],
    ['enum Stage { New }', 'test/some_helper.ts'],
    ['export declare enum Stage { New }', 'e2e/some_file.ts'],
  ])('is rejected: %s in %s', async (code, file) => {
    expect(await restrictions(`${code}\nexport {};`, file)).toEqual([expect.stringMatching(/string literals/)]);
  });
});
