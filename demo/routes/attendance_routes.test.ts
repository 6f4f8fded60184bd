/*
 * Drives the attendance routes through the demo app, with the shop clock set by hand, so that each
 * expected status, time and minute count is exact. Most tests start from signedIn, which gives a
 * fresh app, a token and two helpers: ping moves the clock and reports a position, and my reads
 * back the days built from those pings. Events take a separate path, posted by the tests and read
 * from the attendance state directly. The last test skips HTTP and fills an AttendanceBook by
 * itself to reach its size limit.
 */
import { AttendanceBook, MAX_EVENTS_PER_STAFF } from '../data/attendance';
import { ShopCalendar } from '../shop_time';
import { demoApp, STARTED_AT } from '../testing';

// The default zone: its centre, and a point about 1.1 km north of it.
const INSIDE = { lat: 41.311081, lng: 69.240562 };
const OUTSIDE = { lat: 41.321081, lng: 69.240562 };

/**
 * Builds a new app on each call, so pings and events of one test cannot show up in another. The
 * overrides go to demoApp as settings, such as a different shiftStart.
 */
async function signedIn(overrides = {}) {
  const demo = demoApp(overrides);
  const token = await demo.signIn();
  // The clock must be set before the call, because the route stamps a ping with the clock's
  // reading and the body carries no time.
  const ping = (at: string, where: { lat: number; lng: number }, accuracy_m = 10) => {
    demo.state.clock.set(new Date(at), true);
    return demo.call('POST', '/v1/attendance/ping', { token, body: { ...where, accuracy_m } });
  };
  // With one argument the range is that single day, as "to" falls back to "from".
  const my = (from = '2025-06-11', to = from) => demo.call('GET', `/v1/attendance/my?from=${from}&to=${to}`, { token });
  return { demo, token, ping, my };
}

describe('attendance ping', () => {
  // One working day in order, where each answer depends on the pings before it. The ping at 09:07
  // +05:00 is 04:07 UTC and is the first inside the zone, so it carries the check-in; the one at
  // 10:00 finds the person already in, so auto is null. At 13:30 the place is unchanged and only
  // the time makes it lunch.
  it('checks in on entering the zone, decides lunch and outside, and checks out on leaving', async () => {
    const { ping } = await signedIn();
    expect((await ping('2025-06-11T08:40:00+05:00', OUTSIDE)).body.data).toEqual({
      status: 'tashqarida',
      zone: null,
      auto: null,
    });
    expect((await ping('2025-06-11T09:07:00+05:00', INSIDE)).body.data).toEqual({
      status: 'ishda',
      zone: 'Bosh sex',
      auto: { type: 'check_in', at: '2025-06-11T04:07:00.000Z' },
    });
    expect((await ping('2025-06-11T10:00:00+05:00', INSIDE)).body.data).toMatchObject({ status: 'ishda', auto: null });
    expect((await ping('2025-06-11T13:30:00+05:00', INSIDE)).body.data).toMatchObject({ status: 'tushlikda' });
    expect((await ping('2025-06-11T17:12:00+05:00', OUTSIDE)).body.data).toMatchObject({
      status: 'tashqarida',
      auto: { type: 'check_out' },
    });
  });

  // The point is the zone's centre, so only the accuracy of 250 m can cause this answer. The empty
  // day list shows that no check-in was recorded for it.
  it('answers "aniqmas" for a fix too uncertain to place, and changes nothing', async () => {
    const { ping, my } = await signedIn();
    expect((await ping('2025-06-11T09:00:00+05:00', INSIDE, 250)).body.data).toEqual({
      status: 'aniqmas',
      zone: null,
      auto: null,
    });
    expect((await my()).body.data).toEqual({ days: [] });
  });

  // Each row breaks one rule: a latitude that is text, a latitude above 90, an accuracy that is
  // not a whole number, and no accuracy at all.
  it.each([
    [{ lat: 'x', lng: 69, accuracy_m: 1 }],
    [{ lat: 91, lng: 69, accuracy_m: 1 }],
    [{ lat: 41, lng: 69, accuracy_m: 2.5 }],
    [{ lat: 41, lng: 69 }],
  ])('refuses %p with 422', async (body) => {
    const { demo, token } = await signedIn();
    expect((await demo.call('POST', '/v1/attendance/ping', { token, body })).status).toBe(422);
  });

  // This body also lacks accuracy_m, which would give 422, so the 401 shows that the sign-in is
  // checked before the body is read.
  it('asks for a sign-in', async () => {
    expect((await demoApp().call('POST', '/v1/attendance/ping', { body: INSIDE })).status).toBe(401);
  });
});

