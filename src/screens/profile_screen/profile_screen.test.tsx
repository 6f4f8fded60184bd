import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProfileScreen } from '.';
import { initialsOf, settingValues } from './profile_parts';
import { fakeGoogleSignIn, googleAccount, type GoogleStep } from '../../../test/fake_google_sign_in';
import { fakeImagePicker } from '../../../test/fake_image_picker';
import { fakeLocation } from '../../../test/fake_location';
import {
  deferred,
  fakeFetch,
  memoryPreferences,
  memorySecureStore,
  ok,
  type FakeAnswer,
  type FakeRoute,
  type SentRequest,
} from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { Api } from '../../api/api_client';
import { AppConfig } from '../../config';
import type { JsonMap } from '../../lib/json';
import { User } from '../../models/models';
import { Profile } from '../../models/profile';
import type { PickedImage } from '../../platform/image_picker';
import type { RootStackParamList } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { AutoTrackService } from '../../services/auto_track_service';

/**
 * Just the picker props that the tests read or call.
 */
type PickerProps = {
  visible: boolean;
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: (p: { date: Date | undefined }) => void;
};
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with "mock", so this prefix has to stay. The object is read when the stub
 * renders, by which time it exists.
 */
const mockPicker: { props: PickerProps | undefined } = { props: undefined };
// The picker is the library's own; the test takes the settings it is opened with and answers for it.
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  // Keeps the props of the latest render and draws nothing, so a test confirms a date by calling
  // `onConfirm` itself.
  DatePickerModal: (props: PickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

/**
 * The cached user behind most expectations: the initials are "DK" and the branch row reads "Filial
 * №1".
 */
const USER_JSON = {
  id: 1,
  full_name: 'Dilshod Karimov',
  username: 'demo',
  phone: '+998 90 123 45 67',
  position: 'Savdo menejeri',
  branch_id: 1,
};
/**
 * Fields in `over` replace the defaults, so a case names just what it changes.
 */
const aUser = (over: JsonMap = {}) => User.fromJson({ ...USER_JSON, ...over });

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Each part has a default in `showProfile`, so a test passes only what matters to it.
 */
type Setup = {
  profile?: JsonMap | FakeAnswer;
  routes?: FakeRoute;
  user?: User;
  google?: GoogleStep[];
  pictures?: (PickedImage | undefined)[];
  googleAvailable?: boolean;
};

/**
 * Mounts the screen and resolves once the profile has been requested. It does not wait for the
 * answer to be drawn, so a test that depends on profile data has to wait for its text.
 */
async function showProfile({
  profile = {},
  routes = () => undefined,
  user = aUser(),
  google = [],
  pictures = [],
  googleAvailable = true,
}: Setup) {
  // The test's own `routes` are asked first and may override even the profile request; undefined
  // passes the request on.
  const fetch = fakeFetch((req) => {
    const routed = routes(req);
    if (routed !== undefined) return routed;
    // A `status` or `fail` member marks a complete fake answer, such as `{ fail: 'offline' }`.
    // Anything else is taken as the profile's data and wrapped in a successful one.
    if (req.method === 'GET' && req.path === '/v1/me/profile')
      return 'status' in profile || 'fail' in profile ? (profile as FakeAnswer) : ok(profile);
    return undefined;
  });
  // The base address is a function, so it is read from `AppConfig` at the time of use, not fixed
  // when the object is built.
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => AppConfig.apiBase });
  // The token makes the screen count as signed in; the avatar test expects it back as "Bearer
  // tok".
  api.token = 'tok';
  const auth = new AuthService(api, memorySecureStore());
  auth.user.value = user;
  // Overrides just the availability, which decides whether the Google row offers linking.
  const googleFake = { ...fakeGoogleSignIn(...google), available: googleAvailable };
  const picker = fakeImagePicker(...pictures);
  // Plants a remembered position so that the sign-out test can see it disappear.
  const preferences = memoryPreferences({ auto_track_memory: '{"lat":41.3,"lng":69.2}' });
  const tracker = new AutoTrackService({ api, preferences, location: fakeLocation() });
  // Both routes are real screens in a real navigator, so the reset to 'login' shows up as a change
  // of screen.
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">
          {() => <ProfileScreen api={api} auth={auth} google={googleFake} picker={picker} tracker={tracker} />}
        </Stack.Screen>
        <Stack.Screen name="login">{() => <Text>login screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(fetch.requests.some((r) => r.path === '/v1/me/profile')).toBe(true));
  return { fetch, api, auth, google: googleFake, preferences };
}

