// Whole working days on the simulated phone (see android.ts for the rules it keeps), each run on
// Jest's fake clock in a moment: what the shop records, how often the phone reports, and when the
// tracking notification's foreground service runs.
import type { Place } from './android';
import { installedPermissions } from './app_permissions';
import type { AppRuntime } from './app_runtime';
import { at, coveredStretches, hhmm, longestGap, runDay, shortestGap, type DayRun, type Step } from './simulation';
import { defaultSettings } from '../../demo/settings';

/**
 * Degrees of latitude in one metre, so `1200 * METRE` is about 0.0108°. Used on a longitude, as
 * for the lunch below, the same figure gives a shorter distance on the ground the farther the
 * place is from the equator.
 */
const METRE = 1 / 111_195;
/**
 * The accuracy here only completes the type: the cases pass their places through `still`, which
 * puts a value from 10 to 16 in its stead.
 */
const SHOP: Place = { latitude: defaultSettings.zoneLat, longitude: defaultSettings.zoneLng, accuracy: 12 };
/**
 * Due north of the shop with the same longitude, which lets `walk` get by with moving the latitude
 * alone.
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
    // The share of the way covered, held between 0 and 1 so that the phone waits at `a` before
    // `from` and stays at `b` after `to`. From HOME to SHOP between 08:20 and 08:40, 08:36 gives
    // 0.8, which leaves 240 m to go. The two times must differ, or `t` equal to both gives 0/0 and
    // a latitude of NaN.
    const k = Math.min(1, Math.max(0, (t - from) / (to - from)));
    // Only the latitude is interpolated; the longitude stays that of `a`, so both ends must share
    // it. The wander is added after the interpolation, so a walking phone trembles as a lying one
    // does.
    return still({ ...a, latitude: a.latitude + (b.latitude - a.latitude) * k })(t);
  };

/**
 * Gives a list to spread among a case's other steps. `runDay` sorts the steps by time, so a pair
 * may stand anywhere, but steps of the same minute keep the order in which they are written.
 */
const openAndLeave = (time: string, leave: string): Step[] => [
  [time, (phone) => phone.openApp()],
  [leave, (phone) => phone.leaveApp()],
];

/**
 * One row of the table below: what happens on the day, and what must hold at its end. A field left
 * out falls back to the usual day: installed earlier, location on, no clock change, spacing of
 * reports checked.
 */
type Case = {
  /**
   * Also the title of the test, and more than a label: the check of the queued events looks for
   * "no network" in it.
   */
  name: string;
  place: (t: number) => Place;
  /**
   * `runDay` starts each step without waiting for its end and swallows its errors. A step that
   * throws therefore shows only in what the day recorded, not as a failure of its own.
   */
  steps: Step[];
  installedBefore?: boolean;
  /**
   * Must repeat what the step sets on the phone, since the checks work from this value. They also
   * take the change to happen at 10:00, so a case that moves the clock at another time needs those
   * checks adapted.
   */
  clockOffsetMs?: number;
  locationOn?: boolean;
  expeditedQuotaMs?: number;
  /** Stretches ("HH:MM") in which the platform lets nothing through: no report may arrive. */
  quiet?: [string, string][];
  /** False where the platform itself stops the forced reports inside the service's stretches. */
  gapsApply?: boolean;
  /** The shop's arrival and departure ("HH:MM" ranges), or null for none. */
  checkIn: [string, string];
  /**
   * The case must say null outright when no departure is expected; the test then demands that the
   * shop recorded none.
   */
  checkOut: [string, string] | null;
  /** When the foreground service first ran; it runs on to the end of the day. */
  serviceFrom: [string, string];
  /** The foreground service's stretches ("HH:MM", "" for the end of the day), when checked whole. */
  stretches?: [string, string][];
  /** Extra checks of what this day shows. */
  also?: (run: DayRun) => void;
  /**
   * The card's title as it stands at 19:30, when the run ends, so it tells the state after the
   * working window and not the one during work.
   */
  card: string;
};

