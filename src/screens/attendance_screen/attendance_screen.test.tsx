/*
 * Exercises the attendance screen with a real Api and a real AutoTrackService over fake network,
 * location, storage and clock. Each case of the full screen goes through show(), which wires the
 * fakes, renders, and returns once today's record has been requested; the case then acts through
 * the rendered controls or the tracker's state and checks texts, colours and request counts. One
 * case renders the status card alone. Trackers are collected in a shared list, which the cleanup
 * after each test empties.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AttendanceScreen } from '.';
import { BROWSER_PERMISSION_HINT, INFO_TEXT, TrackingStatusCard } from './attendance_cards';
import { aPosition, fakeLocation } from '../../../test/fake_location';
import {
  fakeFetch,
  memoryPreferences,
  memorySecureStore,
  ok,
  type FakeAnswer,
  type SentRequest,
} from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { Api } from '../../api/api_client';
import type { JsonMap } from '../../lib/json';
import { AutoTrackState } from '../../models/auto_track_state';
import { AutoTrackService } from '../../services/auto_track_service';

/**
 * Tracker and screen share this instant, so a ping is stamped 10:00 and the record is asked for
 * 2025-06-11. The expected clock texts are local times and hold when the tests run in a UTC+5 time
 * zone.
 */
const NOW = new Date('2025-06-11T10:00:00+05:00');
/**
 * Written out as literals rather than read from the theme, so a changed theme colour fails the
 * colour checks instead of passing along with them.
 */
const RED = '#D6394B';
const GREY = '#54637A';

type Options = {
  days?: JsonMap[] | null;
  ping?: () => FakeAnswer;
  prefs?: Record<string, unknown>;
  permission?: 'granted' | 'denied' | 'approximate';
  /**
   * Replaces the answer built from days, for a case whose reply has to change between requests.
   */
  my?: (req: SentRequest) => FakeAnswer;
  servicesOn?: boolean;
  /** The preferences store fails these operations. */
  failing?: ('getBool' | 'setBool')[];
};

// Tracking that a test switched on keeps its 240-second tick, on the real clock, until stopped.
const trackers: AutoTrackService[] = [];

/**
 * The defaults describe a working day: permission granted, location on, the server answering
 * "ishda" and no record yet. A case names only what differs.
 */
async function show({
  days = [],
  ping = () => ok({ status: 'ishda' }),
  prefs = {},
  permission = 'granted',
  my,
  servicesOn = true,
  failing = [],
}: Options = {}) {
  const fetch = fakeFetch((req) => {
    if (req.path === '/v1/attendance/my') return my ? my(req) : ok({ days });
    if (req.path === '/v1/attendance/ping') return ping();
    return undefined;
  });
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  api.token = 'tok';
  const location = fakeLocation({ permission });
  location.fixPosition = aPosition();
  location.servicesOn = servicesOn;
  const preferences = memoryPreferences(prefs);
  // A function, so the rejected promise comes into being when the store is called. One made in
  // advance and never used would be reported as an unhandled rejection.
  const refuse = () => Promise.reject(new Error('storage'));
  if (failing.includes('getBool')) preferences.getBool = refuse;
  if (failing.includes('setBool')) preferences.setBool = refuse;
  const tracker = new AutoTrackService({
    api,
    location,
    preferences,
    // The window covers the whole day, so no case depends on the hour chosen for NOW.
    workHours: async () => ({ start: 0, end: 24 }),
    askNotifications: async () => undefined,
    appReady: Promise.resolve(),
    now: () => NOW,
  });
  // Registered before rendering, so the cleanup stops this tracker even when the render or the
  // wait below fails.
  trackers.push(tracker);
  const openSettings = jest.fn(async () => undefined);
  // Switches the fake location on as a user would in the system dialog, so the recheck that
  // follows the button finds it available.
  const enableLocation = jest.fn(async () => {
    location.servicesOn = true;
  });
  await renderWithProviders(
    <AttendanceScreen
      tracker={tracker}
      api={api}
      now={() => NOW}
      openSettings={openSettings}
      enableLocation={enableLocation}
    />,
  );
  // Filters anew at each call, so a count taken later includes requests sent since.
  const myRequests = () => fetch.requests.filter((r) => r.path === '/v1/attendance/my');
  // The hook asks for the record only after the stored switch was read and tracker.start() has
  // settled, so this wait also covers start-up. The reply may still be on its way, which is why
  // cases wait for its text.
  await waitFor(() => expect(myRequests().length).toBeGreaterThan(0));
  return { tracker, location, myRequests, openSettings, enableLocation, fetch, preferences };
}

