import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { HIDDEN_START_LIMIT_MS, HomeShell } from '.';
import { fakeFetch, memorySecureStore, ok } from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { Api } from '../../api/api_client';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { NotificationService } from '../../services/notification_service';

/**
 * Gets one entry per mounted instance, whereas mockRendered gets one per render call, including
 * renders that end in null or a throw.
 */
const mockMounted = jest.fn<void, [string]>();
const mockRendered = jest.fn<void, [string]>();
/** Destinations whose screen throws while it draws. */
const mockBroken = new Set<string>();
// Whether the orders stand-in has its first page.
let mockOrdersPage = true;

/** Stands in for a destination: counts its own taps, reports each mount and draws when the shell lets it. */
function MockScreen({ name }: { name: string }) {
  // Lives in the mounted instance, so a count that falls back to 0 gives away a remount.
  const [taps, setTaps] = useState(0);
  mockRendered(name);
  // Effects run only after a committed render, so a screen that throws below is not recorded as
  // mounted.
  useEffect(() => mockMounted(name), [name]);
  if (mockBroken.has(name)) throw new Error(`${name} could not draw`);
  // Only orders can report a first page here. With mockOrdersPage false nobody reports one, and
  // the shell starts by its time limit instead.
  if (!useDestinationDrawing(name === 'orders' && mockOrdersPage)) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name} sanagich`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name}: ${taps}`}</Text>
    </Pressable>
  );
}

// Jest lifts these calls above the imports, and their factories may refer to outer names only when
// those begin with "mock". Calling MockScreen as a plain function makes its hooks belong to the
// screen component that calls it.
jest.mock('../orders_screen', () => ({ OrdersScreen: () => MockScreen({ name: 'orders' }) }));
jest.mock('../attendance_screen', () => ({ AttendanceScreen: () => MockScreen({ name: 'attendance' }) }));
jest.mock('../stats_screen', () => ({ StatsScreen: () => MockScreen({ name: 'stats' }) }));
jest.mock('../machine_screen', () => ({ MachineScreen: () => MockScreen({ name: 'machine' }) }));
jest.mock('../notifications_screen', () => ({ NotificationsScreen: () => MockScreen({ name: 'notifications' }) }));
const mockAttendanceInit = jest.fn(async () => undefined);
const mockTrackingStart = jest.fn(async () => undefined);
// The inner arrow reads mockAttendanceInit when init is called. Naming the mock directly would
// read it while the imports load, before the constant has its value.
jest.mock('../../services/attendance_service', () => ({
  AttendanceService: { instance: { init: () => mockAttendanceInit() } },
}));
jest.mock('../../services/auto_track_service', () => ({
  AutoTrackService: { instance: { start: () => mockTrackingStart() } },
}));
jest.mock('../profile_screen', () => ({ ProfileScreen: () => MockScreen({ name: 'profile' }) }));

const LABELS = ['Buyurtmalar', 'Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil'];
const original = Dimensions.get('window');

/**
 * Setting the dimensions also notifies useWindowDimensions, so a call made while a shell is
 * mounted has to be wrapped in act.
 */
function setWidth(width: number) {
  Dimensions.set({ window: { ...original, width }, screen: { ...original, width } });
}

/** A shell on a fake server that answers the unread count with the given values in turn. */
async function renderShell(counts: unknown[] = [0]) {
  // Counts the requests and picks the answer; past the end the last value repeats, so [3, 5]
  // answers 3, 5, 5 and so on.
  let answered = 0;
  const fetch = fakeFetch((req) =>
    req.path === '/v1/notifications/unread-count' ? ok(counts[Math.min(answered++, counts.length - 1)]) : undefined,
  );
  const notifications = new NotificationService(
    new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' }),
  );
  await renderWithProviders(<HomeShell notifications={notifications} />);
  // The count is first asked for by the background work, so one request means the start has passed
  // and all six destinations are mounted. The badge may still be missing at this point, which is
  // why tests wait for it separately.
  await waitFor(() => expect(answered).toBe(1));
  return { fetch, notifications };
}

