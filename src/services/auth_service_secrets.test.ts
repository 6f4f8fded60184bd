/*
 * Runs a whole session against a fake server, from start-up through login and a profile refresh to
 * sign-out, and then searches what was stored for the token and the password. The case runs once
 * per preferences store: the store is put into the shared AppConfig, a secure store sits behind
 * the API and AuthService, and both are dumped at the end. AppConfig and the storage mock outlive
 * a case, so the hooks put the one back and empty the other.
 */
import { fakeFetch, memoryPreferences, memorySecureStore, ok } from '../../test/fakes';
import { Api } from '../api/api_client';
import { AppConfig } from '../config';
import { AuthService } from './auth_service';
import { preferences, type Preferences } from '../platform/preferences';

const TOKEN = 'c0ffee00deadbeef5ec2e7';
const PASSWORD = 'Parol#2024 maxfiy';
const user = { id: 7, full_name: 'Aziza Karimova', username: 'aziza', roles: ['operator'] };

type StorageMock = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]>;
  clear(): Promise<void>;
};

// The mock that jest.setup installs under the adapter: all it holds, whoever wrote it.
const AsyncStorage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');

async function asyncStorageDump(): Promise<Record<string, unknown>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

const stores: [string, () => { prefs: Preferences; dump: () => Promise<Record<string, unknown>> }][] = [
  [
    'the in-memory preferences',
    () => {
      const prefs = memoryPreferences();
      return { prefs, dump: async () => prefs.dump() };
    },
  ],
  ['the preferences adapter', () => ({ prefs: preferences, dump: asyncStorageDump })],
];

describe('where the token and the password go', () => {
  const saved = { store: AppConfig.store, apiBase: AppConfig.apiBase };
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => {
    AppConfig.store = saved.store;
    AppConfig.apiBase = saved.apiBase;
  });

  it.each(stores)('%s: neither ever lands there, and sign-out clears the secure store', async (_name, make) => {
    const { prefs, dump } = make();
    AppConfig.store = prefs;
    // A server override is the one thing preferences hold here, so the scan has something to read.
    await AppConfig.setApiBase('https://shop.test/');
    await AppConfig.load();
    const secure = memorySecureStore();
    const written: string[] = [];
    // Keeps each value passed to write, because the secure store is empty after sign-out and its
    // final dump could not show a password that was stored and deleted again.
    const recording = {
      ...secure,
      write: async (key: string, value: string) => {
        written.push(value);
        await secure.write(key, value);
      },
    };
    const api = new Api({
      fetch: fakeFetch((req) => {
        if (req.path === '/v1/auth/login') return ok({ token: TOKEN, user });
        if (req.path === '/v1/me') return ok(user);
        if (req.path === '/v1/auth/logout') return ok(null);
        return undefined;
      }),
      store: recording,
    });
    const auth = new AuthService(api, recording);

    await auth.init();
    await auth.login('aziza', PASSWORD);
    await auth.refreshMe();
    // Shows that the token was really stored; without this, its absence after logout would prove
    // nothing.
    expect(secure.dump().token).toBe(TOKEN);
    await auth.logout();

    const seen = JSON.stringify(await dump());
    // Proves that the dump reads the store under test: an empty dump would pass both checks that
    // follow.
    expect(seen).toContain('https://shop.test');
    expect(seen).not.toContain(TOKEN);
    expect(seen).not.toContain(PASSWORD);
    expect(JSON.stringify(secure.dump())).not.toContain(TOKEN);
    expect(secure.dump()).toEqual({});
    expect(written.some((value) => value.includes(PASSWORD))).toBe(false);
  });
});
