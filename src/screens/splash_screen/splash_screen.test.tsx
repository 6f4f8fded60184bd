/*
 * Checks where the app starts for each state of the stored sign-in and each server answer, and
 * that the splash screen reports that target once decided. The decision tests run the real Api and
 * AuthService over a fake fetch and an in-memory store, so they can also check which requests went
 * out and what stayed stored. The screen tests use the shared singletons instead, because the
 * component passes no services of its own.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { decideStartTarget, SplashScreen } from '.';
import { fakeFetch, memorySecureStore, ok, type FakeAnswer } from '../../../test/fakes';
import { Api } from '../../api/api_client';
import { AuthService } from '../../services/auth_service';

const cachedUser = JSON.stringify({ id: 7, full_name: 'Aziza Karimova' });

/**
 * Every request gets the same answer. init is awaited so that the seeded token and user are loaded
 * before a test reads auth.
 */
async function setUp(answer: FakeAnswer, seed: Record<string, string>, baseUrl = 'https://shop.test') {
  const fetch = fakeFetch(() => answer);
  const store = memorySecureStore(seed);
  const api = new Api({ fetch, store, baseUrl: () => baseUrl });
  const auth = new AuthService(api, store);
  await auth.init();
  return { fetch, store, api, auth };
}

describe('decideStartTarget', () => {
  it('opens the login screen without any request when no token is stored', async () => {
    const { fetch, auth, api } = await setUp(ok({}), {});
    await expect(decideStartTarget(auth, api)).resolves.toBe('login');
    expect(fetch.requests).toHaveLength(0);
  });

  it('deletes the stored token on a 401 and opens the login screen, keeping the cached user', async () => {
    const { store, auth, api } = await setUp(
      { status: 401, json: { error: { code: 'UNAUTHENTICATED' } } },
      {
        token: 't',
        user: cachedUser,
      },
    );
    await expect(decideStartTarget(auth, api)).resolves.toBe('login');
    // The whole store is compared: the token key must be gone, not just blank, and the user
    // untouched.
    expect(store.dump()).toEqual({ user: cachedUser });
    expect(auth.isLoggedIn).toBe(false);
  });

  // Without a token the login screen is the answer before anything is asked. A kept sign-in
  // stays: the profile's server-address dialog, reached from the home shell, is the way out.
  it.each([
    ['no token', {}, 'login'],
    ['a token', { token: 't', user: cachedUser }, 'home'],
  ])('with no server address and %s, starts without a request or an error', async (_name, seed, target) => {
    const { fetch, auth, api, store } = await setUp(ok({}), seed, '');
    await expect(decideStartTarget(auth, api)).resolves.toBe(target);
    // With a token and an empty base address the refresh fails before fetch is reached. That is
    // not a 401, so the target is still home and the seed stays as it was.
    expect(fetch.requests).toHaveLength(0);
    expect(store.dump()).toEqual(seed);
  });

  it.each<[string, FakeAnswer]>([
    ['no network', { fail: 'offline' }],
    ['a 500', { status: 500, json: {} }],
  ])('opens the home shell with the cached user on %s', async (_name, answer) => {
    const { auth, api, store } = await setUp(answer, { token: 't', user: cachedUser });
    await expect(decideStartTarget(auth, api)).resolves.toBe('home');
    // Neither answer carries a name, so this one can only come from the seeded user.
    expect(auth.user.value?.fullName).toBe('Aziza Karimova');
    expect(store.dump().token).toBe('t');
  });

  it('opens the home shell when the server accepts the sign-in', async () => {
    // No user is seeded, so the name checked below must come from the server's answer.
    const { auth, api, fetch } = await setUp(ok({ id: 7, full_name: 'Yangi' }), { token: 't' });
    await expect(decideStartTarget(auth, api)).resolves.toBe('home');
    expect(fetch.requests.map((r) => r.path)).toEqual(['/v1/me']);
    expect(auth.user.value?.fullName).toBe('Yangi');
  });
});

describe('SplashScreen', () => {
  it('draws the logo and name and replaces itself with the target', async () => {
    const replace = jest.fn();
    await render(<SplashScreen onDecided={replace} />);
    expect(screen.getByText('TARVON')).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy();
    // The singletons start signed out here.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('login'));
  });

  it('navigates nowhere once closed', async () => {
    const replace = jest.fn();
    let release: (() => void) | undefined;
    jest.spyOn(AuthService.instance, 'isLoggedIn', 'get').mockReturnValue(true);
    // The refresh hangs until release is called, which leaves time to unmount while the decision
    // is pending.
    jest.spyOn(AuthService.instance, 'refreshMe').mockImplementation(() => new Promise((r) => (release = r)));
    const view = await render(<SplashScreen onDecided={replace} />);
    await view.unmount();
    release?.();
    // Lets the queued promise callbacks run first; otherwise the check would pass merely because
    // nothing had happened yet.
    await new Promise((r) => setImmediate(r));
    expect(replace).not.toHaveBeenCalled();
  });
});