// The notifications tab's name carries the unread count after its label.
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}(, \\d+ ta o'qilmagan)?$`) });
/**
 * Matches bare digits with an optional plus, such as 7 or 99+, and gives null when the tab has no
 * badge.
 */
const badgeOf = (label: string) => within(tab(label)).queryByText(/^\d+\+?$/);

// 390 is below the rail's minimum of 800, so a test gets the bottom bar unless it sets another
// width. Clearing the mount record keeps earlier shells out of the counts.
beforeEach(() => {
  mockMounted.mockClear();
  setWidth(390);
});

afterAll(() => {
  Dimensions.set({ window: original, screen: original });
});

describe('HomeShell layout', () => {
  // The two sides of the limit: 800 itself already gets the rail, 799 still gets the bar.
  it.each([
    [800, 'nav-rail', 'nav-bar'],
    [799, 'nav-bar', 'nav-rail'],
  ])('at %i wide shows the %s with the six destinations', async (width, shown, absent) => {
    setWidth(width);
    await renderShell();
    expect(screen.queryByTestId(absent)).toBeNull();
    const tabs = within(screen.getByTestId(shown)).getAllByRole('tab');
    // Holds for the notifications tab too because the default count of 0 adds nothing to its name.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false, false, false, false, false]);
  });

  it('draws all six labels at one size, the size the widest one fits at, and at 11 where all fit', async () => {
    await renderShell();
    const measure = async (boxWidth: number, widest: number) => {
      for (const label of LABELS) {
        // Each tab holds its label twice: the visible text, whose parent reports the room
        // available, and a hidden copy, which reports the label's natural width. Without
        // includeHiddenElements the copy would not be found.
        const [shown, copy] = within(tab(label)).getAllByText(label, { includeHiddenElements: true });
        await fireEvent(shown!.parent!, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: boxWidth, height: 16 } },
        });
        // The other five need 40, which fits both boxes, so the size of all six hangs on this one
        // label.
        const natural = label === 'Bildirishnoma' ? widest : 40;
        await fireEvent(copy!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: natural, height: 16 } } });
      }
      return LABELS.map((label) => within(tab(label)).getByText(label).props.style).map(
        (style) => StyleSheet.flatten(style).fontSize,
      );
    };
    // 60 wide boxes, as on a 360 wide phone: "Bildirishnoma" needs 67 at 11.
    expect(await measure(60, 67)).toEqual(Array(6).fill(9.6));
    // Measured again on the same shell: 69 holds the 67 needed, so the labels must grow back from
    // 9.6 to 11. A size that could only shrink would fail here.
    expect(await measure(69, 67)).toEqual(Array(6).fill(11));
  });

  it('switches form when the window is resized', async () => {
    await renderShell();
    expect(screen.getByTestId('nav-bar')).toBeTruthy();
    await act(async () => setWidth(1024));
    expect(screen.getByTestId('nav-rail')).toBeTruthy();
    expect(screen.queryByTestId('nav-bar')).toBeNull();
  });
});