describe('attendance days', () => {
  // Two visits add up: 09:07 to 12:00 is 173 minutes, and 13:00 to 14:05 is 65, for 238 in all.
  // The second visit has no exit yet, so it counts up to its latest ping, while last_out stays at
  // 12:00 (07:00 UTC). Time spent inside after 13:00 is not taken off as lunch. The 7 late minutes
  // run from 09:00 to 09:07.
  it('builds the day from the pings: first in, last out, worked and late minutes', async () => {
    const { ping, my } = await signedIn();
    await ping('2025-06-11T09:07:00+05:00', INSIDE);
    await ping('2025-06-11T12:00:00+05:00', OUTSIDE);
    await ping('2025-06-11T13:00:00+05:00', INSIDE);
    await ping('2025-06-11T14:05:00+05:00', INSIDE);
    expect((await my()).body.data).toEqual({
      days: [
        {
          date: '2025-06-11',
          first_in: '2025-06-11T04:07:00.000Z',
          last_out: '2025-06-11T07:00:00.000Z',
          worked_minutes: 173 + 65,
          late_minutes: 7,
        },
      ],
    });
  });

  // Arriving at 08:20 for an 08:30 shift gives 0 late minutes, not -10. The person never leaves,
  // so last_out is null. The ping of 10 June must stay out of the first query and appear in the
  // second, whose range includes both its ends.
  it('counts an arrival before the shift start as on time, and gives days only in the range', async () => {
    const { ping, my } = await signedIn({ shiftStart: '08:30' });
    await ping('2025-06-10T08:10:00+05:00', INSIDE);
    await ping('2025-06-11T08:20:00+05:00', INSIDE);
    const days = (await my('2025-06-11')).body.data as { days: { date: string; late_minutes: number }[] };
    expect(days.days).toEqual([expect.objectContaining({ date: '2025-06-11', late_minutes: 0, last_out: null })]);
    const both = (await my('2025-06-10', '2025-06-11')).body.data as { days: unknown[] };
    expect(both.days).toHaveLength(2);
  });

  // The rows are a word in place of a date, a day that does not exist, a range that runs
  // backwards, and a range of nearly a year, well over the limit of 93 days.
  it.each([
    ['2025-06-11', 'bugun'],
    ['2025-02-30', '2025-02-30'],
    ['2025-06-12', '2025-06-11'],
    ['2025-01-01', '2025-12-31'],
  ])('refuses the range %s to %s', async (from, to) => {
    const { my } = await signedIn();
    expect((await my(from, to)).status).toBe(422);
  });

  // The starting moment, 09:30 UTC, is 14:30 in Tashkent. Tests that count days rely on the book
  // being empty at that point.
  it('starts from the seeded clock with no days', async () => {
    const { my } = await signedIn();
    expect(STARTED_AT.toISOString()).toBe('2025-06-11T09:30:00.000Z');
    expect((await my()).body.data).toEqual({ days: [] });
  });
});

describe('attendance events', () => {
  // The repeat gets 409, and the book still holds one event, so a client that sends an event again
  // after a lost answer does not record it twice.
  it('takes an event once and answers a repeat by its "client_event_id" with DUPLICATE', async () => {
    const { demo, token } = await signedIn();
    const body = { type: 'check_in', client_event_id: 'ev-1', lat: 41.3 };
    expect(await demo.call('POST', '/v1/attendance/events', { token, body })).toEqual({
      status: 200,
      body: { data: { client_event_id: 'ev-1' } },
    });
    const again = await demo.call('POST', '/v1/attendance/events', { token, body });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatchObject({ code: 'DUPLICATE' });
    expect(demo.state.attendance.events(1)).toHaveLength(1);
  });

  // The rows lack the id, lack the type, and give an empty id. An empty id must be refused, or
  // unrelated events would share it and count as repeats.
  it.each([[{ type: 'check_in' }], [{ client_event_id: 'x' }], [{ client_event_id: '', type: 'check_in' }]])(
    'refuses %p with 422',
    async (body) => {
      const { demo, token } = await signedIn();
      expect((await demo.call('POST', '/v1/attendance/events', { token, body })).status).toBe(422);
    },
  );
});

describe('the attendance events kept', () => {
  // The request succeeds in spite of half a million characters of padding, but the stored event
  // stays under 200 characters, as the route copies only the id, the type and the time of receipt.
  it('hold the event, not the whole body it came in', async () => {
    const { demo, token } = await signedIn();
    const body = { type: 'check_in', client_event_id: 'ev-big', pad: 'x'.repeat(500_000) };
    expect((await demo.call('POST', '/v1/attendance/events', { token, body })).status).toBe(200);
    const [kept] = demo.state.attendance.events(1);
    expect(kept).toMatchObject({ clientEventId: 'ev-big', type: 'check_in' });
    expect(JSON.stringify(kept).length).toBeLessThan(200);
  });

  it('refuses a type longer than any event type', async () => {
    const { demo, token } = await signedIn();
    const body = { type: 'x'.repeat(10_000), client_event_id: 'ev-long' };
    expect((await demo.call('POST', '/v1/attendance/events', { token, body })).status).toBe(422);
  });

  // Calls the book directly, as filling it over HTTP would take one request per event.
  it(`are at most ${MAX_EVENTS_PER_STAFF} per person, the oldest going first`, () => {
    const book = new AttendanceBook(new ShopCalendar('Asia/Tashkent'), {
      zone: { name: 'Sex', lat: 0, lng: 0, radiusM: 100 },
      shiftStart: '09:00',
      lunchStart: '13:00',
      lunchEnd: '14:00',
    });
    // The "<=" is deliberate: it adds one event more than the limit, ids ev-0 to ev-MAX, so
    // exactly one has to go. That is ev-0, which leaves ev-1 as the oldest.
    for (let i = 0; i <= MAX_EVENTS_PER_STAFF; i++) {
      book.addEvent(1, { clientEventId: `ev-${i}`, type: 'check_in', receivedAt: i });
    }
    const kept = book.events(1);
    expect(kept).toHaveLength(MAX_EVENTS_PER_STAFF);
    expect(kept[0]?.clientEventId).toBe('ev-1');
    // The newest are still known as delivered.
    expect(book.addEvent(1, { clientEventId: `ev-${MAX_EVENTS_PER_STAFF}`, type: 'check_in', receivedAt: 0 })).toBe(
      false,
    );
  });
});
