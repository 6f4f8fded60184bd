/*
 * Sends the Android back press to the shell and checks who takes it: an open menu, the shell
 * itself by selecting orders, or nobody, in which case the app exits. The machine screen is the
 * real one on a fake server, because its menu handles back on its own; the other destinations are
 * plain text. Each test shows the shell under fake timers, selects a tab and then emits the back
 * event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { HomeShell } from '.';
import { fakeFetch, memorySecureStore, ok } from '../../../test/fakes';
import { advance, aState, MachineServer, PRESS, signedIn } from '../../../test/machine_fixtures';
import { renderWithProviders } from '../../../test/render';
import { Api } from '../../api/api_client';
import { NotificationService } from '../../services/notification_service';

/**
 * Built once and shared by the tests here. MockMachine reads it while rendering, when the constant
 * already has its value.
 */
const mockServer = new MachineServer().states(PRESS.id, ok(aState()));

/** The real machine screen on a fake server; the other destinations only say who they are. */
function MockMachine() {
  // A normal import would give the mock registered below, so the real module has to be asked for
  // explicitly.
  const { MachineScreen } = jest.requireActual('../machine_screen');
  return <MachineScreen api={mockServer.api} auth={signedIn(mockServer)} />;
}
function MockNamed({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

jest.mock('../machine_screen', () => ({ MachineScreen: () => MockMachine() }));
jest.mock('../orders_screen', () => ({ OrdersScreen: () => MockNamed({ name: 'orders' }) }));
jest.mock('../attendance_screen', () => ({ AttendanceScreen: () => MockNamed({ name: 'attendance' }) }));
jest.mock('../stats_screen', () => ({ StatsScreen: () => MockNamed({ name: 'stats' }) }));
jest.mock('../notifications_screen', () => ({ NotificationsScreen: () => MockNamed({ name: 'notifications' }) }));
jest.mock('../profile_screen', () => ({ ProfileScreen: () => MockNamed({ name: 'profile' }) }));
jest.mock('../../services/attendance_service', () => ({
  AttendanceService: { instance: { init: async () => undefined } },
}));
jest.mock('../../services/auto_track_service', () => ({
  AutoTrackService: { instance: { start: async () => undefined } },
}));

/**
 * An exact name is enough here: the server answers 0, so the notifications tab carries no count.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
const isSelected = (label: string) => tab(label).props.accessibilityState?.selected;
/**
 * React Native's BackHandler listens for this event and asks its handlers from the newest to the
 * oldest until one returns true.
 */
const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  // setImmediate stays real, so work queued with it goes on without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function showShell() {
  const notifications = new NotificationService(
    new Api({ fetch: fakeFetch(() => ok(0)), store: memorySecureStore(), baseUrl: () => 'https://shop.test' }),
  );
  await renderWithProviders(<HomeShell notifications={notifications} />);
  await advance(100);
}

describe('Android back in the home shell', () => {
  it('a machine menu left open on a hidden destination does not take back; orders then leaves the app', async () => {
    // BackHandler calls exitApp when no handler takes the press, so the spy shows that back fell
    // through.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await showShell();
    await fireEvent.press(tab('Stanok'));
    await fireEvent.press(screen.getByLabelText('Stanokni almashtirish'));
    // Proves the menu is open before leaving; otherwise the test would pass without checking
    // anything.
    expect(screen.getByText('Ofset 1 (PR-1)')).toBeTruthy();

    await fireEvent.press(tab('Buyurtmalar'));
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('back closes the open menu first, then selects orders', async () => {
    await showShell();
    await fireEvent.press(tab('Stanok'));
    await fireEvent.press(screen.getByLabelText('Stanokni almashtirish'));
    // The shell registers its handler once, on mounting, so the menu's later one is asked first
    // and takes this press alone.
    await pressBack();
    expect(screen.queryByText('Ofset 1 (PR-1)')).toBeNull();
    expect(isSelected('Stanok')).toBe(true);

    // With the menu closed the press reaches the shell, which moves from index 3 to 0.
    await pressBack();
    expect(isSelected('Buyurtmalar')).toBe(true);
  });

  // Stanok is left out because the tests above cover it along with its menu.
  it.each(['Davomat', 'Faoliyat', 'Bildirishnoma', 'Profil'])('back on %s selects orders', async (label) => {
    await showShell();
    await fireEvent.press(tab(label));
    await pressBack();
    expect(isSelected('Buyurtmalar')).toBe(true);
  });
});
