/*
 * Drives a real AutoTrackService against a fake location adapter, a fake server and in-memory
 * preferences, with the clock under Jest's control. A test builds its world with `setup`, sets the
 * fake's fields before the call that reads them, then moves time and hands over positions. What it
 * checks are the ping requests, the published state and the fake's counters of starts, permission
 * requests and fixes. Time matters throughout: pending work advances only when the test awaits it,
 * settles or moves the clock, so a start that waits for a timeout must not be awaited first.
 */
import { DELIVERY_PING_BUDGET_MS, DELIVERY_WINDOW_WAIT_MS, TICK_MS } from './auto_track_rules';
import { AutoTrackService } from './auto_track_service';
import { aPosition, fakeLocation, north } from '../../test/fake_location';
import { deferred, fakeFetch, memoryPreferences, memorySecureStore, ok, type FakeAnswer } from '../../test/fakes';
import { Api } from '../api/api_client';
import type { WorkHours } from '../api/app_config';
import { AutoTrackState } from '../models/auto_track_state';
import { DELIVERY_WORK_LIMIT_MS } from '../platform/location_task';

/**
 * `token` accepts null because a parameter default fills in for undefined only: leaving it out
 * gives 'tok', while an explicit null stays null and means that nobody is signed in.
 */
type Setup = {
  at?: string;
  background?: boolean;
  asksOnFirstUse?: boolean;
  hours?: WorkHours;
  prefs?: Record<string, unknown>;
  token?: string | null;
  reply?: () => FakeAnswer | Promise<FakeAnswer>;
  appReady?: Promise<void>;
};

/**
 * The defaults describe a tracking that can report: 10:00 inside the window 8 to 18, a token held,
 * the start-up finished and a server that answers. A test overrides just the condition it is
 * about.
 */
function setup({
  at = '2025-06-11T10:00:00+05:00',
  background = false,
  asksOnFirstUse = false,
  hours = { start: 8, end: 18 },
  prefs = {},
  token = 'tok',
  reply = () => ok({ status: 'ishda', zone: 'Sex' }),
  appReady = Promise.resolve(),
}: Setup = {}) {
  // Needs the fake timers from `beforeEach`, so `setup` belongs inside a test. The service
  // compares the local hour of the clock, so the +05:00 times fall where the tests expect them
  // when the run's time zone has that offset.
  jest.setSystemTime(new Date(at));
  const pingTimes: number[] = [];
  const fetch = fakeFetch((req) => {
    if (req.path !== '/v1/attendance/ping') return undefined;
    // Noted when the request arrives, before the reply is made, so the gaps measured later are
    // between sends and do not depend on how long an answer takes.
    pingTimes.push(Date.now());
    return reply();
  });
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  api.token = token;
  const preferences = memoryPreferences(prefs);
  let notificationAsks = 0;
  /** A JavaScript runtime of its own (the headless one was discarded): only the stored things stay. */
  const runtime = () => {
    // A second runtime gets its own adapter and service, whose fields start empty, but shares
    // `api`, `preferences` and the request log. Whatever it knows of earlier reports must
    // therefore come out of the preferences.
    const location = fakeLocation({ deliversInBackground: background, asksOnFirstUse });
    const service = new AutoTrackService({
      api,
      location,
      preferences,
      appReady,
      workHours: async () => hours,
      askNotifications: async () => {
        notificationAsks += 1;
      },
    });
    // Routes deliveries that arrive before tracking is taken up to the service, which then decides
    // between resuming and stopping the updates. It is set after construction because it needs the
    // service, and the service needs the adapter.
    location.orphan = (positions) => service._onOrphanDelivery(positions);
    return { service, location };
  };
  const { service, location } = runtime();
  const pings = () => fetch.requests.filter((r) => r.path === '/v1/attendance/ping');
  return { service, location, runtime, preferences, api, fetch, pings, pingTimes, asks: () => notificationAsks };
}