describe('HomeShell destinations', () => {
  // Lists drawn destinations, hidden ones included, in tab order. A screen that has been tapped no
  // longer reads 0 and drops out of the list.
  const drawnNames = () =>
    screen.queryAllByText(/^\w+: 0$/, { includeHiddenElements: true }).map((t) => String(t.props.children));

  // Unlike renderShell, returns without waiting for the unread count, so that a test can look at
  // the shell before its start.
  async function renderWithFakeServer() {
    const fetch = fakeFetch(() => undefined);
    await renderWithProviders(
      <HomeShell
        notifications={
          new NotificationService(new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' }))
        }
      />,
    );
    return { fetch };
  }

  it('mounts the other five once the frame with the first page is drawn, and draws them one at a time', async () => {
    jest.useFakeTimers();
    try {
      await renderWithFakeServer();
      expect(mockMounted.mock.calls).toEqual([['orders']]);
      await act(async () => {
        // Enough for one frame and the zero time-out after it, yet far below the 1000 ms limit, so
        // it is the first page that starts the others.
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(mockMounted.mock.calls.map(([name]) => name)).toEqual([
        'orders',
        'attendance',
        'stats',
        'machine',
        'notifications',
        'profile',
      ]);
      // The five new screens are mounted but still told to wait, so they return null.
      expect(drawnNames()).toEqual(['orders: 0']);
      // No idle moment in Jest: each waits for the time-out, one after the other.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2_000);
      });
      expect(drawnNames()).toEqual(['orders: 0', 'attendance: 0']);
      // One round for each of the four left. Every round needs its own act: the wait for the next
      // destination is set up by an effect that runs after the previous one has drawn.
      for (let i = 0; i < 4; i++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(2_000);
        });
      }
      expect(drawnNames()).toHaveLength(6);
      // Still six, so drawing in did not mount a screen a second time.
      expect(mockMounted.mock.calls).toHaveLength(6);
    } finally {
      jest.useRealTimers();
    }
  });

  it('mounts the other five and starts the background work after 1 s when the first page is late', async () => {
    jest.useFakeTimers();
    // Put back in the finally block, or a failure here would leave later tests without a first
    // page.
    mockOrdersPage = false;
    try {
      const { fetch } = await renderWithFakeServer();
      expect(mockMounted.mock.calls).toEqual([['orders']]);
      // The background work waits for the same start as the hidden destinations, so nothing has
      // been asked yet.
      expect(fetch.requests.some((r) => r.path === '/v1/notifications/unread-count')).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(HIDDEN_START_LIMIT_MS);
      });
      expect(mockMounted.mock.calls).toHaveLength(6);
      expect(fetch.requests.some((r) => r.path === '/v1/notifications/unread-count')).toBe(true);
    } finally {
      mockOrdersPage = true;
      jest.useRealTimers();
    }
  });

  it('keeps the first destination mounted, its load under way, when another is chosen before its first page', async () => {
    jest.useFakeTimers();
    mockOrdersPage = false;
    try {
      await renderWithFakeServer();
      await fireEvent.press(tab('Profil'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(HIDDEN_START_LIMIT_MS);
      });
      // A count of two would mean orders was unmounted on the press and mounted again, losing the
      // load it had begun.
      expect(mockMounted.mock.calls.filter(([name]) => name === 'orders')).toHaveLength(1);
    } finally {
      mockOrdersPage = true;
      jest.useRealTimers();
    }
  });

  it('draws only the destination chosen before the start; the first one waits, its load under way', async () => {
    jest.useFakeTimers();
    mockOrdersPage = false;
    try {
      await renderWithFakeServer();
      // Before the start a selection replaces the set of drawn destinations instead of adding to
      // it, leaving machine alone in it.
      await fireEvent.press(tab('Stanok'));
      // Drawing the orders unseen would hold up the machine screen's first page.
      expect(drawnNames()).toEqual(['machine: 0']);
      expect(mockMounted.mock.calls.map(([name]) => name)).toEqual(['orders', 'machine']);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(HIDDEN_START_LIMIT_MS);
      });
      await act(async () => {
        // Once started, the first undrawn index goes first. With only machine, index 3, drawn,
        // that is 0, so orders draws before attendance.
        await jest.advanceTimersByTimeAsync(2_000);
      });
      expect(drawnNames()).toEqual(['orders: 0', 'machine: 0']);
      expect(mockMounted.mock.calls.filter(([name]) => name === 'orders')).toHaveLength(1);
    } finally {
      mockOrdersPage = true;
      jest.useRealTimers();
    }
  });

  it('draws a hidden destination at once when shown, even before the first page', async () => {
    jest.useFakeTimers();
    mockOrdersPage = false;
    try {
      await renderWithFakeServer();
      await act(async () => {
        // All ten seconds pass inside one act, and React renders the start only as that act ends.
        // The first hidden destination's idle wait begins after that, so orders is still the only
        // one drawn.
        await jest.advanceTimersByTimeAsync(10_000);
      });
      expect(drawnNames()).toEqual(['orders: 0']);
      await fireEvent.press(tab('Profil'));
      expect(screen.getByText('profile: 0')).toBeTruthy();
      // After the start a selection adds to the drawn set, so orders stays in it.
      expect(drawnNames()).toEqual(['orders: 0', 'profile: 0']);
    } finally {
      mockOrdersPage = true;
      jest.useRealTimers();
    }
  });

  it('keeps all six screens mounted side by side and shows only the selected one', async () => {
    await renderShell();
    // Sorted because the order of mounting is checked elsewhere; here it matters only that each is
    // mounted once.
    expect(mockMounted.mock.calls.map(([name]) => name).sort()).toEqual(
      ['attendance', 'machine', 'notifications', 'orders', 'profile', 'stats'].sort(),
    );
    expect(screen.getByText('orders: 0')).toBeTruthy();
    expect(screen.queryByText('profile: 0')).toBeNull();

    await fireEvent.press(tab('Profil'));
    expect(screen.getByText('profile: 0')).toBeTruthy();
    // Text queries skip hidden elements, so orders counts as gone although it is still mounted.
    expect(screen.queryByText('orders: 0')).toBeNull();
    expect(tab('Profil').props.accessibilityState).toEqual({ selected: true });
    expect(tab('Buyurtmalar').props.accessibilityState).toEqual({ selected: false });
  });

  it("draws no drawn screen again for the shell's own updates: another tab, a new badge count", async () => {
    const { notifications } = await renderShell([3, 5]);
    await waitFor(() => expect(badgeOf('Bildirishnoma')?.props.children).toBe('3'));
    // Profil has to be drawn before the render record is cleared, since its first drawing is a
    // legitimate render.
    await fireEvent.press(tab('Profil'));
    expect(screen.getByText('profile: 0')).toBeTruthy();
    mockRendered.mockClear();

    await fireEvent.press(tab('Buyurtmalar'));
    // Called directly because among the tabs only notifications refreshes the count, and selecting
    // it would involve another screen.
    await act(() => notifications.refreshUnread());
    await waitFor(() => expect(badgeOf('Bildirishnoma')?.props.children).toBe('5'));
    // The other four may draw in meanwhile, on their own schedule.
    expect(mockRendered.mock.calls.filter(([name]) => name === 'orders' || name === 'profile')).toEqual([]);
  });

  it('keeps a screen and its state across destination and layout changes', async () => {
    await renderShell();
    await fireEvent.press(screen.getByRole('button', { name: 'orders sanagich' }));
    await fireEvent.press(screen.getByRole('button', { name: 'orders sanagich' }));

    await fireEvent.press(tab('Profil'));
    await fireEvent.press(tab('Buyurtmalar'));
    expect(screen.getByText('orders: 2')).toBeTruthy();

    // Crosses from bar to rail. The taps survive because the content keeps its place among the
    // shell's children.
    await act(async () => setWidth(900));
    expect(screen.getByText('orders: 2')).toBeTruthy();
    expect(mockMounted.mock.calls.filter(([name]) => name === 'orders')).toHaveLength(1);
  });
});