/**
 * Flattening merges the style array so that the last colour wins, as it does on screen. getByText
 * throws when the text is absent, so a wrong text fails here too.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Goes from the label to its column and returns the first string child that is not the label. It
 * relies on the value being a plain Text beside the label.
 */
const statValue = (label: string) => {
  const column = screen.getByText(label).parent!;
  return (column.children as { props: { children?: unknown } }[])
    .map((c) => c.props.children)
    .find((c) => typeof c === 'string' && c !== label);
};

afterEach(() => {
  // The tick goes at once; a stop some test holds in flight is not waited for.
  for (const tracker of trackers.splice(0)) void tracker.stop().catch(() => undefined);
  // Comes after the stops, so a timer created on the fake clock is cleared while that clock is
  // still installed.
  jest.useRealTimers();
});

describe('AttendanceScreen today card', () => {
  it("asks for today's local date and shows dashes while there is no record", async () => {
    const { myRequests } = await show({ days: [] });
    // Compared as ordered pairs, so "from" has to precede "to"; both carry the same day because a
    // single day is asked for.
    expect([...myRequests()[0]!.query.entries()]).toEqual([
      ['from', '2025-06-11'],
      ['to', '2025-06-11'],
    ]);
    expect(['Keldi', 'Ketdi', 'Ishladi'].map(statValue)).toEqual(['—', '—', '—']);
    expect(screen.queryByText(/kechikdingiz/)).toBeNull();
    expect(screen.getByText(INFO_TEXT)).toBeTruthy();
  });

  // 03:52 UTC is 08:52 at +05:00, while 18:05 already carries that offset and stays. The 485
  // minutes split into 8 × 60 and 5.
  it('shows a UTC arrival in local time, the departure and the worked time', async () => {
    await show({
      days: [{ first_in: '2025-06-11T03:52:00Z', last_out: '2025-06-11T18:05:00+05:00', worked_minutes: 485 }],
    });
    await waitFor(() => expect(statValue('Keldi')).toBe('08:52'));
    expect(statValue('Ketdi')).toBe('18:05');
    expect(statValue('Ishladi')).toBe('8s 5d');
  });

  // 59.9 loses its fraction before it reaches the card, and a text instead of a number counts as
  // no record.
  it.each([
    [0, '—'],
    [125, '2s 5d'],
    [485, '8s 5d'],
    [59.9, '0s 59d'],
    ['kech', '—'],
  ])('shows worked minutes %p as %p', async (minutes, text) => {
    // The arrival time is there to be waited for: a dash is on screen before the reply as well, so
    // checking the dash alone would prove nothing about the loaded record.
    await show({ days: [{ worked_minutes: minutes, first_in: '2025-06-11T08:00:00' }] });
    await waitFor(() => expect(statValue('Keldi')).toBe('08:00'));
    expect(statValue('Ishladi')).toBe(text);
  });

  it.each([
    [0, null],
    [undefined, null],
    [7, 'Bugun 7 daqiqa kechikdingiz'],
  ])('with late minutes %p shows the lateness line %p', async (late, line) => {
    await show({ days: [{ late_minutes: late, first_in: '2025-06-11T09:07:00' }] });
    await waitFor(() => expect(statValue('Keldi')).toBe('09:07'));
    // The absence means something only because the arrival has already appeared, which shows that
    // the record was drawn.
    if (line === null) expect(screen.queryByText(/kechikdingiz/)).toBeNull();
    else expect(colorOf(line)).toBe(RED);
  });

  it('keeps the record when a later load fails, and loads again every 60 seconds and on refresh', async () => {
    // Installed before show(), so the screen's refresh interval is registered on the clock that
    // the test advances.
    jest.useFakeTimers({ now: NOW });
    let fail = false;
    const { myRequests } = await show({
      // The flag is read at each request, so flipping it later makes the next load fail without
      // rendering again.
      my: () => (fail ? { status: 503, json: {} } : ok({ days: [{ first_in: '2025-06-11T08:30:00' }] })),
    });
    await waitFor(() => expect(statValue('Keldi')).toBe('08:30'));
    fail = true;
    // One full refresh period: the interval fires once and brings the count to 2, and the 503
    // leaves the earlier record in place.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(myRequests()).toHaveLength(2);
    expect(statValue('Keldi')).toBe('08:30');
    await fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    // Advancing by nothing moves no timer on; it lets the promises started by the press finish
    // inside act.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(myRequests()).toHaveLength(3);
  });
});

