// Whole working days on the simulated phone (see android.ts for the rules it keeps), each run on
// Jest's fake clock in a moment: what the shop records, how often the phone reports, and when the
// tracking notification's foreground service runs.
import type { Place } from './android';
import type { AppRuntime } from './app_runtime';
import { at, coveredStretches, hhmm, longestGap, runDay, shortestGap, type DayRun, type Step } from './simulation';
import { defaultSettings } from '../../demo/settings';

/**
 * Degrees of latitude in one metre, about 0.000009. Added to a longitude the same figure covers
 * less ground, shrinking with the cosine of the latitude.
 */
const METRE = 1 / 111_195;
const SHOP: Place = { latitude: defaultSettings.zoneLat, longitude: defaultSettings.zoneLng, accuracy: 12 };
/**
 * Shares the shop's longitude, so walk only has to move the latitude between the two.
 */
const HOME: Place = { ...SHOP, latitude: SHOP.latitude + 1200 * METRE };

/** A phone lying still: a few metres of wander around `place`. */
const still =
  (place: Place) =>
  (t: number): Place => ({
    ...place,
    latitude: place.latitude + Math.sin(t / 97_000) * 4 * METRE,
    accuracy: 10 + Math.round(Math.abs(Math.cos(t / 61_000)) * 6),
  });

/** From `a` to `b` between the two times, still before and after. */
const walk =
  (a: Place, b: Place, from: number, to: number) =>
  (t: number): Place => {
    // The clamp holds the phone at `a` before `from` and at `b` after `to`. Walking home to shop
    // from 08:20 to 08:40, 08:30 gives k = 0.5, 600 m from the shop. `from` and `to` must differ,
    // or the division yields NaN at that instant.
    const k = Math.min(1, Math.max(0, (t - from) / (to - from)));
    return still({ ...a, latitude: a.latitude + (b.latitude - a.latitude) * k })(t);
  };

const openAndLeave = (time: string, leave: string): Step[] => [
  [time, (phone) => phone.openApp()],
  [leave, (phone) => phone.leaveApp()],
];

/**
 * One day: place and steps drive runDay, the remaining fields are what the shared test body
 * expects of the result.
 */
type Case = {
  name: string;
  place: (t: number) => Place;
  steps: Step[];
  installedBefore?: boolean;
  /**
   * Tells the checks how far the phone's clock is off; it does not move that clock. A step has to
   * set the same value on the phone.
   */
  clockOffsetMs?: number;
  /** The shop's arrival and departure ("HH:MM" ranges), or null for none. */
  checkIn: [string, string];
  checkOut: [string, string] | null;
  /** When the foreground service first ran, and whether it ran on to the end of the day. */
  serviceFrom: [string, string];
  /** Extra checks of what this day shows. */
  also?: (run: DayRun) => void;
  card: string;
};