describe('HomeShell with a failing screen', () => {
  // Runs after a failed test as well, so a broken screen cannot leak into the next one.
  afterEach(() => mockBroken.clear());

  it("shows that destination's error view, keeps the other five working and retries by remounting", async () => {
    mockBroken.add('profile');
    // React reports caught render errors through console.error; the spy keeps them out of the test
    // output and lets the message be checked.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderShell();
    await fireEvent.press(tab('Profil'));
    expect(screen.getByText("Yuklab bo'lmadi")).toBeTruthy();
    expect(screen.queryByText(/could not draw/)).toBeNull();
    expect(logged.mock.calls.flat().some((arg) => String(arg).includes('profile could not draw'))).toBe(true);
    logged.mockRestore();

    await fireEvent.press(tab('Buyurtmalar'));
    await fireEvent.press(screen.getByRole('button', { name: 'orders sanagich' }));
    expect(screen.getByText('orders: 1')).toBeTruthy();

    // Must come before the retry, or the new mount would throw again.
    mockBroken.delete('profile');
    await fireEvent.press(tab('Profil'));
    await fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(screen.getByText('profile: 0')).toBeTruthy();
    expect(mockMounted.mock.calls.filter(([name]) => name === 'orders')).toHaveLength(1);
  });
});

describe('HomeShell unread count', () => {
  // Covers both edges: 0 has no badge, 99 is the last exact number and 100 the first shown as 99+.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %i shows badge %p', async (count, badge) => {
    await renderShell([count]);
    await waitFor(() => expect(badgeOf('Bildirishnoma')?.props.children ?? null).toBe(badge));
    // The name gives the exact number even where the badge is capped: 250 shows 99+ but is read as
    // 250.
    const name = count === 0 ? 'Bildirishnoma' : `Bildirishnoma, ${count} ta o'qilmagan`;
    expect(tab('Bildirishnoma').props.accessibilityLabel).toBe(name);
    expect(LABELS.filter((l) => l !== 'Bildirishnoma').map(badgeOf)).toEqual([null, null, null, null, null]);
  });

  it('asks once on creation and again on each selection of notifications only', async () => {
    // One answer per expected request: 3 at the start, then 5 and 12 for the two presses.
    const { fetch } = await renderShell([3, 5, 12]);
    const asked = () => fetch.requests.filter((r) => r.path === '/v1/notifications/unread-count').length;
    await waitFor(() => expect(badgeOf('Bildirishnoma')?.props.children).toBe('3'));
    expect(asked()).toBe(1);

    for (const label of ['Davomat', 'Faoliyat', 'Stanok', 'Profil', 'Buyurtmalar']) {
      await fireEvent.press(tab(label));
    }
    await act(async () => setWidth(1000));
    expect(asked()).toBe(1);

    await fireEvent.press(tab('Bildirishnoma'));
    await waitFor(() => expect(badgeOf('Bildirishnoma')?.props.children).toBe('5'));
    // Pressing the tab that is already selected asks again, since selecting does not compare with
    // the current index.
    await fireEvent.press(tab('Bildirishnoma'));
    await waitFor(() => expect(badgeOf('Bildirishnoma')?.props.children).toBe('12'));
    expect(asked()).toBe(3);
  });
});

describe('HomeShell start-up work', () => {
  it('starts the attendance queue and automatic tracking once, without waiting for them', async () => {
    // Shells from earlier tests have already called both mocks.
    mockAttendanceInit.mockClear();
    mockTrackingStart.mockClear();
    // A promise that never settles: if the shell awaited tracking, the steps below could not
    // complete.
    mockTrackingStart.mockReturnValueOnce(new Promise(() => undefined));
    await renderShell();
    await fireEvent.press(tab('Davomat'));
    // Still one after the tab press, because the shell remembers that it has started across
    // renders.
    expect(mockAttendanceInit).toHaveBeenCalledTimes(1);
    expect(mockTrackingStart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('attendance: 0')).toBeTruthy();
  });
});
