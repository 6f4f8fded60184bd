// Runs a working day on the simulated phone and reads what the person and the shop would see.
import { demoApp } from '../../demo/testing';
import { attendanceStatusRow } from '../../src/models/attendance_status';
import { AutoTrackService } from '../../src/services/auto_track_service';
import { memoryPreferences, memorySecureStore } from '../fakes';
import { Phone, type Place } from './android';
import { appRuntime, type AppRuntime } from './app_runtime';

export const DAY = '2025-06-11';
export const at = (time: string) => new Date(`${DAY}T${time.length === 5 ? `${time}:00` : time}+05:00`).getTime();
export const hhmm = (t: number) =>
  new Date(t).toLocaleTimeString('en-GB', {
    timeZone: 'Asia/Tashkent',
    hour12: false,
    hour: '2-digit',
    minute: '2-digit',
  });

export type Step = [string, (phone: Phone, app: () => AppRuntime) => void | Promise<void>];

export type DayRun = {
  phone: Phone;
  /** Reports the client started (also those the network lost), with whether they were forced. */
  attempts: { at: number; forced: boolean }[];
  /** Reports the shop received, with the status it answered. */
  received: { at: number; status: string }[];
  day: { first_in?: string; last_out?: string | null } | undefined;
  events: string[];
  queue: unknown;
  card: string;
  /** The card's subtitle, where the status alone does not tell it. */
  isApproximate: boolean;
  dialogs: number;
};

/** Signs in as on an earlier day: the token is on the phone before the day begins. */
async function signedIn(server: ReturnType<typeof demoApp>, store: ReturnType<typeof memorySecureStore>) {
  await store.write('token', await server.signIn());
}

export async function runDay(options: {
  place: (t: number) => Place;
  steps: Step[];
  until: string;
  /** The task was registered on an earlier day and the permission given then. */
  installedBefore: boolean;
  /** The app's permissions; by default what its own files declare. */
  declared?: Set<string>;
  locationOn?: boolean;
  expeditedQuotaMs?: number;
}): Promise<DayRun> {
  jest.setSystemTime(at('07:00'));
  const shop = demoApp({ trackStart: '08:00', trackEnd: '18:00' });
  const received: DayRun['received'] = [];
  const attempts: DayRun['attempts'] = [];
  const preferences = memoryPreferences();
  const secureStore = memorySecureStore();
  await signedIn(shop, secureStore);
  const server = {
    async request(path: string, init: RequestInit) {
      const response = await shop.app.request(path, init);
      if (path === '/v1/attendance/ping' && response.ok) {
        const body = (await response.clone().json()) as { data?: { status?: string } };
        received.push({ at: Date.now(), status: body.data?.status ?? '' });
      }
      return response;
    },
  };
  const device = {
    preferences,
    secureStore,
    server,
    syncShopClock: () => shop.state.clock.set(new Date(Date.now()), true),
  };
  const phone = new Phone(appRuntime(device), options.place, options.declared);
  if (options.locationOn === false) phone.setLocation(false);
  if (options.expeditedQuotaMs !== undefined) phone.expeditedQuotaMs = options.expeditedQuotaMs;
  if (options.installedBefore) {
    phone.permission = { fine: true, coarse: true, asked: true, canAskAgain: true };
    phone.persistedTask = JSON.stringify({
      accuracy: 4,
      timeInterval: 120_000,
      distanceInterval: 0,
      foregroundService: {},
    });
  }
  const ping = AutoTrackService.prototype._ping;
  const spy = jest.spyOn(AutoTrackService.prototype, '_ping').mockImplementation(function (
    this: AutoTrackService,
    position,
    opts,
  ) {
    const before: unknown = Reflect.get(this, '_lastPingAt');
    const result = ping.call(this, position, opts);
    if (Reflect.get(this, '_lastPingAt') !== before) attempts.push({ at: Date.now(), forced: opts?.force === true });
    return result;
  });
  phone.timers.install();
  const app = () => phone.runtime as AppRuntime;
  try {
    for (const [time, act] of [...options.steps].sort((a, b) => at(a[0]) - at(b[0]))) {
      await jest.advanceTimersByTimeAsync(at(time) - Date.now());
      // A step starts what the person does; the day goes on while it runs.
      void Promise.resolve()
        .then(() => act(phone, app))
        .catch(() => undefined);
    }
    await jest.advanceTimersByTimeAsync(at(options.until) - Date.now());
  } finally {
    phone.timers.uninstall();
    spy.mockRestore();
  }
  shop.state.clock.set(new Date(Date.now()), true);
  const token = (await secureStore.read('token')) ?? '';
  const my = await shop.call('GET', `/v1/attendance/my?from=${DAY}&to=${DAY}`, { token });
  const days = (my.body.data as { days?: DayRun['day'][] } | undefined)?.days ?? [];
  const staff = shop.state.staff.find((s) => s.username === shop.settings.login);
  // The card of the runtime that is left (a new one would start at "off").
  const state = phone.runtime === undefined ? undefined : (phone.runtime as AppRuntime).tracker.state.value;
  return {
    phone,
    attempts,
    received,
    day: days[0],
    events: staff === undefined ? [] : shop.state.attendance.events(staff.id).map((e) => e.clientEventId),
    queue: preferences.dump().att_queue,
    card: attendanceStatusRow(state?.status ?? 'off').title,
    isApproximate: state?.isApproximate ?? false,
    dialogs: phone.dialogs,
  };
}

/**
 * Stretches in which the platform lets reports through: the foreground service ran, the location
 * switch was on and the phone's clock read a working hour.
 */
export function coveredStretches(run: DayRun, clockOffsetMs = 0): [number, number][] {
  const end = Date.now();
  const open = at('08:00') - clockOffsetMs;
  const close = at('18:00') - clockOffsetMs;
  const inWindow = run.phone.serviceStretches
    .map(({ from, to }) => [Math.max(from, open), Math.min(to ?? end, close)] as [number, number])
    .filter(([from, to]) => to > from);
  return run.phone.locationOffStretches.reduce(
    (stretches, off) =>
      stretches.flatMap(([from, to]): [number, number][] => {
        const offTo = off.to ?? end;
        if (offTo <= from || off.from >= to) return [[from, to]];
        return [
          [from, off.from],
          [offTo, to],
        ].filter(([a, b]) => (b ?? 0) > (a ?? 0)) as [number, number][];
      }),
    inWindow,
  );
}

/** The longest wait for a forced report inside the stretches, counting from their edges. */
export function longestGap(run: DayRun, stretches: [number, number][]): number {
  let longest = 0;
  for (const [from, to] of stretches) {
    const forced = run.attempts.filter((a) => a.forced && a.at >= from && a.at <= to).map((a) => a.at);
    const marks = [from, ...forced, to];
    for (let i = 1; i < marks.length; i++) longest = Math.max(longest, (marks[i] ?? 0) - (marks[i - 1] ?? 0));
  }
  return longest / 1000;
}

/** The shortest spacing of two forced reports inside one stretch. */
export function shortestGap(run: DayRun, stretches: [number, number][]): number {
  let shortest = Infinity;
  for (const [from, to] of stretches) {
    const forced = run.attempts.filter((a) => a.forced && a.at >= from && a.at <= to).map((a) => a.at);
    for (let i = 1; i < forced.length; i++) shortest = Math.min(shortest, (forced[i] ?? 0) - (forced[i - 1] ?? 0));
  }
  return shortest / 1000;
}