const cases: Case[] = [
  {
    name: 'a still phone at the shop, 08:00 to 18:00, screen off',
    place: still(SHOP),
    steps: openAndLeave('07:50', '07:51'),
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    card: 'ISHDASIZ',
  },
  {
    name: 'arrival, lunch inside the zone, leaving at 17:30',
    // The pieces meet without a jump: the morning walk has ended long before 12:00, and the
    // evening one still stands at the shop at 17:00. Arriving covers 60 m a minute, leaving 80 m a
    // minute, which is what the expected minutes rest on.
    place: (t) => {
      if (t < at('12:00')) return walk(HOME, SHOP, at('08:20'), at('08:40'))(t);
      if (t < at('17:00'))
        return still({ ...SHOP, longitude: SHOP.longitude + (t >= at('13:00') && t < at('14:00') ? 40 * METRE : 0) })(
          t,
        );
      return walk(SHOP, HOME, at('17:30'), at('17:45'))(t);
    },
    steps: openAndLeave('07:30', '07:31'),
    checkIn: ['08:36', '08:42'],
    checkOut: ['17:30', '17:36'],
    serviceFrom: ['07:30', '07:31'],
    also: (run) => {
      expect(
        run.received.filter((r) => r.at >= at('13:00') && r.at < at('14:00')).every((r) => r.status === 'tushlikda'),
      ).toBe(true);
      // `every` is true of an empty list, so this makes sure that at least one such report exists.
      expect(run.received.some((r) => r.status === 'tushlikda')).toBe(true);
    },
    card: 'ZONA TASHQARISIDA',
  },
  {
    name: 'the process killed at 10:00, started again by a delivery without a window, the app opened at 12:00',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['10:00', (phone) => phone.killProcess()],
      ...openAndLeave('12:00', '12:01'),
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    also: (run) => {
      // Without the service the platform delivers a few times an hour, and each delivery reports.
      const between = run.received.filter((r) => r.at > at('10:00') && r.at < at('12:00'));
      expect(between.length).toBeGreaterThanOrEqual(5);
      expect(between.length).toBeLessThanOrEqual(12);
      const stretches = run.phone.serviceStretches.map((s) => hhmm(s.from));
      expect(stretches).toEqual(['07:50', '12:00']);
      // Each of those ran in a runtime of its own that the platform discarded after it.
      expect(run.phone.headlessDiscarded).toBeGreaterThanOrEqual(between.length);
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'no network from 09:00 to 11:00',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['09:00', (phone, app) => setNetwork(phone, app, false)],
      // A producer's event, and its retry with the same identifier, while offline.
      ['09:30', (_phone, app) => app().queue.enqueue({ type: 'check_in', client_event_id: 'manual-1' })],
      ['09:45', (_phone, app) => app().queue.enqueue({ type: 'check_in', client_event_id: 'manual-1' })],
      ['10:00', (_phone, app) => app().queue.enqueue({ type: 'check_out' })],
      ['11:00', (phone, app) => setNetwork(phone, app, true)],
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    also: (run) => {
      expect(run.received.filter((r) => r.at > at('09:00') && r.at < at('11:00'))).toHaveLength(0);
      expect(run.received.filter((r) => r.at > at('11:00') && r.at < at('11:05')).length).toBeGreaterThanOrEqual(1);
      // Three events were queued but two are recorded: the repeated 'manual-1' counts once.
      expect(run.events).toHaveLength(2);
      expect(run.events[0]).toBe('manual-1');
      // The stored queue must be empty, so nothing waits to be sent again.
      expect(run.queue).toEqual([]);
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'the switch turned off at 11:00 and on at 13:00',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['11:00', (phone) => phone.openApp()],
      ['11:00', (_phone, app) => app().tracker.setEnabled(false)],
      ['11:01', (phone) => phone.leaveApp()],
      ['13:00', (phone) => phone.openApp()],
      ['13:00', (_phone, app) => app().tracker.setEnabled(true)],
      ['13:01', (phone) => phone.leaveApp()],
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    also: (run) => {
      expect(run.received.filter((r) => r.at > at('11:00') && r.at < at('13:00'))).toHaveLength(0);
      // An empty end marks a stretch still running when the day stops.
      expect(run.phone.serviceStretches.map((s) => [hhmm(s.from), s.to === undefined ? '' : hhmm(s.to)])).toEqual([
        ['07:50', '11:00'],
        ['13:00', ''],
      ]);
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'a fresh install that asks for the permission, refused once, then granted from the settings',
    place: still(SHOP),
    installedBefore: false,
    steps: [
      [
        '07:50',
        (phone) => {
          phone.dialogAnswers = ['deny'];
        },
      ],
      ...openAndLeave('07:50', '07:52'),
      ['08:30', (phone) => phone.grantInSettings()],
      ...openAndLeave('08:31', '08:32'),
    ],
    checkIn: ['08:31', '08:33'],
    checkOut: null,
    serviceFrom: ['08:31', '08:32'],
    // The one dialog is the refused one at 07:50; the opening at 08:31 comes after the grant and
    // must not ask again.
    also: (run) => expect(run.dialogs).toBe(1),
    card: 'ISHDASIZ',
  },
  {
    name: 'the clock set back an hour at 10:00',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      [
        '10:00',
        (phone) => {
          // The runtime's `now` reads this offset on each call, so the change reaches the running
          // services at once. Date.now() and the recorded report times stay on true time.
          phone.clockOffsetMs = -3_600_000;
        },
      ],
    ],
    clockOffsetMs: -3_600_000,
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    also: (run) => {
      // The window is read on the phone's clock: it now ends at 19:00.
      const last = run.received.at(-1)?.at ?? 0;
      // In true time: 18:55 here reads 17:55 on the phone, so reports must go on into the last
      // five minutes of its window. With no report at all, `last` is 0 and this fails.
      expect(last).toBeGreaterThan(at('18:55'));
      expect(last).toBeLessThan(at('19:00'));
    },
    card: 'ISHDASIZ',
  },
];

function setNetwork(phone: DayRun['phone'], app: () => AppRuntime, on: boolean) {
  // Set before the listeners are told, so that whatever they start already meets the new state. A
  // runtime created later takes its initial connectivity from this field, which is why none needs
  // to be running.
  phone.network = on;
  if (phone.runtime !== undefined) app().connectivity.change(on ? ['wifi'] : ['none']);
}

function within(time: string | null | undefined, [from, to]: [string, string]) {
  expect(time).toBeTruthy();
  const t = new Date(time as string).getTime();
  // Zero-padded "HH:MM" strings sort as times, and both ends count by the minute, so 08:05:59
  // still fits a range ending 08:05. On a miss the left side becomes a text such as "08:09 not in
  // 08:00–08:05", which the failure then shows.
  expect(hhmm(t) >= from && hhmm(t) <= to ? hhmm(t) : `${hhmm(t)} not in ${from}–${to}`).toBe(hhmm(t));
}

// Must come before runDay, which sets the system time and wraps the timers then in place.
// setImmediate and nextTick stay real, so work waiting on them proceeds without the fake clock
// being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('a working day on the phone', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const run = await runDay({
      place: c.place,
      steps: c.steps,
      until: '19:30',
      installedBefore: c.installedBefore ?? true,
    });
    const offset = c.clockOffsetMs ?? 0;
    // Clips the service's stretches to working hours in true time; an offset of minus one hour
    // makes that 09:00 to 19:00. Time without the service, such as 10:00 to 12:00 after the kill,
    // is therefore left out of both gap checks.
    const stretches = coveredStretches(run, offset);
    const longest = longestGap(run, stretches);
    const shortest = shortestGap(run, stretches);
    const serviceMs = run.phone.serviceStretches.reduce((sum, s) => sum + ((s.to ?? Date.now()) - s.from), 0);
    // Reports that arrived while no stretch was open; used only in the printed summary.
    const unserved = run.received.filter(
      (r) => !run.phone.serviceStretches.some((s) => r.at >= s.from && r.at <= (s.to ?? Infinity)),
    ).length;
    if (process.env.SIM_REPORT === '1') {
      process.stdout.write(
        `${c.name}: ${run.received.length} pings received (${run.attempts.length} sent, ${unserved} without the ` +
          `service), longest gap ${longest} s, ` +
          `shortest ${shortest} s, in ${run.day?.first_in ? hhmm(Date.parse(run.day.first_in)) : '—'}, out ` +
          `${run.day?.last_out ? hhmm(Date.parse(run.day.last_out)) : '—'}, foreground service ` +
          `${run.phone.serviceStretches.map((s) => `${hhmm(s.from)}–${s.to === undefined ? 'end' : hhmm(s.to)}`).join(', ')} ` +
          `(${Math.round(serviceMs / 60_000)} min), ${run.phone.runtimesStarted} runtimes ` +
          `(${run.phone.headlessDiscarded} headless discarded), card ${run.card}\n`,
      );
    }
    // Seconds between forced reports, with the edges of a stretch counted as well. Without
    // stretches this is 0 and the shortest is Infinity, so both limits pass; the check of the
    // first stretch below catches that day.
    expect(longest).toBeLessThanOrEqual(260);
    expect(shortest).toBeGreaterThanOrEqual(200);
    // No report outside the window read on the phone's clock.
    for (const r of run.received) {
      // The offset applies from 10:00, the time at which the clock case changes it: a report at
      // 18:30 true time then counts as hour 17. getHours uses the process's time zone, so the
      // tests have to run at +05:00, as `at` assumes.
      const hour = new Date(r.at + (r.at >= at('10:00') ? offset : 0)).getHours();
      expect(hour >= 8 && hour < 18 ? 'inside' : hhmm(r.at)).toBe('inside');
    }
    within(run.day?.first_in, c.checkIn);
    // A missing departure and an explicit null both count as none.
    if (c.checkOut === null) expect(run.day?.last_out ?? null).toBeNull();
    else within(run.day?.last_out, c.checkOut);
    const first = run.phone.serviceStretches[0];
    // The two values of serviceFrom are alternatives, not the ends of a range: the pattern becomes
    // ^(07:50|07:51)$. A day without any stretch gives '' and fails.
    expect(first === undefined ? '' : hhmm(first.from)).toMatch(new RegExp(`^(${c.serviceFrom.join('|')})$`));
    expect(run.phone.serviceStretches.at(-1)?.to).toBeUndefined();
    // Chosen by the case's name: the offline day is the one that queues events, so renaming it
    // without these words makes this check fail.
    if (c.name.includes('no network') === false) expect(run.events).toEqual([]);
    c.also?.(run);
    expect(run.card).toBe(c.card);
  });
});
