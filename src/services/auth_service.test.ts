import { AuthService } from './auth_service';
import { fakeFetch, memoryPreferences, memorySecureStore, ok, type FakeRoute } from '../../test/fakes';
import { Api, ApiException } from '../api/api_client';
import { UnexpectedAnswer } from '../api/unexpected_answer';
import type { SecureStore } from '../platform/secure_store';
import { decideStartTarget } from '../screens/splash_screen';

const userJson = { id: 7, full_name: 'Aziza Karimova', username: 'aziza', roles: ['operator'] };

/**
 * `Api` and the service share one store, because the token is written through `Api` and the user
 * by the service. A single `dump()` therefore shows the whole stored sign-in.
 */
function setUp(route: FakeRoute, seed: Record<string, string> = {}) {
  const fetch = fakeFetch(route);
  const store = memorySecureStore(seed);
  const preferences = memoryPreferences();
  const api = new Api({ fetch, store, baseUrl: () => 'https://shop.test' });
  return { api, store, fetch, preferences, auth: new AuthService(api, store, preferences) };
}

/** A secure store whose deletes fail while `broken` is set, as a Keystore that cannot be opened. */
function flakyStore(seed: Record<string, string>) {
  const inner = memorySecureStore(seed);
  // The spread methods still work on the data of `inner`, so reads, writes and `dump` behave
  // normally and only deletes fail.
  const store: SecureStore & { broken: boolean; dump(): Record<string, string> } = {
    ...inner,
    broken: true,
    remove: async (key) => {
      // Looked up on each call, so a test can repair the store halfway by setting `broken` to
      // false.
      if (store.broken) throw new Error('KeyStoreException: could not delete');
      await inner.remove(key);
    },
  };
  return store;
}