describe('AttendanceScreen status card', () => {
  it('shows the first reply with its zone and the contact line with the automatic arrival', async () => {
    await show({ ping: () => ok({ status: 'ishda', zone: 'Bosh sex', auto: { type: 'check_in' } }) });
    expect(await screen.findByText('ISHDASIZ')).toBeTruthy();
    expect(screen.getByText('Zona: Bosh sex')).toBeTruthy();
    expect(screen.getByText('Oxirgi aloqa: 10:00 · avto KELDI')).toBeTruthy();
  });

  // Each row holds a state, its title, its subtitle and its contact line, null meaning none. The
  // first has no contact time and so no line; "auto_out" reads as KETDI because only a check-in
  // reads as KELDI; a status the app does not know is shown as switched off.
  const shown: [AutoTrackState, string, string, string | null][] = [
    [new AutoTrackState('ishda'), 'ISHDASIZ', 'Ish zonasidasiz', null],
    [
      new AutoTrackState('tushlikda', undefined, NOW),
      'TUSHLIKDA',
      'Qaytganingizda avto belgilanadi',
      'Oxirgi aloqa: 10:00',
    ],
    [
      new AutoTrackState('tashqarida', 'Sex', NOW, 'check_out'),
      'ZONA TASHQARISIDA',
      'Ish zonasiga kirsangiz avto "keldi" bo\'ladi',
      'Oxirgi aloqa: 10:00 · avto KETDI',
    ],
    [
      new AutoTrackState('aniqmas', undefined, NOW, 'auto_out'),
      'GPS ANIQMAS',
      'Ochiq joyga chiqing',
      'Oxirgi aloqa: 10:00 · avto KETDI',
    ],
    [new AutoTrackState('yangi_holat', 'Sex', NOW), "AVTO-DAVOMAT O'CHIQ", 'Quyidan yoqing', 'Oxirgi aloqa: 10:00'],
  ];
  // The status is copied to the front so that the test's name prints the short string, with the
  // title second, rather than the whole state object.
  it.each(shown.map(([state, ...rest]) => [state.status, state, ...rest] as const))(
    'status %p is shown as %p',
    async (_status, state, title, subtitle, contact) => {
      // The ping fails, so no server reply brings a status of its own in place of the one assigned
      // next.
      const { tracker } = await show({ ping: () => ({ fail: 'offline' }) });
      // Assigning the observable re-renders the screen; act applies that before the texts are
      // read.
      await act(async () => {
        tracker.state.value = state;
      });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      if (contact === null) expect(screen.queryByText(/Oxirgi aloqa/)).toBeNull();
      else expect(screen.getByText(contact)).toBeTruthy();
    },
  );

  it('asks for the permission and offers the settings page when it is refused', async () => {
    const { openSettings } = await show({ permission: 'denied' });
    expect(await screen.findByText('RUXSAT KERAK')).toBeTruthy();
    expect(screen.getByText('Joylashuvga ruxsat bering — avto-davomat ishlashi uchun')).toBeTruthy();
    // Anchored only at the end, so the button's accessible name may have something before the
    // label.
    await fireEvent.press(screen.getByRole('button', { name: /Sozlamalarni ochish$/ }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('AttendanceScreen when location cannot be had', () => {
  // The title is the same as for a refusal; the subtitle is what tells the two apart.
  it('with only the approximate location asks for the precise one, with the settings button', async () => {
    const { openSettings } = await show({ permission: 'approximate' });
    expect(await screen.findByText('RUXSAT KERAK')).toBeTruthy();
    expect(screen.getByText('Aniq joylashuvni yoqing — taxminiy joylashuv bilan zona aniqlanmaydi')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Sozlamalarni ochish$/ }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('with the location switch off says so, and its button turns location on and starts tracking', async () => {
    const { enableLocation, location } = await show({ servicesOn: false });
    expect(await screen.findByText("JOYLASHUV O'CHIQ")).toBeTruthy();
    expect(screen.getByText('Telefonda joylashuvni yoqing — avto-davomat ishlashi uchun')).toBeTruthy();
    // Checked before the press, so the single start counted at the end can only come from the
    // button's path: enable location, then recheck.
    expect(location.starts).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: /Joylashuvni yoqish$/ }));
    expect(enableLocation).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('ISHDASIZ')).toBeTruthy();
    expect(location.starts).toBe(1);
  });
});

describe('the status card where no settings page can be opened', () => {
  it('says where the browser allows location instead of offering a button that does nothing', async () => {
    // Rendered directly, because show() always hands the screen a settings callback and so cannot
    // reach this branch.
    await renderWithProviders(
      <TrackingStatusCard
        state={AutoTrackState.permissionMissing}
        onOpenSettings={undefined}
        onEnableLocation={jest.fn()}
      />,
    );
    expect(screen.getByText(BROWSER_PERMISSION_HINT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Sozlamalarni ochish$/ })).toBeNull();
  });
});

describe('AttendanceScreen switch', () => {
  it('turns the subtitle red at once and shows tracking off once it has stopped', async () => {
    const { tracker, location } = await show();
    expect(await screen.findByText('ISHDASIZ')).toBeTruthy();
    expect(colorOf('Yoqilgan — zona kirdi-chiqdi avtomatik')).toBe(GREY);

    // The original is bound first, because the replacement still has to run it, on the same
    // tracker, once released.
    const stopping = tracker.stop.bind(tracker);
    let release!: () => void;
    // Holds the stop open until release() is called, which makes the moment between the press and
    // the end of tracking observable.
    tracker.stop = () => new Promise<void>((resolve) => (release = resolve)).then(stopping);
    // The hook sets its own switch state before awaiting the tracker, so the subtitle turns red
    // here while the status card, which follows the tracker's state, still shows ISHDASIZ.
    await fireEvent(screen.getByLabelText('Avto-davomat'), 'valueChange', false);
    expect(colorOf("O'chiq — davomat belgilanmaydi!")).toBe(RED);
    expect(screen.getByText('ISHDASIZ')).toBeTruthy();

    await act(async () => release());
    expect(await screen.findByText("AVTO-DAVOMAT O'CHIQ")).toBeTruthy();
    expect(location.listenerCount()).toBe(0);
  });

  it('reads the stored switch when opened', async () => {
    await show({ prefs: { auto_track_on: false } });
    expect(await screen.findByText("O'chiq — davomat belgilanmaydi!")).toBeTruthy();
    expect(screen.getByText("AVTO-DAVOMAT O'CHIQ")).toBeTruthy();
  });

  // The switch moves at once, the save is refused, and the hook reads the stored value again.
  // Nothing was ever stored, which counts as on, so the switch returns to on.
  it('keeps the switch and tracking as they were when the store cannot save it, and says so', async () => {
    const { tracker, location, preferences } = await show({ failing: ['setBool'] });
    expect(await screen.findByText('ISHDASIZ')).toBeTruthy();
    await fireEvent(screen.getByLabelText('Avto-davomat'), 'valueChange', false);
    expect(await screen.findByText("Sozlamani saqlab bo'lmadi — qayta urinib ko'ring")).toBeTruthy();
    expect(screen.getByText('Yoqilgan — zona kirdi-chiqdi avtomatik')).toBeTruthy();
    expect(tracker.isRunning).toBe(true);
    expect(location.isUpdating).toBe(true);
    expect(preferences.dump().auto_track_on).toBeUndefined();
  });

  // An unreadable switch falls back to whether tracking is running, here false, hence the red
  // subtitle. The failed start is swallowed, and the record is still requested once.
  it('loads the card at once when the switch cannot be read, and starts no tracking', async () => {
    const { myRequests, location } = await show({ failing: ['getBool'] });
    expect(myRequests()).toHaveLength(1);
    expect(location.starts).toBe(0);
    expect(screen.getByText("O'chiq — davomat belgilanmaydi!")).toBeTruthy();
  });
});