/** Lets pending promises and the fake server's answers run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AutoTrackService.start', () => {
  // The window includes its start hour and excludes its end hour, judged by the hour alone:
  // 17:59:30 is hour 17 and sends, 18:00:30 is hour 18 and does not.
  it.each([
    ['17:59', 1],
    ['18:00', 0],
    ['07:59', 0],
    ['08:00', 1],
  ])('at %s with the window 8 to 18 sends %i first reports', async (time, count) => {
    const t = setup({ at: `2025-06-11T${time}:30+05:00` });
    await t.service.start();
    expect(t.pings()).toHaveLength(count);
    // The fix is taken outside the window too, because the hours are checked only when a ping is
    // about to be sent.
    expect(t.location.fixes).toEqual(['high']);
  });

  it('on a fresh install is on, subscribes once, starts one timer and publishes the first reply', async () => {
    const t = setup();
    await expect(t.service.isEnabled()).resolves.toBe(true);
    await t.service.start();
    expect(t.location.starts).toBe(1);
    expect(t.location.listenerCount()).toBe(1);
    // The one timer is the 240 s interval. A start that left another timeout uncleared would raise
    // this count.
    expect(jest.getTimerCount()).toBe(1);
    expect(t.asks()).toBe(1);
    expect(t.service.state.value).toMatchObject({ status: 'ishda', zone: 'Sex', lastPingAt: new Date() });
  });

  it('with the switch off shows "off" and does not subscribe', async () => {
    const t = setup({ prefs: { auto_track_on: false } });
    await t.service.start();
    expect(t.service.state.value.status).toBe('off');
    expect(t.location.listenerCount()).toBe(0);
  });

  // `_start` looks for the token before it touches the permission, so a signed-out user sees no
  // dialog.
  it('without a token changes nothing and asks for no permission', async () => {
    const t = setup({ token: '' });
    await t.service.start();
    expect(t.location.requests).toBe(0);
    expect(t.location.starts).toBe(0);
  });

  it.each(['denied', 'denied_forever'] as const)(
    'with the permission %s gives "ruxsat_yoq", no subscription, no timer, and asks again next time',
    async (refusal) => {
      const t = setup();
      t.location.permission = refusal;
      await t.service.start();
      expect(t.service.state.value.status).toBe('ruxsat_yoq');
      expect(t.location.listenerCount()).toBe(0);
      expect(t.location.starts).toBe(0);
      expect(jest.getTimerCount()).toBe(0);

      // The refused start returned before it marked tracking as running, so a second start goes
      // through the whole sequence again, request included.
      t.location.requestAnswer = 'granted';
      await t.service.start();
      expect(t.location.requests).toBe(2);
      expect(t.location.listenerCount()).toBe(1);
    },
  );

  // The columns after the name are `asksOnFirstUse`, the answer to a request, the requests
  // expected, the starts expected and the final status. In the browser row 'denied' is never used:
  // an undetermined permission neither blocks nor is asked for there, so the start goes on to the
  // fix.
  it.each([
    ['asks for a never-answered permission on the phone and takes a refusal', false, 'denied', 1, 0, 'ruxsat_yoq'],
    ['asks for a never-answered permission on the phone and starts once it is given', false, 'granted', 1, 1, 'ishda'],
    ['leaves the asking to the first fix in the browser', true, 'denied', 0, 1, 'ishda'],
  ] as const)('%s', async (_name, asksOnFirstUse, answer, requests, starts, status) => {
    const t = setup({ asksOnFirstUse });
    t.location.permission = 'undetermined';
    t.location.requestAnswer = answer;
    await t.service.start();
    expect(t.location.requests).toBe(requests);
    expect(t.location.starts).toBe(starts);
    expect(t.service.state.value.status).toBe(status);
  });

  // The two simultaneous calls share one run. The third finds tracking running and only takes the
  // updates up, which must not start them again.
  it('opens one subscription and one timer for two overlapping starts', async () => {
    const t = setup();
    await Promise.all([t.service.start(), t.service.start()]);
    await t.service.start();
    expect(t.location.starts).toBe(1);
    expect(t.location.listenerCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    expect(t.pings()).toHaveLength(1);
  });

  it('ignores a first fix that does not come within 20 seconds', async () => {
    const t = setup();
    t.location.fixPosition = undefined;
    // Held as a promise rather than awaited: `start` waits for its first fix, and that wait ends
    // only when the clock is moved by the 20 s timeout below.
    const started = t.service.start();
    await jest.advanceTimersByTimeAsync(20_000);
    await started;
    expect(t.pings()).toHaveLength(0);
    // The subscription was made before the fix was asked for, so neither the missed fix nor an
    // error in the stream takes it away.
    t.location.streamError();
    expect(t.location.listenerCount()).toBe(1);
  });
});

describe('AutoTrackService pings', () => {
  // Traced from the start's ping at 0 s: the position at 200 s is 100 m away and sends. The one at
  // 230 s is another 100 m on but only 30 s after that ping, below the 45 s throttle, so it is
  // dropped. The tick at 240 s is 40 s after the last ping and sends all the same, because a
  // forced ping skips the throttle.
  it('throttles stream positions 30 s apart, while a forced tick 10 s after a ping still sends', async () => {
    const t = setup();
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();

    await jest.advanceTimersByTimeAsync(200_000);
    t.location.deliver(north(home, 100));
    await settle();
    await jest.advanceTimersByTimeAsync(30_000);
    t.location.deliver(north(home, 200));
    await settle();
    expect(t.pings()).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(TICK_MS - 230_000);
    expect(t.pings()).toHaveLength(3);
    // The first fix asks for high accuracy, the tick for medium; the two stream positions needed
    // no fix of their own.
    expect(t.location.fixes).toEqual(['high', 'medium']);
  });

  // At 60 s the 45 s throttle has already passed, so the distance alone holds the position back:
  // 59 m is less than the 60 m filter, measured from the first fix.
  it('drops stream positions less than 60 m from the last one', async () => {
    const t = setup();
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    await jest.advanceTimersByTimeAsync(60_000);
    t.location.deliver(north(home, 59));
    await settle();
    expect(t.pings()).toHaveLength(1);
  });

  it.each([
    [12.5, 13],
    [12.4, 12],
    [0, 0],
  ])('sends accuracy %p as %p, with exactly lat, lng and accuracy_m', async (accuracy, sent) => {
    const t = setup();
    t.location.fixPosition = aPosition({ latitude: 41.5, longitude: 69.25, accuracy });
    await t.service.start();
    expect(t.pings()[0]?.body).toEqual({ lat: 41.5, lng: 69.25, accuracy_m: sent });
  });

  // The replies are used up in order, one for each ping. The type survives the second reply
  // because the state's current type is passed along when a reply is read.
  it('reads a reply without "status" as "aniqmas" and one without "auto" as keeping the type', async () => {
    const replies = [
      ok({ status: 'ishda', zone: 'Sex', auto: { type: 'check_in' } }),
      ok({ zone: null }),
      ok({ status: 'tashqarida', auto: { type: 'check_out' } }),
    ];
    const t = setup({ reply: () => replies.shift() ?? ok({}) });
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    expect(t.service.state.value).toMatchObject({ status: 'ishda', type: 'check_in' });

    // 50 s and 100 m clear both the throttle and the distance filter, so this delivery surely
    // becomes a ping and takes the next reply.
    await jest.advanceTimersByTimeAsync(50_000);
    t.location.deliver(north(home, 100));
    await settle();
    expect(t.service.state.value).toMatchObject({ status: 'aniqmas', zone: undefined, type: 'check_in' });

    await jest.advanceTimersByTimeAsync(50_000);
    t.location.deliver(north(home, 200));
    await settle();
    expect(t.service.state.value).toMatchObject({ status: 'tashqarida', type: 'check_out' });
  });

  // The ping at 50 s fails. The position at 70 s is 200 m further but only 20 s later, and the
  // time was noted before the failed request went out, so it is throttled: two requests, not
  // three.
  it('keeps the state on a failed ping, which still counts for the throttle', async () => {
    let fail = false;
    const t = setup({ reply: () => (fail ? { status: 500, json: {} } : ok({ status: 'ishda' })) });
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    fail = true;
    await jest.advanceTimersByTimeAsync(50_000);
    t.location.deliver(north(home, 100));
    await settle();
    await jest.advanceTimersByTimeAsync(20_000);
    t.location.deliver(north(home, 300));
    await settle();
    expect(t.pings()).toHaveLength(2);
    expect(t.service.state.value.status).toBe('ishda');
  });

  // The interval keeps running without a token and the tick at 240 s returns before it sends. The
  // tick at 480 s then finds the new token, with no restart needed.
  it('skips pings while no token is held and resumes once one is', async () => {
    const t = setup();
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    t.api.token = null;
    await jest.advanceTimersByTimeAsync(TICK_MS);
    expect(t.pings()).toHaveLength(1);
    t.api.token = 'new';
    await jest.advanceTimersByTimeAsync(TICK_MS);
    expect(t.pings()).toHaveLength(2);
  });
});

describe('AutoTrackService switched off', () => {
  // The second ping is still waiting for its answer when tracking is switched off. The stop raises
  // the generation, so when the answer lands the ping sees a different number than it began with
  // and leaves the state alone.
  it('ends the subscription and the timer and stays "off" when a reply lands afterwards', async () => {
    const held = deferred<FakeAnswer>();
    let hold = false;
    const t = setup({ reply: () => (hold ? held.promise : ok({ status: 'tashqarida' })) });
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    hold = true;
    await jest.advanceTimersByTimeAsync(50_000);
    t.location.deliver(north(home, 100));
    await settle();

    await t.service.setEnabled(false);
    held.resolve(ok({ status: 'ishda', auto: { type: 'check_in' } }));
    await settle();
    expect(t.service.state.value.status).toBe('off');
    expect(t.location.listenerCount()).toBe(0);
    expect(t.location.isUpdating).toBe(false);
    // Two full tick periods pass, so an interval left running would have fetched a fix; the count
    // stays at the two pings sent before the stop.
    await jest.advanceTimersByTimeAsync(TICK_MS * 2);
    expect(t.pings()).toHaveLength(2);
    expect(t.preferences.dump().auto_track_on).toBe(false);
    await expect(t.service.isEnabled()).resolves.toBe(false);
  });

  it('starts again when switched back on during a start that a stop ended', async () => {
    const t = setup();
    // Not awaited, so that the stop falls inside this start. The start compares generations after
    // its waits and ends without leaving a subscription behind.
    const first = t.service.start();
    await t.service.setEnabled(false);
    await first;
    await t.service.setEnabled(true);
    expect(t.location.listenerCount()).toBe(1);
    expect(t.location.isUpdating).toBe(true);
  });
});

describe('AutoTrackService driven by the platform in the background', () => {
  // A phone lying still: the platform's deliveries 121–125 s apart, a few metres of jitter.
  const SPACINGS = [121, 124, 122, 125, 123, 121, 125, 122, 124, 123];

  // A forced report is due from 220 s on (240 s less 20 s of tolerance). One spacing, 125 s at
  // most, is too short, while two in a row make 244 to 247 s, so every second delivery reports.
  // The jitter of 0, 4 or 8 m stays under the 60 m filter.
  it('reports about every 240 s from the deliveries alone and sends no stream report', async () => {
    const t = setup({ background: true });
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    // Where the platform delivers in the background no interval is set; the deliveries themselves
    // take the tick's place.
    expect(jest.getTimerCount()).toBe(0);

    for (let i = 0; i < 30; i++) {
      await jest.advanceTimersByTimeAsync((SPACINGS[i % SPACINGS.length] ?? 123) * 1000);
      t.location.deliver(north(home, (i % 3) * 4));
      await settle();
    }
    const gaps = t.pingTimes.slice(1).map((at, i) => (at - (t.pingTimes[i] ?? 0)) / 1000);
    // 30 deliveries give 15 forced reports after the first one, hence 15 gaps; the bounds here
    // leave some room around that.
    expect(gaps.length).toBeGreaterThanOrEqual(14);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(200);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(260);
    expect(t.location.fixes).toEqual(['high']);
  });

  // At 123 s no forced report is due, so the delivery is judged as a stream position: 100 m passes
  // the filter and 123 s passes the throttle.
  it('sends a stream report for a walk of 100 m between forced reports, taking the newest position', async () => {
    const t = setup({ background: true });
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    await jest.advanceTimersByTimeAsync(123_000);
    const older = north(home, 30, Date.now() - 60_000);
    const newest = north(home, 100, Date.now());
    // The newer position is handed over first, so taking the last of the list would pick the older
    // one, whose 30 m would send nothing.
    t.location.deliver(newest, older);
    await settle();
    expect(t.pings()).toHaveLength(2);
    expect(t.pings()[1]?.body).toMatchObject({ lat: newest.latitude });
  });
});

describe('AutoTrackService in a process started without a window', () => {
  it('waits for the start-up, then resumes with the restored token when the switch is on', async () => {
    // Holds the start-up open. The service has to wait for it before it looks at the token;
    // otherwise it would find none yet and stop the updates it was started for.
    const ready = deferred<void>();
    const t = setup({ token: null, appReady: ready.promise });
    t.location.isUpdating = true;
    t.location.deliver(aPosition());
    await settle();
    expect(t.pings()).toHaveLength(0);

    t.api.token = 'restored';
    ready.resolve();
    await settle();
    expect(t.pings()).toHaveLength(1);
    expect(t.location.listenerCount()).toBe(1);
    // Resuming only attaches a listener. The platform's updates are already running, so they are
    // not started from here.
    expect(t.location.starts).toBe(0);
    expect(t.location.isUpdating).toBe(true);

    // Taken up: the shell's start later finds tracking running.
    await t.service.start();
    expect(t.location.listenerCount()).toBe(1);
  });

  // Either condition makes the resume stop the platform's updates; left running, they would go on
  // waking the process for positions that nobody reports.
  it.each([
    ['the switch is off', { auto_track_on: false }, 'tok'],
    ['no token was restored', {}, null],
  ])('stops the platform updates when %s', async (_name, prefs, token) => {
    const t = setup({ prefs, token });
    t.location.isUpdating = true;
    t.location.deliver(aPosition());
    await settle();
    expect(t.location.isUpdating).toBe(false);
    expect(t.pings()).toHaveLength(0);
    expect(t.location.listenerCount()).toBe(0);
  });
});

describe('AutoTrackService and permission changes', () => {
  // The single request belongs to the start. A return to the front only reads the permission:
  // still refused, it does nothing; granted, it calls `start`, which has no reason left to ask.
  it('starts once the permission was given in the settings, without asking on the return', async () => {
    const t = setup();
    t.location.permission = 'denied_forever';
    await t.service.start();
    expect(t.service.state.value.status).toBe('ruxsat_yoq');
    expect(t.location.requests).toBe(1);

    t.location.comeBack();
    await settle();
    expect(t.location.requests).toBe(1);
    expect(t.location.starts).toBe(0);

    t.location.permission = 'granted';
    t.location.comeBack();
    await settle();
    expect(t.location.requests).toBe(1);
    expect(t.location.starts).toBe(1);
    expect(t.service.state.value.status).toBe('ishda');
  });

  // The browser's undetermined permission lets tracking start, so a refusal can come while it
  // runs. The stop comes first and the status is written after it; the listener and the interval
  // both have to be gone.
  it('shows "ruxsat_yoq" and stops when the browser refuses while tracking runs', async () => {
    const t = setup({ asksOnFirstUse: true });
    t.location.permission = 'undetermined';
    await t.service.start();
    expect(t.location.listenerCount()).toBe(1);

    t.location.permission = 'denied';
    t.location.comeBack();
    await settle();
    expect(t.service.state.value.status).toBe('ruxsat_yoq');
    expect(t.location.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(t.location.requests).toBe(0);
  });

  it('does not start on a return while the switch is off', async () => {
    const t = setup({ prefs: { auto_track_on: false } });
    await t.service.start();
    t.location.comeBack();
    await settle();
    expect(t.location.starts).toBe(0);
    expect(t.service.state.value.status).toBe('off');
  });
});

describe('AutoTrackService after a cold start', () => {
  it('starts the restored updates once, with their service, when the window first comes to the front', async () => {
    const t = setup({ background: true });
    t.location.isUpdating = true;
    // The promise of a delivery covers the resume and its ping, so awaiting it is enough and no
    // settling is needed.
    await t.location.deliver(aPosition());
    expect(t.pings()).toHaveLength(1);
    expect(t.location.starts).toBe(0);

    // Refused while the platform has not yet marked the activity as in the foreground.
    t.location.startRefusal = new Error('ForegroundServiceStartNotAllowedException');
    t.location.comeBack();
    await settle();
    // A refused start leaves the updates marked as pending, so the next return tries again. Once
    // one succeeds the mark is gone, and the later start and return add nothing to the count.
    expect(t.location.starts).toBe(0);

    t.location.startRefusal = undefined;
    t.location.comeBack();
    await settle();
    await t.service.start();
    t.location.comeBack();
    await settle();
    expect(t.location.starts).toBe(1);
    expect(t.location.listenerCount()).toBe(1);
  });

  it("the shell's start takes the updates up too", async () => {
    const t = setup({ background: true });
    t.location.isUpdating = true;
    await t.location.deliver(aPosition());
    await t.service.start();
    await t.service.start();
    expect(t.location.starts).toBe(1);
  });
});

describe('AutoTrackService deliveries in a process without a window', () => {
  // The platform may let the process sleep once the delivery's promise settles, so that promise
  // must stay open until the server has answered.
  it('settles a delivery only once its report is answered', async () => {
    const held = deferred<FakeAnswer>();
    const t = setup({ background: true, reply: () => held.promise });
    t.location.isUpdating = true;
    let settled = false;
    void t.location.deliver(aPosition()).then(() => (settled = true));
    await settle();
    expect(t.pings()).toHaveLength(1);
    expect(settled).toBe(false);
    held.resolve(ok({ status: 'ishda' }));
    await settle();
    expect(settled).toBe(true);
  });

  // The first delivery reports at 0 s. Those at 123 s and 369 s come 123 s after a forced report
  // and stay silent; those at 246 s and 492 s come 246 s after one and send, which makes three.
  // Without the stored time each new runtime would report at once, five in all.
  it('remembers the last forced report across a discarded runtime', async () => {
    const t = setup({ background: true });
    t.location.isUpdating = true;
    const home = aPosition();
    await t.location.deliver(home);
    expect(t.pings()).toHaveLength(1);

    for (let i = 1; i <= 4; i++) {
      await jest.advanceTimersByTimeAsync(123_000);
      const fresh = t.runtime();
      fresh.location.isUpdating = true;
      await fresh.location.deliver(north(home, 3));
    }
    expect(t.pings()).toHaveLength(3);
  });
});

describe('AutoTrackService with the clock set back', () => {
  // After the change the last forced report lies in the future, so the elapsed time is negative
  // and counts as due. The first delivery of the loop therefore sends, then every second one:
  // five, and six with the start's own.
  it('keeps reporting from the deliveries when the clock reads an hour earlier', async () => {
    const t = setup({ background: true });
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    await jest.advanceTimersByTimeAsync(123_000);
    await t.location.deliver(home);
    jest.setSystemTime(Date.now() - 3_600_000);
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(123_000);
      await t.location.deliver(north(home, (i % 2) * 3));
    }
    expect(t.pings().length).toBeGreaterThanOrEqual(6);
  });

  // Here the throttle meets the same jump: 50 s minus an hour is negative, which must not be read
  // as less than 45 s, or stream positions would be held back for about an hour.
  it('sends a stream position after the clock was set back', async () => {
    const t = setup();
    const home = aPosition();
    t.location.fixPosition = home;
    await t.service.start();
    jest.setSystemTime(Date.now() - 3_600_000);
    await jest.advanceTimersByTimeAsync(50_000);
    await t.location.deliver(north(home, 100));
    expect(t.pings()).toHaveLength(2);
  });
});

describe('AutoTrackService with only the approximate location', () => {
  it('asks once per start for the precise one, then shows "ruxsat_yoq" asking for it, with nothing started', async () => {
    const t = setup();
    t.location.permission = 'approximate';
    await t.service.start();
    expect(t.location.requests).toBe(1);
    expect(t.service.state.value).toMatchObject({ status: 'ruxsat_yoq', isApproximate: true });
    expect(t.location.starts).toBe(0);
    expect(t.pings()).toHaveLength(0);

    // A return to the front re-reads it without asking; upgraded in the settings, tracking starts.
    t.location.comeBack();
    await settle();
    expect(t.location.requests).toBe(1);
    t.location.permission = 'granted';
    t.location.comeBack();
    await settle();
    expect(t.location.starts).toBe(1);
    expect(t.service.state.value.status).toBe('ishda');
  });

  it('starts at once when the request upgrades it to the precise one', async () => {
    const t = setup();
    t.location.permission = 'approximate';
    t.location.requestAnswer = 'granted';
    await t.service.start();
    expect(t.location.starts).toBe(1);
  });

  it('stops when a return to the front finds the precise location taken away', async () => {
    const t = setup();
    await t.service.start();
    t.location.permission = 'approximate';
    t.location.comeBack();
    await settle();
    expect(t.location.isUpdating).toBe(false);
    // Compared by identity: the state must be the shared constant, set after the stop.
    expect(t.service.state.value).toBe(AutoTrackState.preciseMissing);
  });
});

describe('AutoTrackService with the location switch off', () => {
  // The dialog belongs to the first fix, which is tried before anything is subscribed. When it
  // fails, the start ends there, so no updates run that could never deliver.
  it("starts nothing and shows it when the first fix's dialog is refused, then starts on a return once on", async () => {
    const t = setup({ background: true });
    t.location.servicesOn = false;
    await t.service.start();
    expect(t.service.state.value).toBe(AutoTrackState.locationOff);
    expect(t.location.servicesDialogs).toBe(1);
    expect(t.location.starts).toBe(0);
    expect(t.location.listenerCount()).toBe(0);

    // A return with location still off asks nothing again.
    t.location.comeBack();
    await settle();
    // The state already says that location is off, so the return leaves it there and asks for no
    // fix, which is what would open the dialog again.
    expect(t.location.servicesDialogs).toBe(1);
    expect(t.location.starts).toBe(0);

    t.location.servicesOn = true;
    t.location.comeBack();
    await settle();
    expect(t.location.starts).toBe(1);
    expect(t.service.state.value.status).toBe('ishda');
  });

  it("starts at once, the dialog's fix as the first report, when the dialog is accepted", async () => {
    const t = setup({ background: true });
    t.location.servicesOn = false;
    t.location.servicesDialogAnswer = 'accept';
    await t.service.start();
    expect(t.location.starts).toBe(1);
    // A single 'high' shows that the fix obtained through the dialog is reported itself; a start
    // that asked again would list two.
    expect(t.location.fixes).toEqual(['high']);
    expect(t.pings()).toHaveLength(1);
    expect(t.service.state.value.status).toBe('ishda');
  });

  // Unlike a refused permission, a location switch turned off does not stop tracking: the
  // subscription stays, only the shown state changes, and the count of one start proves that
  // nothing was restarted.
  it('keeps the running request when location goes off, shows it, and shows the last state again once on', async () => {
    const t = setup({ background: true });
    await t.service.start();
    t.location.servicesOn = false;
    t.location.comeBack();
    await settle();
    expect(t.service.state.value).toBe(AutoTrackState.locationOff);
    expect(t.location.isUpdating).toBe(true);

    t.location.servicesOn = true;
    await t.service.recheckLocation();
    expect(t.service.state.value.status).toBe('ishda');
    expect(t.location.starts).toBe(1);
  });

  it('does not show it on a return while the switch is off', async () => {
    const t = setup({ prefs: { auto_track_on: false } });
    t.location.servicesOn = false;
    t.location.comeBack();
    await settle();
    expect(t.service.state.value.status).toBe('off');
  });
});

describe('AutoTrackService and old fixes', () => {
  // The limit itself still counts as fresh: 240,000 ms passes, one millisecond more does not. A
  // delivery with nothing fresh in it returns before the resume, so it sends no ping.
  it.each([
    ['reported', 240_000, 1],
    ['dropped', 240_001, 0],
  ])('a fix as old as the limit plus %s', async (_name, age, count) => {
    const t = setup({ background: true });
    t.location.isUpdating = true;
    await t.location.deliver(aPosition({ timestamp: Date.now() - age }));
    expect(t.pings()).toHaveLength(count);
  });

  it('reads the fixes against the clock skew a fresh single fix showed, also in a later runtime', async () => {
    const t = setup({ background: true });
    // The phone's clock runs ten minutes ahead of the fixes' time.
    t.location.fixPosition = aPosition({ timestamp: Date.now() - 600_000 });
    jest.spyOn(t.location, 'currentPosition').mockResolvedValue(aPosition({ timestamp: Date.now() - 600_000 }));
    await t.service.start();
    expect(t.pings()).toHaveLength(1);

    // 250 s is past the 220 s mark, so a forced report is due. The fix then looks 600 s old, over
    // the 240 s limit, but the 600 s of skew stored by the first runtime is taken off and its age
    // comes out as zero.
    await jest.advanceTimersByTimeAsync(250_000);
    const later = t.runtime();
    later.location.isUpdating = true;
    await later.location.deliver(aPosition({ latitude: 41.4, timestamp: Date.now() - 600_000 }));
    expect(t.pings()).toHaveLength(2);
  });
});

describe("AutoTrackService inside a delivery's job", () => {
  it('waits for the window at most 3 s and gives the ping 8 s, so the delivery settles before the job ends', async () => {
    const hang = new Promise<WorkHours>(() => undefined);
    const t = setup({ background: true, reply: () => new Promise<FakeAnswer>(() => undefined) });
    const location = fakeLocation({ deliversInBackground: true });
    // Built by hand because the service from `setup` gets its hours at once. This one shares the
    // API and the preferences, but its window read never ends and neither does the server's reply.
    const service = new AutoTrackService({
      api: t.api,
      location,
      preferences: t.preferences,
      appReady: Promise.resolve(),
      workHours: () => hang,
    });
    location.orphan = (positions) => service._onOrphanDelivery(positions);
    location.isUpdating = true;
    let settled = false;
    void location.deliver(aPosition()).then(() => (settled = true));
    // When the 3 s are over the service falls back on the hours it holds, 8 to 18 from the start,
    // and 10:00 lies inside them, so the ping goes out now.
    await jest.advanceTimersByTimeAsync(DELIVERY_WINDOW_WAIT_MS);
    expect(t.pings()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(DELIVERY_PING_BUDGET_MS);
    expect(settled).toBe(true);
    // Ties the constants together: 3 s and 8 s make 11 s, which has to stay below the task's own
    // limit. Raising either one too far fails here.
    expect(DELIVERY_WINDOW_WAIT_MS + DELIVERY_PING_BUDGET_MS).toBeLessThan(DELIVERY_WORK_LIMIT_MS);
  });
});

describe('AutoTrackService at sign-out', () => {
  // Ten seconds after the first report neither the 220 s mark nor the 45 s throttle would let a
  // delivery through. The second ping therefore shows that the times are gone from memory as well
  // as from the preferences.
  it('forgets the remembered position and times, in storage and in memory, and keeps tracking', async () => {
    const t = setup({ background: true });
    await t.service.start();
    expect(t.preferences.dump().auto_track_memory).toBeDefined();

    await t.service.forgetMemory();
    expect(t.preferences.dump().auto_track_memory).toBeUndefined();
    // The last forced report is forgotten too: the next delivery reports at once.
    await jest.advanceTimersByTimeAsync(10_000);
    await t.location.deliver(aPosition());
    expect(t.pings()).toHaveLength(2);
    expect(t.location.isUpdating).toBe(true);
  });
});
