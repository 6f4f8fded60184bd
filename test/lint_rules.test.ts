/*
 * Checks the project's ESLint configuration by linting short code strings under chosen file paths
 * and comparing the messages that come back. messagesOf runs the one shared linter and keeps the
 * messages of the named rules; restrictions and floors narrow it to one concern. The path given to
 * a snippet matters as much as its text, since the same import can be accepted in one folder and
 * rejected in another. Tables of rejected and accepted code show whether a rule has become too
 * loose or too strict.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// The config is handed over as an object: Jest's sandbox cannot run the dynamic import ESLint
// uses to load a config file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/** The messages of `rules` for `code` linted as if it lived at `file`. */
async function messagesOf(code: string, file: string, rules: readonly string[]): Promise<string[]> {
  // The file need not exist: its path decides which config blocks apply and where relative imports
  // start. Fatal messages pass the filter below whatever rules were asked for, so a snippet that
  // does not parse cannot pass a test that expects an empty list.
  const results = await eslint.lintText(code, { filePath: path.join(root, file) });
  return results
    .flatMap((r) => r.messages)
    .filter((m) => m.fatal || rules.includes(m.ruleId ?? ''))
    .map((m) => m.message);
}

/** The messages of the restriction rules for `code` linted as if it lived at `file`. */
function restrictions(code: string, file: string): Promise<string[]> {
  return messagesOf(code, file, ['no-restricted-imports', 'no-restricted-syntax']);
}

/**
 * Both tests below share this list, so what is rejected outside the platform folder is also shown
 * to be accepted inside it. It varies the form as well as the package: named, default and
 * namespace imports, a subpath, a re-export and dynamic imports. The void expressions give the
 * imported names a use.
 */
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
      // Looks for one message with this text among those returned, so a snippet may break a second
      // restriction as well.
      expect(await restrictions(code, file)).toContainEqual(expect.stringContaining('through src/platform/'));
    }
  });

  it.each(native)('are accepted inside src/platform/: %s', async (code) => {
    expect(await restrictions(code, 'src/platform/some_module.ts')).toEqual([]);
  });

  // These sit close to the banned ones: other expo packages, other names from 'expo' and
  // 'react-native', and a scoped package ending in 'native'. A pattern that matched too broadly
  // would fail here.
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
    // Expects exactly one message, so an enum reported twice would fail too. The added export
    // makes a snippet without one a module.
    expect(await restrictions(`${code}\nexport {};`, file)).toEqual([expect.stringMatching(/string literals/)]);
  });
});

describe('floors', () => {
  const floors = (code: string, file: string) => messagesOf(code, file, ['import/no-restricted-paths']);

  // The rule compares resolved paths, so the imported modules have to exist on disk, though the
  // importing file does not.
  it.each([
    ["import { Api } from '../api/api_client';", 'src/elements/some_part.tsx'],
    ["import { AuthService } from '../services/auth_service';", 'src/elements/some_part.tsx'],
    ["import { secureStore } from '../platform/secure_store';", 'src/elements/some_part.tsx'],
    ["import { HomeShell } from '../screens/home_shell';", 'src/elements/some_part.tsx'],
    ["import { OrdersScreen } from '../screens/orders_screen';", 'src/services/some_service.ts'],
    ["import { LoginScreen } from './screens/login_screen';", 'src/app_ready.ts'],
    ["import { StatsScreen } from '../stats_screen';", 'src/screens/orders_screen/some_part.tsx'],
    ["import { readText } from '../src/models/models';", 'demo/some_file.ts'],
    ["import { isJsonObject } from '../../src/lib/json';", 'demo/routes/some_route.ts'],
  ])('reject %s in %s', async (code, file) => {
    expect(await floors(`${code}\nexport {};`, file)).not.toEqual([]);
  });

  // Several rows pair with a rejected one above: './screens/login_screen' is refused in
  // src/app_ready.ts but allowed in src/main.tsx, and models may be read from
  // demo/some_file.test.ts but not from demo/some_file.ts.
  it.each([
    ["import { look } from '../theme';", 'src/elements/some_part.tsx'],
    ["import { useObservable } from '../lib/observable';", 'src/elements/some_part.tsx'],
    ["import { HomeShell } from './screens/home_shell';", 'src/signed_in_app.tsx'],
    ["import { LoginScreen } from './screens/login_screen';", 'src/main.tsx'],
    ["import { OrdersScreen } from '../orders_screen';", 'src/screens/home_shell/some_part.tsx'],
    ["import { useOrdersList } from './use_orders_list';", 'src/screens/orders_screen/some_part.tsx'],
    ["import { ScreenAppBar } from '../../elements/app_bar';", 'src/screens/orders_screen/some_part.tsx'],
    ["import { distanceM } from '../src/lib/geo';", 'demo/some_file.ts'],
    ["import { OrderSummary } from '../src/models/models';", 'demo/some_file.test.ts'],
  ])('accept %s in %s', async (code, file) => {
    expect(await floors(`${code}\nexport {};`, file)).toEqual([]);
  });
});

describe('imports', () => {
  it('reject a cycle', async () => {
    // The models read JSON through lib/json; lib/json reading a model closes the circle.
    const code = "import { OrderSummary } from '../models/models';\nexport const x = OrderSummary;";
    // The snippet is linted in place of the real src/lib/json.ts, while the models are read from
    // disk. Under another file name their import of lib/json would not lead back to the snippet.
    expect(await messagesOf(code, 'src/lib/json.ts', ['import/no-cycle'])).toEqual([expect.stringMatching(/cycle/i)]);
  });

  // The rows break the order in three ways: a package after a relative import, no blank line
  // between the two groups, and '../theme' ahead of '../lib/observable' within one group.
  it.each([
    "import { look } from '../theme';\n\nimport { View } from 'react-native';",
    "import { View } from 'react-native';\nimport { look } from '../theme';",
    "import { palette } from '../theme';\nimport { useObservable } from '../lib/observable';",
  ])('reject an order out of place: %s', async (code) => {
    expect(await messagesOf(`${code}\nexport {};`, 'src/elements/some_part.tsx', ['import/order'])).not.toEqual([]);
  });

  it('reject an unused name, also one that starts with an underscore', async () => {
    const code = 'const _helper = () => 1;\nfunction _unused() {}\nexport {};';
    // Two messages are expected, one for the constant and one for the function, so exempting
    // either kind by its underscore would fail.
    expect(await messagesOf(code, 'src/lib/some_helper.ts', ['@typescript-eslint/no-unused-vars'])).toHaveLength(2);
  });
});
