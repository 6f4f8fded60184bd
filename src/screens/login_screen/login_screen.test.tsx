/*
 * Tests the login screen through its labels and roles, with the real Api and AuthService on top of
 * a fake fetch, an in-memory store and a fake Google chooser. `show` builds that stack, renders
 * the screen and waits for the Google configuration, so a test begins with the Google section
 * already settled. Answers are queued per path, and a test that needs to look at the screen
 * mid-request queues a promise and resolves it later. Outcomes are read from the alert, the
 * enabled state of the controls, the requests sent and the callbacks to the app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LoginScreen } from '.';
import { fakeGoogleSignIn, googleAccount, googleCancelled, type GoogleStep } from '../../../test/fake_google_sign_in';
import { fakeFetch, memorySecureStore, ok, type FakeAnswer } from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { Api, NETWORK_MESSAGE } from '../../api/api_client';
import type { GoogleSignInResult } from '../../platform/google_sign_in';
import { AuthService } from '../../services/auth_service';

const userJson = { id: 7, full_name: 'Aziza Karimova', username: 'aziza' };
const signedIn = ok({ token: 'tok', user: userJson });
/**
 * The message is the server's own text, and the tests expect the banner to show it unchanged.
 */
const refused: FakeAnswer = {
  status: 401,
  json: { error: { code: 'INVALID_CREDENTIALS', message: "Login yoki parol noto'g'ri" } },
};
const EMPTY_FIELDS = 'Login va parolni kiriting';
const LOGIN_FAILED = "Kirishda xatolik yuz berdi. Qayta urinib ko'ring.";
const GOOGLE_FAILED = 'Google bilan kirishda xatolik';

type Answer = FakeAnswer | Promise<FakeAnswer>;

/**
 * A promise settled from outside, to hold a request, the chooser or the app's opening at a chosen
 * moment. The executor runs synchronously, so `resolve` is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders the screen with each outside answer open to override; the defaults offer Google and open
 * the app at once. `login`, `googleAnswer` and `google` are lists with one entry per attempt, in
 * order, and are empty by default, so a test that signs in must queue its answer.
 */
async function show({
  config = ok({ client_id: 'web-client.apps' }),
  login = [] as Answer[],
  googleAnswer = [] as Answer[],
  google = [] as GoogleStep[],
  baseUrl = 'https://shop.test',
  opened = Promise.resolve(),
  googleAvailable = true,
} = {}) {
  const fetch = fakeFetch((req) => {
    if (req.path === '/v1/auth/google/config') return config;
    // Each request takes the next answer off the queue, so a second attempt can end differently
    // from the first. An exhausted queue gives undefined, the same as an unknown path.
    if (req.path === '/v1/auth/login') return login.shift();
    if (req.path === '/v1/auth/google') return googleAnswer.shift();
    return undefined;
  });
  const store = memorySecureStore();
  const api = new Api({ fetch, store, baseUrl: () => baseUrl });
  const auth = new AuthService(api, store);
  // Must be in place before rendering, because the configuration request goes out as the screen
  // appears and its promise is picked up from this spy below.
  const requestSpy = jest.spyOn(api, 'request');
  // Spread into a new object so that `available` can be overridden while the fake's other members,
  // such as `calls`, stay usable.
  const googleFake = { ...fakeGoogleSignIn(...google), available: googleAvailable };
  const onSignedIn = jest.fn(() => opened);
  const onSignInStarted = jest.fn();
  const view = await renderWithProviders(
    <LoginScreen onSignedIn={onSignedIn} onSignInStarted={onSignInStarted} auth={auth} api={api} google={googleFake} />,
  );
  // The configuration request is the first one the screen sends; wait until the screen has its answer.
  await act(async () => {
    // A rejected configuration is one of the cases under test, so its error is swallowed here;
    // waiting inside `act` lets the resulting state change reach the screen.
    await requestSpy.mock.results[0]?.value.catch(() => undefined);
  });
  // Reads the request list at the time of the call, so a test can ask again after each step.
  const sent = (path: string) => fetch.requests.filter((r) => r.path === path);
  return { view, onSignedIn, onSignInStarted, store, googleFake, sent };
}

const loginField = () => screen.getByLabelText('Login yoki telefon');
const passwordField = () => screen.getByLabelText('Parol');
const kirish = () => screen.getByRole('button', { name: 'Kirish' });
const googleButton = () => screen.getByRole('button', { name: 'Google bilan kirish' });

/** The banner holds the message as its own text, beside a decorative icon. */
async function expectAlert(message: string) {
  // Waits for the alert and then searches inside it, so the same text elsewhere on the screen
  // would not count.
  expect(within(await screen.findByRole('alert')).getByText(message)).toBeOnTheScreen();
}

async function fill(login: string, password: string) {
  await fireEvent.changeText(loginField(), login);
  await fireEvent.changeText(passwordField(), password);
}