describe('AuthService.init', () => {
  it('restores the token and the cached user', async () => {
    const { auth, api } = setUp(() => undefined, { token: 't', user: JSON.stringify(userJson) });
    await auth.init();
    expect(api.token).toBe('t');
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user.value?.fullName).toBe('Aziza Karimova');
  });

  // Two ways to the same result: the first text makes `JSON.parse` throw, which `init` catches,
  // while the others parse but are no JSON objects. The text `null` is a stored value, unlike a
  // missing entry.
  it.each(['{not json', '[1,2]', '"text"', 'null'])('leaves user absent for a cached %p', async (cached) => {
    const { auth } = setUp(() => undefined, { user: cached });
    await expect(auth.init()).resolves.toBeUndefined();
    expect(auth.user.value).toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('AuthService.login', () => {
  it('sends login, password and client, then keeps token and user', async () => {
    const { auth, store, fetch } = setUp(() => ok({ token: 'tok', user: userJson }));
    // The spaces in the password must reach the server untouched.
    const user = await auth.login('aziza', ' p w ');
    expect(fetch.requests[0]?.body).toEqual({ login: 'aziza', password: ' p w ', client: 'mobile' });
    expect(user.id).toBe(7);
    expect(auth.user.value).toBe(user);
    // The cached text is the parsed user written out by `toJson`, not the server's record as it
    // came; `init` reads it back with `fromJson`.
    expect(store.dump()).toEqual({ token: 'tok', user: JSON.stringify(user.toJson()) });
    expect(auth.isLoggedIn).toBe(true);
  });

  // The user record is valid in each case, so the token alone causes the failure. The error is
  // made on the device, hence no status code, and it is thrown before anything is written.
  it.each([{ token: '' }, { token: null }, {}])('fails with NO_TOKEN for %p and stores nothing', async (answer) => {
    const { auth, store } = setUp(() => ok({ ...answer, user: userJson }));
    await expect(auth.login('a', 'b')).rejects.toMatchObject({
      code: 'NO_TOKEN',
      message: 'Serverdan token kelmadi',
      statusCode: undefined,
    });
    expect(store.dump()).toEqual({});
    expect(auth.user.value).toBeUndefined();
  });

  // The token is fine here. `_signIn` checks the user before it keeps the token; in the other
  // order the token would stay stored and the next `init` would load it.
  it('stores no token when the answer has no user object', async () => {
    const { auth, store, api } = setUp(() => ok({ token: 'tok', user: 'aziza' }));
    await expect(auth.login('a', 'b')).rejects.toBeInstanceOf(UnexpectedAnswer);
    expect(store.dump()).toEqual({});
    expect(api.hasToken).toBe(false);
  });

  it('passes the server refusal on unchanged', async () => {
    const { auth } = setUp(() => ({
      status: 401,
      json: { error: { code: 'INVALID_CREDENTIALS', message: "Login yoki parol noto'g'ri" } },
    }));
    await expect(auth.login('a', 'b')).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS', statusCode: 401 });
  });
});

describe('AuthService.googleLogin', () => {
  it('signs in with the identity token', async () => {
    const { auth, fetch, store } = setUp(() => ok({ token: 'g', user: userJson }));
    await auth.googleLogin('id-token');
    expect(fetch.requests[0]?.body).toEqual({ id_token: 'id-token', client: 'mobile' });
    expect(store.dump().token).toBe('g');
  });

  it('reads a success without a token as a two-factor account and stores nothing', async () => {
    const { auth, store } = setUp(() => ok({ two_factor: true }));
    // Turns the rejection into a value, so class and fields are checked on the same error. If the
    // call succeeded, `e` would be a user and fail the first check.
    const e = await auth.googleLogin('id').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    // The 403 comes from the service, as the scripted answer was a success. The same missing token
    // gives `NO_TOKEN` in `login`.
    expect(e).toMatchObject({ code: '2FA', message: '2FA yoqilgan hisob — login-parol bilan kiring', statusCode: 403 });
    expect(store.dump()).toEqual({});
  });
});

describe('AuthService.logout', () => {
  it('clears token, cached user and user even without network', async () => {
    const { auth, store, fetch } = setUp(() => ({ fail: 'offline' }), { token: 't', user: JSON.stringify(userJson) });
    // Loads the token into memory, so the logout request has one to send.
    await auth.init();
    await auth.logout();
    expect(fetch.requests[0]).toMatchObject({ method: 'POST', path: '/v1/auth/logout' });
    // Holds only while the server is told before the token is cleared; the other way round, the
    // request would go out without it.
    expect(fetch.requests[0]?.headers.Authorization).toBe('Bearer t');
    expect(store.dump()).toEqual({});
    expect(auth.user.value).toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('AuthService.logout with a secure store that cannot delete', () => {
  const signedIn = { token: 't', user: JSON.stringify(userJson) };
  // Plays an app start: new objects over the same stores. The server answers with a valid user
  // record, so a `login` target cannot be put down to a refused request.
  const nextStart = (store: SecureStore, preferences: ReturnType<typeof memoryPreferences>) => {
    const api = new Api({ fetch: fakeFetch(() => ok(userJson)), store, baseUrl: () => 'https://shop.test' });
    return { api, auth: new AuthService(api, store, preferences) };
  };

  it('still completes and clears memory, and the next start removes the sign-in before reading it', async () => {
    const store = flakyStore(signedIn);
    const preferences = memoryPreferences();
    const api = new Api({ fetch: fakeFetch(() => ok(null)), store, baseUrl: () => 'https://shop.test' });
    const auth = new AuthService(api, store, preferences);
    await auth.init();
    await expect(auth.logout()).resolves.toBeUndefined();
    expect([auth.isLoggedIn, auth.user.value]).toEqual([false, undefined]);
    // Neither delete worked, so token and user are both still stored. The reminder goes to the
    // preferences, which can be written while the secure store refuses deletes.
    expect(store.dump()).toEqual(signedIn);

    store.broken = false;
    const next = nextStart(store, preferences);
    // Must delete before it loads the token, or this start would sign the person back in with the
    // old one.
    await next.auth.init();
    expect(store.dump()).toEqual({});
    expect(next.auth.user.value).toBeUndefined();
    await expect(decideStartTarget(next.auth, next.api)).resolves.toBe('login');
    // Done once: the reminder goes with what it was for.
    expect(preferences.dump()).toEqual({});
  });

  it('opens the login screen also when the store still cannot delete at the next start', async () => {
    const store = flakyStore(signedIn);
    const preferences = memoryPreferences();
    const first = nextStart(store, preferences);
    await first.auth.init();
    await first.auth.logout();

    const next = nextStart(store, preferences);
    // The deletes fail again, so `init` stops before loading anything: the token is still in the
    // store, but this run never picks it up.
    await expect(next.auth.init()).resolves.toBeUndefined();
    expect(next.auth.user.value).toBeUndefined();
    await expect(decideStartTarget(next.auth, next.api)).resolves.toBe('login');
    store.broken = false;
    const third = nextStart(store, preferences);
    // The flag is removed only after both deletes succeed, so it outlived the failed second start
    // and the work is finished here.
    await third.auth.init();
    expect(store.dump()).toEqual({});
  });

  it('a sign-in after the failed sign-out is kept at the next start', async () => {
    const store = flakyStore(signedIn);
    const preferences = memoryPreferences();
    const fetch = fakeFetch(() => ok({ token: 'new', user: userJson }));
    const api = new Api({ fetch, store, baseUrl: () => 'https://shop.test' });
    const auth = new AuthService(api, store, preferences);
    await auth.init();
    await auth.logout();
    store.broken = false;
    // Writes the new token over the old one and removes the pending flag. If the flag stayed, the
    // next `init` would delete this new sign-in.
    await auth.login('aziza', 'pw');

    const next = nextStart(store, preferences);
    await next.auth.init();
    expect(next.api.token).toBe('new');
    expect(next.auth.user.value?.id).toBe(7);
  });
});

describe('AuthService.logout with a secure delete that never answers', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('goes on after 5 s as for a failed delete, and the next start deletes', async () => {
    const inner = memorySecureStore({ token: 't', user: JSON.stringify(userJson) });
    let hangs = true;
    const store: SecureStore = {
      ...inner,
      remove: (key) => (hangs ? new Promise<void>(() => undefined) : inner.remove(key)),
    };
    const preferences = memoryPreferences();
    const api = new Api({ fetch: fakeFetch(() => ok(null)), store, baseUrl: () => 'https://shop.test' });
    const auth = new AuthService(api, store, preferences);
    await auth.init();
    let done = false;
    void auth.logout().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(5_200);
    expect(done).toBe(true);
    expect([auth.isLoggedIn, auth.user.value]).toEqual([false, undefined]);
    expect(preferences.dump()).toEqual({ sign_out_pending: true });

    hangs = false;
    const next = new AuthService(api, store, preferences);
    await next.init();
    expect(inner.dump()).toEqual({});
  });
});

describe('AuthService.user', () => {
  it('tells its listeners when a sign-in sets it and a sign-out clears it', async () => {
    const { auth } = setUp(() => ok({ token: 'tok', user: userJson }));
    const seen: (number | undefined)[] = [];
    // Subscribing does not report the current value, so the list starts with the sign-in and not
    // with undefined.
    auth.user.subscribe((user) => seen.push(user?.id));
    await auth.login('aziza', 'pw');
    await auth.logout();
    expect(seen).toEqual([7, undefined]);
  });
});

describe('AuthService.refreshMe', () => {
  it('replaces and caches the user', async () => {
    const { auth, store } = setUp(() => ok({ ...userJson, full_name: 'Yangi Ism' }), { token: 't' });
    await auth.refreshMe();
    expect(auth.user.value?.fullName).toBe('Yangi Ism');
    // The fallback makes a missing cache fail the comparison instead of breaking the parse.
    expect(JSON.parse(store.dump().user ?? '{}')).toMatchObject({ full_name: 'Yangi Ism' });
  });

  // Everything but a 401 is swallowed, a 403 included. The promise resolves in these cases too, so
  // a caller cannot tell from it whether the user was refreshed.
  it.each([
    ['no network', { fail: 'offline' as const }],
    ['a 500', { status: 500, json: {} }],
    ['a 403', { status: 403, json: { error: { code: 'X' } } }],
  ])('keeps the cached user on %s', async (_name, answer) => {
    const { auth, store } = setUp(() => answer, { token: 't', user: JSON.stringify(userJson) });
    await auth.init();
    await expect(auth.refreshMe()).resolves.toBeUndefined();
    expect(auth.user.value?.id).toBe(7);
    // The exact seeded text: a failed refresh returns before `_keep`, so the cache is not
    // rewritten.
    expect(store.dump().user).toBe(JSON.stringify(userJson));
  });

  // The one refusal that reaches the caller. `refreshMe` itself clears neither token nor user, so
  // signing out is left to whoever catches this.
  it('passes a 401 on', async () => {
    const { auth } = setUp(() => ({ status: 401, json: { error: { code: 'UNAUTHENTICATED' } } }), { token: 't' });
    await expect(auth.refreshMe()).rejects.toMatchObject({ statusCode: 401 });
  });
});