/** The nearest element around `el` that a screen reader takes for a menu. */
type Shown = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the parent, so `el` itself is not considered, and gives undefined when the root is
 * reached without finding a menu.
 */
function menuAround(el: Shown): Shown | undefined {
  for (let at = el.parent; at !== null; at = at.parent) if (at.props.accessibilityRole === 'menu') return at;
  return undefined;
}

/**
 * The matching requests in the order they were sent, so one comparison covers both their number
 * and their content.
 */
const sent = (fetch: { requests: SentRequest[] }, method: string, path: string) =>
  fetch.requests.filter((r) => r.method === method && r.path === path);

// The current and default addresses differ on purpose, so a test can tell which one was used.
beforeEach(() => {
  AppConfig.store = memoryPreferences();
  AppConfig.defaultApiBase = 'https://default.test';
  AppConfig.apiBase = 'https://shop.test';
});

describe('initialsOf', () => {
  // The cases cover extra spaces, one word, a third word that is ignored, blank names and letters
  // outside ASCII.
  it.each([
    ['  ali   valiyev  ', 'AV'],
    ['ali', 'A'],
    ['ali vali karim', 'AV'],
    ['', '?'],
    ['   ', '?'],
    ['ösmon ərkin', 'ÖƏ'],
  ])('%p gives %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('the settings rows', () => {
  // Each case gives a name, the profile JSON, the user and the rows it is about. The JSON goes
  // through `Profile.fromJson`, so parsing is tested along with the wording: 3_500_000.75 loses
  // its fraction, and 31 February counts as no date.
  it.each<[string, JsonMap | undefined, User | undefined, Partial<ReturnType<typeof settingValues>>]>([
    ['a salary with comma groups', { base_salary: 3_500_000 }, aUser(), { salary: "3,500,000 so'm" }],
    ['a salary with a fraction', { base_salary: 3_500_000.75 }, aUser(), { salary: "3,500,000 so'm" }],
    ['no salary', { base_salary: null }, aUser(), { salary: 'Admin belgilaydi' }],
    ['a birthday as sent', { birth_date: '1990-05-07' }, aUser(), { birthday: '07.05.1990' }],
    // Read as local time this moment is 6 May in Tashkent; the date as written stands.
    ['a birthday with a zone', { birth_date: '1990-05-07T00:00:00+09:00' }, aUser(), { birthday: '07.05.1990' }],
    ['a birthday that is no date', { birth_date: '1990-02-31' }, aUser(), { birthday: '—' }],
    ['branch 0', {}, aUser({ branch_id: 0 }), { branch: '—' }],
    ['branch 3', {}, aUser({ branch_id: 3 }), { branch: 'Filial №3' }],
    ['no user', {}, undefined, { branch: '—', login: '—', position: 'Admin belgilaydi' }],
    ['the profile position first', { position: 'Dizayner' }, aUser(), { position: 'Dizayner' }],
    ['the user position when the profile has none', { position: null }, aUser(), { position: 'Savdo menejeri' }],
    ['no position anywhere', { position: '' }, aUser({ position: '' }), { position: 'Admin belgilaydi' }],
    ['genders', { gender: 'female' }, aUser(), { gender: 'Ayol' }],
    ['an unknown gender', { gender: 'x' }, aUser(), { gender: '—' }],
    ['a linked account', { google_email: 'd@gmail.com' }, aUser(), { google: 'd@gmail.com' }],
  ])('%s', (_name, profile, user, expected) => {
    // `toMatchObject` compares just the rows named in the case. `canLinkGoogle` is left out, so
    // its default of true applies.
    expect(settingValues(profile === undefined ? undefined : Profile.fromJson(profile), user)).toMatchObject(expected);
  });

  it('shows the cached user and every fallback when the server cannot be reached', async () => {
    await showProfile({ profile: { fail: 'offline' } });
    expect(screen.getByText('Dilshod Karimov')).toBeOnTheScreen();
    expect(screen.getByText('+998 90 123 45 67')).toBeOnTheScreen();
    // The header and the position row both read the cached user.
    expect(screen.getAllByText('Savdo menejeri')).toHaveLength(2);
    // Only the salary falls back to this text, since the position came from the cached user.
    expect(screen.getByText('Admin belgilaydi')).toBeOnTheScreen();
    // The birthday and the gender; the login and the branch are known from the user.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText("Bog'lash…")).toBeOnTheScreen();
    expect(screen.getByText('DK')).toBeOnTheScreen();
  });
});

describe('the avatar', () => {
  // Only a boolean true brings a picture, so the string 'true' has to leave the initials alone.
  it.each([[false], [undefined], ['true']])('has_avatar %p shows the initials only', async (hasAvatar) => {
    await showProfile({ profile: { has_avatar: hasAvatar } });
    await screen.findByText('DK');
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();
  });

  it('loads the picture with the bearer header, and a new "v" after an upload', async () => {
    const { fetch } = await showProfile({
      profile: { has_avatar: true },
      // Answers the upload alone; the profile request still gets the default answer, with
      // `has_avatar` true.
      routes: (req) => (req.path === '/v1/me/avatar' && req.method === 'POST' ? ok(null) : undefined),
      pictures: [{ base64: 'AAEC/w==' }],
    });
    const picture = await screen.findByTestId('profile-avatar-picture');
    // Checks the whole source, so a missing header or a different address fails.
    expect(picture.props.source).toEqual({
      uri: 'https://shop.test/v1/me/avatar?v=0',
      headers: { Authorization: 'Bearer tok' },
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Rasmni almashtirish' }));
    await screen.findByText('Rasm saqlandi');
    // The picked base64 is sent unchanged behind a JPEG data prefix.
    expect(sent(fetch, 'POST', '/v1/me/avatar').map((r) => r.body)).toEqual([
      { photo: 'data:image/jpeg;base64,AAEC/w==' },
    ]);
    const uri: string = screen.getByTestId('profile-avatar-picture').props.source.uri;
    // The exact version is left open; it just has to differ from the first 0, so that the address
    // is new.
    expect(Number(new URL(uri).searchParams.get('v'))).toBeGreaterThan(0);
    // One load when the screen opened and one after the upload.
    expect(sent(fetch, 'GET', '/v1/me/profile')).toHaveLength(2);
  });

  // An undefined pick stands for a user who closed the picker.
  it('sends nothing when the pick is cancelled', async () => {
    const { fetch } = await showProfile({ pictures: [undefined] });
    await fireEvent.press(screen.getByRole('button', { name: 'Rasmni almashtirish' }));
    expect(sent(fetch, 'POST', '/v1/me/avatar')).toEqual([]);
  });
});

describe('the server address dialog', () => {
  // Looked up again for each press, so it finds the row as currently rendered.
  const version = () => screen.getByRole('button', { name: 'Ilova versiyasi: 1.0.0' });

  it('opens on the 7th and the 14th tap, not the 6th', async () => {
    await showProfile({});
    for (let i = 0; i < 6; i++) await fireEvent.press(version());
    expect(screen.queryByText('API manzili (dev)')).toBeNull();
    await fireEvent.press(version());
    await screen.findByText('API manzili (dev)');
    await fireEvent.press(screen.getByRole('button', { name: 'Bekor qilish' }));
    await waitFor(() => expect(screen.queryByText('API manzili (dev)')).toBeNull());
    // Taps 8 to 13. The count starts over after the dialog opened, so one more is needed to reach
    // the 14th.
    for (let i = 0; i < 6; i++) await fireEvent.press(version());
    expect(screen.queryByText('API manzili (dev)')).toBeNull();
    await fireEvent.press(version());
    await screen.findByText('API manzili (dev)');
  });

  // Starts from an address that is not the default, so the change back can be observed.
  it('restores the default on an empty address and names it', async () => {
    AppConfig.apiBase = 'https://override.test';
    await showProfile({});
    for (let i = 0; i < 7; i++) await fireEvent.press(version());
    const field = await screen.findByLabelText('API manzili');
    expect(field.props.value).toBe('https://override.test');
    // Spaces alone count as empty, so the text passes the check that refuses other text without a
    // scheme.
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await screen.findByText('API manzili: https://default.test');
    expect(AppConfig.apiBase).toBe('https://default.test');
  });
});

describe('the server address check', () => {
  // Seven taps are the way into the dialog; the field is returned so that a test can type into it.
  const openDialog = async () => {
    for (let i = 0; i < 7; i++) await fireEvent.press(screen.getByRole('button', { name: 'Ilova versiyasi: 1.0.0' }));
    return screen.findByLabelText('API manzili');
  };

  // The refused forms lack a scheme, use one other than http or https, lack a host, miss the
  // colon, or have a space in the host.
  it.each(['abc', 'ftp://shop.test', 'http://', 'https:///v1', 'shop.test/v1', 'http//shop.test', 'https://shop test'])(
    'refuses %p in the dialog and keeps the stored address',
    async (text) => {
      AppConfig.apiBase = 'https://override.test';
      // The address is set in memory and in the store, as the refusal must leave both as they
      // were.
      await AppConfig.store.setString('api_base', 'https://override.test');
      await showProfile({});
      await fireEvent.changeText(await openDialog(), text);
      await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
      expect(await screen.findByText('Manzil http:// yoki https:// bilan boshlanishi kerak')).toBeOnTheScreen();
      expect(screen.getByText('API manzili (dev)')).toBeOnTheScreen();
      expect(AppConfig.apiBase).toBe('https://override.test');
      expect(await AppConfig.store.getString('api_base')).toBe('https://override.test');
    },
  );

  // Outer spaces and closing slashes are dropped, while an upper-case scheme, a path and a
  // bracketed IPv6 host are kept. "///" has nothing left after that, so it restores the default
  // like an empty text.
  it.each([
    ['  http://127.0.0.1:8765/  ', 'http://127.0.0.1:8765'],
    ['HTTPS://api.shop.uz/prefix', 'HTTPS://api.shop.uz/prefix'],
    ['http://[::1]:8765', 'http://[::1]:8765'],
    ['///', 'https://default.test'],
  ])('takes %p', async (text, stored) => {
    await showProfile({});
    await fireEvent.changeText(await openDialog(), text);
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await screen.findByText(`API manzili: ${stored}`);
    expect(AppConfig.apiBase).toBe(stored);
  });
});

describe('editing the profile', () => {
  // Opens the form and saves without touching a field, so the request shows what the form was
  // filled with.
  const saveDialog = async () => {
    await fireEvent.press(screen.getByText('Tahrirlash'));
    await screen.findByText('Profilni tahrirlash');
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
  };
  // The save succeeds and the user comes back renamed. Other requests give undefined and fall
  // through to the profile answer of `showProfile`.
  const editRoutes = (req: SentRequest) =>
    req.method === 'PUT' ? ok(null) : req.path === '/v1/me' ? ok({ ...USER_JSON, full_name: 'Yangi Ism' }) : undefined;

  // Each case pairs a profile with the body expected from saving it unchanged. The name is
  // trimmed, an unreadable date such as 'kecha' is left out, and an unknown gender is sent back as
  // it came.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'sends what the profile had',
      { full_name: '  Dilshod K  ', birth_date: '1990-05-07', gender: 'male' },
      { full_name: 'Dilshod K', birth_date: '1990-05-07', gender: 'male' },
    ],
    ['takes the name from the user, sends no date or gender unset', {}, { full_name: 'Dilshod Karimov' }],
    [
      'keeps a gender the app does not know',
      { gender: 'other', birth_date: 'kecha' },
      { full_name: 'Dilshod Karimov', gender: 'other' },
    ],
  ])('%s', async (_name, profile, body) => {
    const { fetch } = await showProfile({ profile, routes: editRoutes });
    await saveDialog();
    await screen.findByText('Profil saqlandi');
    expect(sent(fetch, 'PUT', '/v1/me/profile').map((r) => r.body)).toEqual([body]);
    // `slice(1)` drops the load made on opening. The order matters: both reloads must follow the
    // save, or they could bring back the old data.
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`).slice(1)).toEqual([
      'PUT /v1/me/profile',
      'GET /v1/me',
      'GET /v1/me/profile',
    ]);
    // This name occurs only in the answer to `/v1/me`, so the header must have been refreshed from
    // the server.
    expect(screen.getByText('Yangi Ism')).toBeOnTheScreen();
  });

  // An unreadable birthday is treated as not chosen, and the gender beside it is still filled in.
  it('opens with "Tanlang…" for a birthday that cannot be read', async () => {
    await showProfile({ profile: { birth_date: 'not a date', gender: 'female' } });
    await fireEvent.press(screen.getByText('Tahrirlash'));
    await screen.findByRole('button', { name: "Tug'ilgan kun: Tanlang…" });
    expect(screen.getByRole('button', { name: 'Jinsi: Ayol' })).toBeOnTheScreen();
  });

  it('offers dates from 1 January 1940 to today and sends the one picked', async () => {
    const { fetch } = await showProfile({ profile: { birth_date: 'kecha' }, routes: editRoutes });
    await fireEvent.press(screen.getByText('Tahrirlash'));
    await fireEvent.press(await screen.findByRole('button', { name: "Tug'ilgan kun: Tanlang…" }));
    await waitFor(() => expect(mockPicker.props?.visible).toBe(true));
    // Holds on to the props of the opened picker, since a later render replaces
    // `mockPicker.props`.
    const picker = { props: mockPicker.props! };
    const { startDate, endDate } = picker.props.validRange;
    expect(startDate).toEqual(new Date(1940, 0, 1));
    // The end of the range is the moment of rendering, so it is compared with a minute's
    // tolerance.
    expect(Math.abs(endDate.getTime() - Date.now())).toBeLessThan(60_000);
    expect(picker.props.date).toEqual(new Date(1995, 0, 1));
    // Called directly on the stub, so `act` is needed for the state change to be applied. Month 4
    // is May.
    await act(async () => picker.props.onConfirm({ date: new Date(1990, 4, 7) }));
    await screen.findByRole('button', { name: "Tug'ilgan kun: 07.05.1990" });
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await screen.findByText('Profil saqlandi');
    // The picked local day is sent as that same calendar day, and the unset gender is absent from
    // the body.
    expect(sent(fetch, 'PUT', '/v1/me/profile').map((r) => r.body)).toEqual([
      { full_name: 'Dilshod Karimov', birth_date: '1990-05-07' },
    ]);
  });

  // Sends the same close request twice and expects it to peel off one layer at a time.
  it('closes the gender list first on Escape or back, then the dialog, and keeps the edits meanwhile', async () => {
    const { fetch } = await showProfile({ profile: { gender: 'male' } });
    await fireEvent.press(screen.getByText('Tahrirlash'));
    await fireEvent.changeText(await screen.findByLabelText('Ism familiya'), 'Dilshod Aliyev');
    await fireEvent.press(screen.getByRole('button', { name: 'Jinsi: Erkak' }));
    await screen.findByRole('menuitem', { name: 'Ayol' });
    // A menu to a screen reader, in Uzbek: its items inside it, its scrim named as the machine menu's.
    const items = screen.getAllByRole('menuitem');
    // The order follows `GENDER_LABELS`, and each item has to lie inside the element named
    // "Jinsi".
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['Erkak', 'Ayol']);
    expect(items.map((item) => menuAround(item)?.props.accessibilityLabel)).toEqual(['Jinsi', 'Jinsi']);
    // Beside the list, which Paper marks modal, so the tree of a screen reader skips it there.
    expect(screen.getByRole('button', { name: 'Menyuni yopish', includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('modal-surface'), 'requestClose');
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByText('Profilni tahrirlash')).toBeOnTheScreen();
    // The typed name outlives the list that was opened and closed over it.
    expect(screen.getByLabelText('Ism familiya').props.value).toBe('Dilshod Aliyev');

    await fireEvent(screen.getByTestId('modal-surface'), 'requestClose');
    await waitFor(() => expect(screen.queryByText('Profilni tahrirlash')).toBeNull());
    // Dismissing the form counts as a cancel, so the edited name must not be sent.
    expect(sent(fetch, 'PUT', '/v1/me/profile')).toEqual([]);
  });

  it("shows the server's message when saving fails", async () => {
    await showProfile({
      // Fails the save alone, so the screen loads normally before it. The message sits under
      // `error.message` in the answer.
      routes: (req) =>
        req.method === 'PUT' ? { status: 422, json: { error: { message: "Ism bo'sh bo'lmasin" } } } : undefined,
    });
    await saveDialog();
    await screen.findByText("Ism bo'sh bo'lmasin");
  });
});

describe('the Google link', () => {
  // Matches the row whatever value follows the colon, so it works for linked and unlinked
  // accounts.
  const googleRow = () => screen.getByRole('button', { name: /^Google hisobi: / });

  // Without a usable client id the attempt ends with its own message, and the empty call list
  // shows that Google sign-in was not started.
  it.each([[''], [null]])('stops with a client id of %p before the chooser opens', async (clientId) => {
    const { google } = await showProfile({
      routes: (req) => (req.path === '/v1/auth/google/config' ? ok({ client_id: clientId }) : undefined),
    });
    await fireEvent.press(googleRow());
    await screen.findByText('Google kirish hali sozlanmagan (admin)');
    expect(google.calls).toEqual([]);
  });

  it('links with the identity token and no "client" member', async () => {
    // Set by the link request, so the address can appear only if the profile is loaded again
    // afterwards.
    let linked = false;
    const { fetch } = await showProfile({
      google: [googleAccount('id-tok')],
      routes: (req) => {
        if (req.path === '/v1/auth/google/config') return ok({ client_id: 'web.apps' });
        if (req.path === '/v1/me/google-link') {
          linked = true;
          return ok(null);
        }
        if (req.path === '/v1/me/profile' && linked) return ok({ google_email: 'd@gmail.com' });
        return undefined;
      },
    });
    await fireEvent.press(googleRow());
    await screen.findByText("Google hisobi bog'landi — endi u bilan kirsa bo'ladi");
    // `toEqual` on the whole body also proves that no further member was sent.
    expect(sent(fetch, 'POST', '/v1/me/google-link').map((r) => r.body)).toEqual([{ id_token: 'id-tok' }]);
    expect(screen.getByText('d@gmail.com')).toBeOnTheScreen();
  });

  // Each case gives what Google sign-in does, the message expected and the configuration the
  // server sends. The last one has a working account, so its failure comes from the configuration
  // alone, and the error's own text, such as DEVELOPER_ERROR, is not what the user reads.
  it.each<[string, GoogleStep, string, unknown]>([
    ['no identity token', googleAccount(null), 'Google token olinmadi', { client_id: 'web.apps' }],
    ['a facility error', new Error('DEVELOPER_ERROR'), "Google bilan bog'lashda xatolik", { client_id: 'web.apps' }],
    ['a configuration that is no object', googleAccount('id-tok'), "Google bilan bog'lashda xatolik", 'web.apps'],
  ])('reports %s', async (_name, step, message, config) => {
    await showProfile({
      google: [step],
      routes: (req) => (req.path === '/v1/auth/google/config' ? ok(config) : undefined),
    });
    await fireEvent.press(googleRow());
    await screen.findByText(message);
  });

  // With sign-in unavailable the row states the account, or that there is none, and is no button.
  it.each([
    ['a linked account', 'd@gmail.com', 'd@gmail.com'],
    ['no account', null, "Bog'lanmagan"],
  ])('where the platform cannot link, shows %s without offering a change', async (_name, email, shown) => {
    const { fetch } = await showProfile({ profile: { google_email: email }, googleAvailable: false });
    await screen.findByText(shown);
    expect(screen.queryByRole('button', { name: /^Google hisobi/ })).toBeNull();
    expect(screen.queryByText("Bog'lash…")).toBeNull();
    // The profile is the only request, so the Google configuration is not fetched where it could
    // not be used.
    expect(fetch.requests.map((r) => r.path)).toEqual(['/v1/me/profile']);
  });

  it('unlinks after the confirmation', async () => {
    // Flipped by the DELETE, so the email vanishes only once the unlinking has reached the server.
    let unlinked = false;
    const { fetch } = await showProfile({
      routes: (req) => {
        if (req.method === 'DELETE') {
          unlinked = true;
          return ok(null);
        }
        if (req.path === '/v1/me/profile') return ok({ google_email: unlinked ? null : 'd@gmail.com' });
        return undefined;
      },
    });
    await screen.findByText('d@gmail.com');
    // The same row that starts linking asks about unlinking when an email is present, hence the
    // wait for the email first.
    await fireEvent.press(googleRow());
    await screen.findByText('d@gmail.com uzilsinmi?');
    await fireEvent.press(screen.getByRole('button', { name: 'Uzish' }));
    // The row offers linking again, which shows that the profile was reloaded after the removal.
    await screen.findByText("Bog'lash…");
    expect(sent(fetch, 'DELETE', '/v1/me/google-link')).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('asks, signs out, forgets where tracking last saw the person and leaves for the login screen', async () => {
    const { fetch, auth, preferences } = await showProfile({
      routes: (req) => (req.path === '/v1/auth/logout' ? ok(null) : undefined),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Chiqish' }));
    await screen.findByText('Hisobingizdan chiqmoqchimisiz?');
    const dialog = screen.getByText('Hisobingizdan chiqmoqchimisiz?');
    expect(dialog).toBeOnTheScreen();
    // The sign-out block and the confirm button share this name. The dialog is rendered after the
    // block, so its button is the last match.
    const buttons = screen.getAllByRole('button', { name: 'Chiqish' });
    await fireEvent.press(buttons.at(-1)!);
    await screen.findByText('login screen');
    expect(sent(fetch, 'POST', '/v1/auth/logout')).toHaveLength(1);
    // Signing out has to clear the user held in memory and the position planted by `showProfile`,
    // as well as tell the server.
    expect(auth.user.value).toBeUndefined();
    expect(preferences.dump().auto_track_memory).toBeUndefined();
  });

  it('keeps the confirmation open, busy and closed to Escape, until the login screen follows', async () => {
    // Answered by hand further down, which holds the sign-out in flight while the dialog is
    // examined.
    const answer = deferred<FakeAnswer>();
    const { fetch } = await showProfile({
      routes: (req) => (req.path === '/v1/auth/logout' ? answer.promise : undefined),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Chiqish' }));
    await screen.findByText('Hisobingizdan chiqmoqchimisiz?');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Chiqish' }).at(-1)!);
    // Waits until the request is out, so the checks below look at the busy state and not at the
    // moment before it.
    await waitFor(() => expect(sent(fetch, 'POST', '/v1/auth/logout')).toHaveLength(1));

    const confirm = screen.getAllByRole('button', { name: 'Chiqish' }).at(-1)!;
    expect(confirm).toBeDisabled();
    // Paper's busy button shows a spinner where its icon would be.
    expect(within(confirm).getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bekor qilish' })).toBeDisabled();
    // Tries both ways to interfere, a second yes and a close request. Neither may close the dialog
    // or send another sign-out.
    await fireEvent.press(confirm);
    await fireEvent(screen.getByTestId('modal-surface'), 'requestClose');
    expect(screen.getByText('Hisobingizdan chiqmoqchimisiz?')).toBeOnTheScreen();
    expect(sent(fetch, 'POST', '/v1/auth/logout')).toHaveLength(1);

    // Releases the held answer; only then may the login screen replace the dialog.
    await act(async () => answer.resolve(ok(null)));
    await screen.findByText('login screen');
  });

  // Cancelling closes the question and must send nothing to the server.
  it('stays on "Bekor qilish"', async () => {
    const { fetch } = await showProfile({});
    await fireEvent.press(screen.getByRole('button', { name: 'Chiqish' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Bekor qilish' }));
    await waitFor(() => expect(screen.queryByText('Hisobingizdan chiqmoqchimisiz?')).toBeNull());
    expect(sent(fetch, 'POST', '/v1/auth/logout')).toEqual([]);
  });
});