/**
 * `runDay` builds a new phone, shop and storage for each row, so the rows share no state and their
 * order is free.
 */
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
    // Three pieces that meet without a jump: the first walk has been over since 08:40 when the
    // second piece takes over at 12:00, and the last one still stands at SHOP from 17:00 until it
    // sets off at 17:30.
    place: (t) => {
      if (t < at('12:00')) return walk(HOME, SHOP, at('08:20'), at('08:40'))(t);
      if (t < at('17:00'))
        return still({ ...SHOP, longitude: SHOP.longitude + (t >= at('13:00') && t < at('14:00') ? 40 * METRE : 0) })(
          t,
        );
      // 1200 m in 15 minutes is 80 m a minute, so at 17:36, the latest departure accepted, the
      // phone is 480 m away.
      return walk(SHOP, HOME, at('17:30'), at('17:45'))(t);
    },
    steps: openAndLeave('07:30', '07:31'),
    checkIn: ['08:36', '08:42'],
    checkOut: ['17:30', '17:36'],
    serviceFrom: ['07:30', '07:31'],
    // The hour includes 13:00 and excludes 14:00, exactly as `place` shifts the phone.
    also: (run) => {
      expect(
        run.received.filter((r) => r.at >= at('13:00') && r.at < at('14:00')).every((r) => r.status === 'tushlikda'),
      ).toBe(true);
      // `every` is true of an empty list as well; this line makes sure that the status was seen at
      // all.
      expect(run.received.some((r) => r.status === 'tushlikda')).toBe(true);
    },
    card: 'ZONA TASHQARISIDA',
  },
  {
    name: 'the process killed at 10:00, nothing delivered until the app is opened at 12:00',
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
      // Without an activity or the location service the foreground permission lets nothing through.
      expect(run.received.filter((r) => r.at > at('10:00') && r.at < at('12:00'))).toHaveLength(0);
      // The bounds are strict and a minute apart: opening the app has to bring a report at once,
      // not at some later delivery.
      expect(run.received.filter((r) => r.at > at('12:00') && r.at < at('12:01')).length).toBeGreaterThanOrEqual(1);
      // A stretch that is still running has no end and is written as ''. The kill must close the
      // first one and the opening start a second.
      expect(run.phone.serviceStretches.map((s) => [hhmm(s.from), s.to === undefined ? '' : hhmm(s.to)])).toEqual([
        ['07:50', '10:00'],
        ['12:00', ''],
      ]);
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
    // The network is no part of `coveredStretches`, so the spacing checks go on through these two
    // hours: the client has to keep starting reports although none arrives.
    also: (run) => {
      expect(run.received.filter((r) => r.at > at('09:00') && r.at < at('11:00'))).toHaveLength(0);
      expect(run.received.filter((r) => r.at > at('11:00') && r.at < at('11:05')).length).toBeGreaterThanOrEqual(1);
      // Three events were queued, two of them with the identifier "manual-1", which the shop must
      // hold once.
      expect(run.events).toHaveLength(2);
      expect(run.events[0]).toBe('manual-1');
      // An empty list and not undefined: the queue was written to the preferences and then
      // emptied.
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
    // Turning the switch off ends the service's stretch, so the two hours without reports do not
    // count as a gap in the spacing checks.
    also: (run) => {
      expect(run.received.filter((r) => r.at > at('11:00') && r.at < at('13:00'))).toHaveLength(0);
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
          // Written before the opening of the same minute, and the sort keeps it there, so the
          // answer is ready when the app asks.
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
    // The opening at 08:31 finds the permission granted and must not ask a second time.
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
          // The phone's 18:00 now comes at 19:00 real time. `coveredStretches` applies the shift
          // to the whole day and measures from 09:00 to 19:00, which leaves the first hour out of
          // the spacing checks.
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
      // Reports inside the window are at most 260 s apart, so the last one has to fall within the
      // five minutes before its end. With no report at all `last` is 0 and fails here.
      expect(last).toBeGreaterThan(at('18:55'));
      expect(last).toBeLessThan(at('19:00'));
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'location off at 07:50, the dialog refused at the first fix, switched on at 09:00, the app opened at 09:30',
    place: still(SHOP),
    locationOn: false,
    steps: [
      ['07:49', (phone) => void (phone.locationDialogAnswers = ['refuse'])],
      ...openAndLeave('07:50', '07:51'),
      ['09:00', (phone) => phone.setLocation(true)],
      ...openAndLeave('09:30', '09:31'),
    ],
    checkIn: ['09:30', '09:32'],
    checkOut: null,
    serviceFrom: ['09:30', '09:30'],
    quiet: [['07:50', '09:30']],
    also: (run) => {
      // No notification promised tracking while location was off, and the dialog came once.
      expect(run.phone.serviceStretches).toHaveLength(1);
      expect(run.phone.locationDialogs).toBe(1);
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'location off at 07:50, the dialog accepted at the first fix',
    place: still(SHOP),
    locationOn: false,
    steps: [['07:49', (phone) => void (phone.locationDialogAnswers = ['accept'])], ...openAndLeave('07:50', '07:51')],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:50'],
    also: (run) => expect(run.phone.locationDialogs).toBe(1),
    card: 'ISHDASIZ',
  },
  {
    name: 'location switched off at 10:00 and on at 11:00 with the screen off',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['10:00', (phone) => phone.setLocation(false)],
      ['11:00', (phone) => phone.setLocation(true)],
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    quiet: [['10:00', '11:00']],
    also: (run) => {
      // The request stayed with the provider and resumed without the app being opened.
      expect(run.received.filter((r) => r.at > at('11:00') && r.at < at('11:05')).length).toBeGreaterThanOrEqual(1);
      // Switching location off leaves the service running. `coveredStretches` cuts the hour out,
      // so the spacing is measured from 08:00 to 10:00 and again from 11:00 to 18:00.
      expect(run.phone.serviceStretches).toHaveLength(1);
    },
    card: 'ISHDASIZ',
  },
  {
    name: "approximate chosen at the first dialog, precise allowed at 11:00 from the card's settings button",
    place: still(SHOP),
    installedBefore: false,
    steps: [
      ['07:49', (phone) => void (phone.dialogAnswers = ['approximate'])],
      ...openAndLeave('07:50', '07:52'),
      ['11:00', (phone) => phone.openApp()],
      [
        '11:00:30',
        (phone, app) => {
          // Has to be set before the settings are opened on the next line, whose promise the step
          // does not wait for.
          phone.appSettingsAnswer = 'precise';
          void app().location.openSettings();
        },
      ],
      ['11:02', (phone) => phone.leaveApp()],
    ],
    checkIn: ['11:00', '11:02'],
    checkOut: null,
    serviceFrom: ['11:00', '11:01'],
    quiet: [['07:50', '11:00']],
    also: (run) => {
      // The change to precise came through the settings, without a second dialog.
      expect(run.dialogs).toBe(1);
      // Nothing was reported with the approximate location: the shop could not have placed it.
      expect(run.attempts.filter((a) => a.at < at('11:00'))).toHaveLength(0);
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'a reboot at 12:00 with a job pending, the app opened at 13:00',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['12:00', (phone) => phone.reboot({ pendingJob: true })],
      ...openAndLeave('13:00', '13:01'),
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    stretches: [
      ['07:50', '12:00'],
      ['13:00', ''],
    ],
    quiet: [['12:00', '13:00']],
    also: (run) => {
      // The job ran after the boot, in a runtime without a window, and its old fix went nowhere.
      expect(run.phone.log.some((l) => l.includes('BOOT_COMPLETED'))).toBe(true);
      expect(run.phone.headlessDiscarded).toBeGreaterThanOrEqual(1);
    },
    card: 'ISHDASIZ',
  },
  {
    name: 'the app updated at 14:00 and opened at 14:10',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['14:00', (phone) => phone.updateApp()],
      ...openAndLeave('14:10', '14:11'),
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    stretches: [
      ['07:50', '14:00'],
      ['14:10', ''],
    ],
    quiet: [['14:00', '14:10']],
    card: 'ISHDASIZ',
  },
  {
    name: '"Stop" pressed in the running services at 10:00, the app opened at 11:00',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['10:00', (phone) => phone.stopFromRunningServices()],
      ...openAndLeave('11:00', '11:01'),
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    stretches: [
      ['07:50', '10:00'],
      ['11:00', ''],
    ],
    quiet: [['10:00', '11:00']],
    card: 'ISHDASIZ',
  },
  {
    name: 'the permission revoked in the settings at 10:00, allowed again when the app is opened at 10:30',
    place: still(SHOP),
    steps: [
      ...openAndLeave('07:50', '07:51'),
      ['10:00', (phone) => phone.revokePermission()],
      ['10:29', (phone) => void (phone.dialogAnswers = ['precise'])],
      ...openAndLeave('10:30', '10:31'),
    ],
    checkIn: ['08:00', '08:05'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    stretches: [
      ['07:50', '10:00'],
      ['10:30', ''],
    ],
    quiet: [['10:00', '10:30']],
    // The permission of the earlier day needed no dialog in this run, so the one counted is that
    // of 10:30.
    also: (run) => expect(run.dialogs).toBe(1),
    card: 'ISHDASIZ',
  },
  {
    name: 'the expedited-job quota spent: deliveries with the screen off are lost, the app shown at 12:00',
    place: still(SHOP),
    expeditedQuotaMs: 0,
    gapsApply: false,
    steps: [...openAndLeave('07:50', '07:51'), ...openAndLeave('12:00', '12:05')],
    checkIn: ['12:00', '12:01'],
    checkOut: null,
    serviceFrom: ['07:50', '07:51'],
    quiet: [
      ['07:52', '12:00'],
      ['12:06', '19:30'],
    ],
    // A floor, not an exact count: it shows that deliveries kept coming and were dropped, where a
    // tracker that had simply stopped would also leave the quiet hours empty.
    also: (run) => expect(run.phone.lostDeliveries).toBeGreaterThan(100),
    card: 'ISHDASIZ',
  },
];

/**
 * Changes the phone's network and tells the running app, which listens to its own connectivity
 * source. Without a runtime there is nobody to tell, and `app()` would give undefined.
 */
function setNetwork(phone: DayRun['phone'], app: () => AppRuntime, on: boolean) {
  phone.network = on;
  if (phone.runtime !== undefined) app().connectivity.change(on ? ['wifi'] : ['none']);
}

/**
 * Both ends count to the whole minute, so 08:05:59 still fits a range that ends at 08:05.
 * Comparing text works because `hhmm` pads to two digits on a 24-hour clock; a range cannot cross
 * midnight.
 */
function within(time: string | null | undefined, [from, to]: [string, string]) {
  expect(time).toBeTruthy();
  const t = new Date(time as string).getTime();
  // Outside the range the left side becomes a sentence with the time and the range, so that the
  // failure message explains itself.
  expect(hhmm(t) >= from && hhmm(t) <= to ? hhmm(t) : `${hhmm(t)} not in ${from}–${to}`).toBe(hhmm(t));
}

// Must come before `runDay`, which sets the fake clock and wraps the timers it finds.
// `setImmediate` and `nextTick` stay real so that Node's own asynchronous work proceeds without
// the clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('a working day on the phone', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Running to 19:30 goes past the window's end even on the day it moves to 19:00, so a report
    // sent too late would be caught.
    const run = await runDay({
      place: c.place,
      steps: c.steps,
      until: '19:30',
      installedBefore: c.installedBefore ?? true,
      locationOn: c.locationOn,
      expeditedQuotaMs: c.expeditedQuotaMs,
    });
    const offset = c.clockOffsetMs ?? 0;
    const stretches = coveredStretches(run, offset);
    // In seconds, and counted from the edges of each stretch: with the service running at 08:00,
    // the first forced report is due by 08:04:20. Unforced reports do not shorten a gap.
    const longest = longestGap(run, stretches);
    // Infinity when no stretch holds two forced reports, which passes the lower bound.
    const shortest = shortestGap(run, stretches);
    // A stretch still open is counted up to the simulated present; the sum serves the printed
    // report only.
    const serviceMs = run.phone.serviceStretches.reduce((sum, s) => sum + ((s.to ?? Date.now()) - s.from), 0);
    const stretchText = run.phone.serviceStretches
      .map((s) => `${hhmm(s.from)}–${s.to === undefined ? 'end' : hhmm(s.to)}`)
      .join(', ');
    if (process.env.SIM_REPORT === '1') {
      process.stdout.write(
        `${c.name}: ${run.received.length} pings received (${run.attempts.length} started), longest gap ` +
          `${longest} s, shortest ${shortest} s, in ${run.day?.first_in ? hhmm(Date.parse(run.day.first_in)) : '—'}, ` +
          `out ${run.day?.last_out ? hhmm(Date.parse(run.day.last_out)) : '—'}, foreground service ${stretchText} ` +
          `(${Math.round(serviceMs / 60_000)} min), crashes ${run.phone.crashes}; budget: ` +
          `${run.phone.fixesDelivered} fixes delivered, ${run.phone.singleFixes} single fixes, ` +
          `${run.phone.requestsSent} requests, ${run.phone.lostDeliveries} deliveries lost; card ${run.card}\n`,
      );
    }
    // Compares the lines themselves, not their number, so a failure shows what crashed and when.
    expect(run.phone.log.filter((line) => line.includes('crash'))).toEqual([]);
    if (c.gapsApply !== false) {
      expect(longest).toBeLessThanOrEqual(260);
      expect(shortest).toBeGreaterThanOrEqual(200);
    }
    // The edges are excluded, so a report in the very millisecond of an opening does not break the
    // quiet before it.
    for (const [from, to] of c.quiet ?? []) {
      expect(run.received.filter((r) => r.at > at(from) && r.at < at(to)).map((r) => hhmm(r.at))).toEqual([]);
    }
    if (c.stretches !== undefined) {
      expect(run.phone.serviceStretches.map((s) => [hhmm(s.from), s.to === undefined ? '' : hhmm(s.to)])).toEqual(
        c.stretches,
      );
    }
    // No report started outside the window read on the phone's clock.
    for (const a of run.attempts) {
      // The shift counts from 10:00, when the clock is changed: with an hour back, 18:30 reads as
      // 17:30 and is inside, 19:00 reads as 18:00 and is not. `getHours` uses the time zone of the
      // test process, which has to be five hours ahead of UTC as in `at`.
      const hour = new Date(a.at + (a.at >= at('10:00') ? offset : 0)).getHours();
      expect(hour >= 8 && hour < 18 ? 'inside' : hhmm(a.at)).toBe('inside');
    }
    within(run.day?.first_in, c.checkIn);
    // A departure that is null and one that is absent both count as none.
    if (c.checkOut === null) expect(run.day?.last_out ?? null).toBeNull();
    else within(run.day?.last_out, c.checkOut);
    const first = run.phone.serviceStretches[0];
    // The two times are alternatives and not the ends of a range: ['07:50', '07:51'] becomes
    // ^(07:50|07:51)$. A day without any stretch gives '' and fails.
    expect(first === undefined ? '' : hhmm(first.from)).toMatch(new RegExp(`^(${c.serviceFrom.join('|')})$`));
    // The service must still be running at the end. An empty list would pass here, but the line
    // above has already refused it.
    expect(run.phone.serviceStretches.at(-1)?.to).toBeUndefined();
    // The offline day is the only one that queues events of its own; on the others tracking alone
    // must leave none at the shop.
    if (c.name.includes('no network') === false) expect(run.events).toEqual([]);
    c.also?.(run);
    expect(run.card).toBe(c.card);
  });

  it('without RECEIVE_BOOT_COMPLETED crashes at the first delivery, and again after each opening', async () => {
    const declared = installedPermissions();
    declared.delete('android.permission.RECEIVE_BOOT_COMPLETED');
    const run = await runDay({
      place: still(SHOP),
      steps: [...openAndLeave('07:50', '07:51'), ...openAndLeave('09:00', '09:01')],
      until: '10:00',
      installedBefore: true,
      declared,
    });
    // A log line opens with its time, so five characters give "HH:MM". Exactly one crash for each
    // opening is expected, and none in between.
    expect(run.phone.log.filter((l) => l.includes('crash:')).map((l) => l.slice(0, 5))).toEqual(['07:50', '09:00']);
    expect(run.received).toHaveLength(0);
  });

  it('on a link that answers after 20 s, every delivery settles before its job is ended at 15 s', async () => {
    const run = await runDay({
      place: still(SHOP),
      steps: [
        ...openAndLeave('07:50', '07:51'),
        [
          '08:30',
          (phone) => {
            // Set once the morning's tracking is under way, so the slow link meets deliveries that
            // are already running.
            phone.networkLatencyMs = 20_000;
          },
        ],
      ],
      until: '10:00',
      installedBefore: true,
    });
    // Gives the two zeros below their weight: they would hold just as well if hardly any delivery
    // had run.
    expect(run.phone.taskRuns).toBeGreaterThan(30);
    expect(run.phone.jobsEndedByTimeout).toBe(0);
    expect(run.phone.frozenRequests).toBe(0);
  });
});
