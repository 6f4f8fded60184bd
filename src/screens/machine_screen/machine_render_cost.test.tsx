import { fireEvent, screen } from '@testing-library/react-native';
import { lightFormat } from 'date-fns/lightFormat';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';

import { ok } from '../../../test/fakes';
import { advance, aState, MachineServer, PRESS, signedIn } from '../../../test/machine_fixtures';
import { renderWithProviders } from '../../../test/render';
import { NotificationService } from '../../services/notification_service';
import { HIDDEN_START_LIMIT_MS, HomeShell } from '../home_shell';

// Every log row formats its time once per render, so the calls count the rows drawn.
jest.mock('date-fns/lightFormat', () => {
  const actual = jest.requireActual('date-fns/lightFormat');
  return { lightFormat: jest.fn(actual.lightFormat) };
});

const mockCommits = new Map<string, number>();
const mockOnRender: ProfilerOnRenderCallback = (id) => mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);
let mockServer: MachineServer;

function mockDestination(name: string) {
  return (
    <Profiler id={name} onRender={mockOnRender}>
      <Text>{name}</Text>
    </Profiler>
  );
}

function mockMachine() {
  const { MachineScreen } = jest.requireActual('.');
  return (
    <Profiler id="machine" onRender={mockOnRender}>
      <MachineScreen api={mockServer.api} auth={signedIn(mockServer)} />
    </Profiler>
  );
}

jest.mock('../orders_screen', () => ({ OrdersScreen: () => mockDestination('orders') }));
jest.mock('../attendance_screen', () => ({ AttendanceScreen: () => mockDestination('attendance') }));
jest.mock('../stats_screen', () => ({ StatsScreen: () => mockDestination('stats') }));
jest.mock('../notifications_screen', () => ({ NotificationsScreen: () => mockDestination('notifications') }));
jest.mock('../profile_screen', () => ({ ProfileScreen: () => mockDestination('profile') }));
jest.mock('.', () => ({ MachineScreen: () => mockMachine() }));
// The shell's background work is not what is measured here.
jest.mock('../../services/attendance_service', () => ({
  AttendanceService: { instance: { init: async () => undefined } },
}));
jest.mock('../../services/auto_track_service', () => ({
  AutoTrackService: { instance: { start: async () => undefined } },
}));

const formatted = lightFormat as jest.MockedFunction<typeof lightFormat>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 11, 14, 30, 0), doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

it('an unchanged poll draws nothing anywhere, and a new entry draws only its own row', async () => {
  const same = aState({ total_count: 40, clean_count: 39, trash_count: 1, session_status: 'active' });
  mockServer = new MachineServer().states(
    PRESS.id,
    ...[0, 1, 2, 3].map((n) => ok(aState({ total_count: n, clean_count: n }))),
    ok(same),
    ok({ ...same }),
    ok({ ...same }),
    ok(aState({ total_count: 41, clean_count: 40, trash_count: 1, session_status: 'active' })),
  );
  await renderWithProviders(<HomeShell notifications={new NotificationService(mockServer.api)} />);
  // Every destination shown once the rest have started, so that none is still waiting to draw
  // while the polls are measured; the machine screen last.
  await advance(HIDDEN_START_LIMIT_MS);
  for (const name of ['Davomat', 'Faoliyat', 'Bildirishnoma', 'Profil', 'Stanok']) {
    await fireEvent.press(screen.getByRole('tab', { name }));
  }
  await advance(0);
  await advance(3_000 * 4);
  // The counter and its unseen measuring copy.
  expect(screen.getAllByText('40', { includeHiddenElements: true })).toHaveLength(2);
  // Three counted steps and the jump to 40 are in the log.
  expect(formatted.mock.calls.filter(([, pattern]) => pattern === 'HH:mm:ss').length).toBeGreaterThanOrEqual(4);

  mockCommits.clear();
  formatted.mockClear();
  await advance(3_000 * 2);
  expect(mockServer.requests(`/v1/iot/devices/${PRESS.id}/state`)).toHaveLength(7);
  expect(Object.fromEntries(mockCommits)).toEqual({});
  expect(formatted).not.toHaveBeenCalled();

  await advance(3_000);
  expect(mockServer.requests(`/v1/iot/devices/${PRESS.id}/state`)).toHaveLength(8);
  expect([...mockCommits.keys()]).toEqual(['machine']);
  // Only the new entry's row is drawn; the four below it are not drawn again.
  expect(formatted.mock.calls.filter(([, pattern]) => pattern === 'HH:mm:ss')).toHaveLength(1);
});