describe('LoginScreen: login and password', () => {
  // A login of three spaces counts as empty, since it is trimmed first.
  it.each([
    ['   ', 'secret'],
    ['aziza', ''],
    ['', ''],
  ])('asks for both fields for login %p and password %p without sending anything', async (login, password) => {
    const { sent } = await show();
    await fill(login, password);
    await fireEvent.press(kirish());
    await expectAlert(EMPTY_FIELDS);
    expect(sent('/v1/auth/login')).toHaveLength(0);
  });

  it('sends the login trimmed and the password as typed, then opens the home shell', async () => {
    const { sent, onSignedIn, store } = await show({ login: [signedIn] });
    await fill('  aziza  ', '  p w  ');
    await fireEvent.press(kirish());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    // '  aziza  ' loses its outer spaces, while '  p w  ' keeps its own, because spaces may be
    // part of a password.
    expect(sent('/v1/auth/login')[0]?.body).toEqual({ login: 'aziza', password: '  p w  ', client: 'mobile' });
    expect(store.dump().token).toBe('tok');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says that no server address is set, without sending anything', async () => {
    // An answer is queued although none should be used: if a request did go out, it would succeed
    // and the checks below would catch it.
    const { sent, onSignedIn, store } = await show({ baseUrl: '', login: [signedIn] });
    await fill('aziza', 'secret');
    await fireEvent.press(kirish());
    await expectAlert('Server manzili sozlanmagan');
    expect(sent('/v1/auth/login')).toHaveLength(0);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(store.dump()).toEqual({});
    expect(kirish()).toBeEnabled();
  });

  it('signs in from the done key of the password keyboard', async () => {
    const { sent, onSignedIn } = await show({ login: [signedIn] });
    await fill('aziza', 'secret');
    await fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    expect(sent('/v1/auth/login')).toHaveLength(1);
  });

  it('keeps the busy ring until the home shell can be shown', async () => {
    // Stays pending after the login itself has succeeded, which separates "signed in" from "the
    // home shell is ready".
    const app = deferred<void>();
    const { onSignedIn } = await show({ login: [signedIn], opened: app.promise });
    await fill('aziza', 'secret');
    await fireEvent.press(kirish());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    expect(kirish()).toBeDisabled();
    expect(screen.getByLabelText('Kirilmoqda')).toBeOnTheScreen();
    // The fake callback does not replace the screen, so the button is still there to be seen
    // enabled again.
    await act(async () => app.resolve());
    expect(kirish()).toBeEnabled();
  });

  it('tells the app once the request is out, so the signed-in app can get ready meanwhile', async () => {
    const held = deferred<FakeAnswer>();
    const { onSignedIn, onSignInStarted, sent } = await show({ login: [held.promise] });
    await fill('aziza', 'secret');
    await fireEvent.press(kirish());
    // The request is recorded while its answer is still held, so the next two checks see the state
    // between sending and signing in.
    await waitFor(() => expect(sent('/v1/auth/login')).toHaveLength(1));
    expect(onSignInStarted).toHaveBeenCalledTimes(1);
    expect(onSignedIn).not.toHaveBeenCalled();
    await act(async () => held.resolve(signedIn));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
  });

  it('clears the last error at once and locks only its own controls while a sign-in runs', async () => {
    const held = deferred<FakeAnswer>();
    // The first press gets the refusal, and the second one stays in flight until the test releases
    // it.
    const { onSignedIn } = await show({ login: [refused, held.promise] });
    await fill('aziza', 'wrong');
    await fireEvent.press(kirish());
    await expectAlert("Login yoki parol noto'g'ri");
    expect(kirish()).toBeEnabled();

    await fireEvent.changeText(passwordField(), 'secret');
    await fireEvent.press(kirish());
    // No waiting here: the old error must be gone as soon as the press is handled, well before the
    // second answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kirish()).toBeDisabled();
    expect(loginField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    // The Google button has a busy flag of its own and stays usable during a password sign-in.
    expect(googleButton()).toBeEnabled();

    await act(async () => held.resolve(signedIn));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
  });

  // The rows cover a server refusal, a network failure and successful answers with unusable
  // bodies. An empty token has its own message, while a body of the wrong shape or a token without
  // a user ends in the general one. In each case the form must unlock and the app must not be
  // opened.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', refused, "Login yoki parol noto'g'ri"],
    ['no network', { fail: 'offline' }, NETWORK_MESSAGE],
    ['an answer without a token', ok({ token: '', user: userJson }), 'Serverdan token kelmadi'],
    ['an answer that is not an object', ok('welcome'), LOGIN_FAILED],
    ['a token without a user', ok({ token: 'tok' }), LOGIN_FAILED],
  ])('shows %s and lets the user try again', async (_case, answer, message) => {
    const { onSignedIn } = await show({ login: [answer] });
    await fill('aziza', 'secret');
    await fireEvent.press(kirish());
    await expectAlert(message);
    expect(kirish()).toBeEnabled();
    expect(passwordField()).toBeEnabled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('does nothing once the screen has closed', async () => {
    const held = deferred<FakeAnswer>();
    const { view, onSignedIn } = await show({ login: [held.promise] });
    await fill('aziza', 'secret');
    await fireEvent.press(kirish());
    // Closed while the request is in flight; the successful answer then arrives for a screen that
    // is gone and must not open the app.
    await view.unmount();
    await act(async () => held.resolve(signedIn));
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button', async () => {
    await show();
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    // The button's label names what a press will do, so it changes with each press and has to be
    // looked up anew.
    await fireEvent.press(screen.getByRole('button', { name: "Parolni ko'rsatish" }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Parolni yashirish' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });
});

describe('LoginScreen: Google', () => {
  // Each row leaves the screen without a usable client id. Google is optional, so none of them may
  // raise an alert.
  it.each<[string, FakeAnswer]>([
    ['an empty client id', ok({ client_id: '' })],
    ['a null client id', ok({ client_id: null })],
    ['a failed request', { status: 500, json: {} }],
    ['no network', { fail: 'offline' }],
    ['an answer that is not an object', ok(['web-client'])],
  ])('offers no Google sign-in for %s, silently', async (_case, config) => {
    // `show` has already waited for the configuration, so a missing button means it was withheld,
    // not that the answer is still on its way.
    await show({ config });
    expect(screen.queryByRole('button', { name: 'Google bilan kirish' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers none where the platform has no Google sign-in, whatever the server says', async () => {
    const { sent } = await show({ googleAvailable: false });
    // The configuration is requested even here, so it is the platform's `available` flag that
    // keeps the section away.
    expect(sent('/v1/auth/google/config')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Google bilan kirish' })).toBeNull();
    // The separator word belongs to the same section as the button and must disappear with it.
    expect(screen.queryByText('yoki')).toBeNull();
  });

  it('signs in with the identity token for the server client id', async () => {
    const { onSignedIn, sent, googleFake } = await show({
      google: [googleAccount('id-token')],
      googleAnswer: [signedIn],
    });
    await fireEvent.press(googleButton());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    // The chooser was opened once, with the client id from the server's configuration.
    expect(googleFake.calls).toEqual(['web-client.apps']);
    expect(sent('/v1/auth/google')[0]?.body).toEqual({ id_token: 'id-token', client: 'mobile' });
  });

  it('takes a cancelled chooser quietly and locks only the Google button meanwhile', async () => {
    const chooser = deferred<GoogleSignInResult>();
    const { sent } = await show({ google: [chooser.promise] });
    // Pressing with empty fields puts an error on the screen without using a queued answer, so the
    // Google press has something to clear.
    await fireEvent.press(kirish());
    await expectAlert(EMPTY_FIELDS);

    await fireEvent.press(googleButton());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(googleButton()).toBeDisabled();
    expect(kirish()).toBeEnabled();
    expect(loginField()).toBeEnabled();

    // Cancelling is not an error: the button unlocks, no message appears and nothing is sent to
    // the server.
    await act(async () => chooser.resolve(googleCancelled));
    expect(googleButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent('/v1/auth/google')).toHaveLength(0);
  });

  // Each row gives the chooser's result, the server's answer if one is expected, and the message.
  // An answer object without a token is taken as a two-factor account, and a chooser that throws
  // shows the general message instead of the error's own text.
  it.each<[string, GoogleStep, FakeAnswer | undefined, string]>([
    ['an account without a token', googleAccount(null), undefined, "Google token olinmadi — qayta urinib ko'ring"],
    ['a two-factor account', googleAccount('id-token'), ok({}), '2FA yoqilgan hisob — login-parol bilan kiring'],
    [
      'a refusal',
      googleAccount('id-token'),
      { status: 403, json: { error: { code: 'ACCOUNT_BLOCKED', message: 'Hisobingiz bloklangan.' } } },
      'Hisobingiz bloklangan.',
    ],
    ['a failing facility', new Error('DEVELOPER_ERROR'), undefined, GOOGLE_FAILED],
    ['an answer that is not an object', googleAccount('id-token'), ok('welcome'), GOOGLE_FAILED],
  ])('shows %s', async (_case, step, answer, message) => {
    const { onSignedIn, sent } = await show({ google: [step], googleAnswer: answer ? [answer] : [] });
    await fireEvent.press(googleButton());
    await expectAlert(message);
    expect(googleButton()).toBeEnabled();
    expect(onSignedIn).not.toHaveBeenCalled();
    // A row without an answer must stop before the server: a null token sends 0 requests, while
    // the refusal row sends 1.
    expect(sent('/v1/auth/google')).toHaveLength(answer ? 1 : 0);
  });
});
