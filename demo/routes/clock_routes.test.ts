/*
 * Checks the shop clock and what depends on it: order due dates, seeded notifications and the test
 * routes that set the clock. Orders are read over HTTP and parsed with the app's own OrderSummary,
 * so the server's idea of "due today" is held against the app's overdue rule. All tests share one
 * demo app, and beforeEach sets it back. The order of calls matters: set the clock, then reset,
 * because the reset seeds data around the clock's current reading.
 */
import type { JsonMap } from '../../src/lib/json';
import { OrderSummary } from '../../src/models/models';
import { dueDay } from '../data/orders';
import { ShopCalendar } from '../shop_time';
import { demoApp } from '../testing';

// The app's own reading of the list: its lenient reader and its overdue rule.
type Listed = { number: string; dueDate: string | null; summary: OrderSummary; createdAt: string };

const tashkent = new ShopCalendar('Asia/Tashkent');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the date in the time zone of the process running the tests, not that of the shop.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('the shop clock in test mode', () => {
  const demo = demoApp({}, { testMode: true });
  const setClock = (body: unknown) => demo.call('POST', '/__test/clock', { body });
  const clockNow = async () => (await demo.call('GET', '/__test/clock')).body.data as JsonMap;

  // Signs in anew on every call, so a token from before a clock change or a reset is never reused.
  // Two pages of 100 are needed for the 130 orders, and the count makes sure that later filters
  // see the whole list.
  async function listAll(): Promise<Listed[]> {
    const token = await demo.signIn();
    const answer = await demo.call('GET', '/v1/orders?per_page=100', { token });
    const more = await demo.call('GET', '/v1/orders?per_page=100&page=2', { token });
    const rows = [...(answer.body.data as JsonMap[]), ...(more.body.data as JsonMap[])];
    expect(rows).toHaveLength(130);
    return rows.map((row) => ({
      number: row.number as string,
      dueDate: row.due_date as string | null,
      createdAt: row.created_at as string,
      summary: OrderSummary.fromJson(row),
    }));
  }

  // A frozen start at 14:30 gives each test the same base for its moves and comparisons.
  beforeEach(async () => {
    await setClock({ at: '2025-06-11T14:30', frozen: true });
    await demo.call('POST', '/__test/reset');
  });

  // The times include both ends of the day, where a mix-up of UTC and shop time shows: 00:00 in
  // Tashkent is still 19:00 of the day before in UTC.
  it.each(['00:00', '09:00', '18:59', '23:30', '23:59'])(
    'at %s in Tashkent the orders due today are not overdue in the app, the older ones are',
    async (time) => {
      await setClock({ at: `2025-06-11T${time}`, frozen: true });
      await demo.call('POST', '/__test/reset');
      const now = demo.state.clock.now();
      const orders = await listAll();
      // The orders the server holds as due today, as the app reads them.
      const today = demo.state.clock.today();
      // Stored due values become days only in relation to today, so the expected set comes from
      // the server's own dueDay and is matched to the parsed list by order number.
      const held = new Set(demo.state.orders.filter((o) => dueDay(o.due, today) === today).map((o) => o.number));
      const dueToday = orders.filter((o) => held.has(o.number));
      expect(dueToday.length).toBeGreaterThan(0);
      expect(dueToday.map((o) => o.summary.dueDate && localDay(o.summary.dueDate))).toEqual(
        dueToday.map(() => '2025-06-11'),
      );
      expect(dueToday.filter((o) => o.summary.isOverdue(now)).map((o) => o.number)).toEqual([]);
      const late = orders.filter((o) => o.summary.isOverdue(now));
      // Without this check the next one would pass on an empty list. Dates written as yyyy-MM-dd
      // sort as text in calendar order, so "<" is enough there.
      expect(late.length).toBeGreaterThan(0);
      expect(late.every((o) => (o.dueDate as string) < '2025-06-11')).toBe(true);
    },
  );

  it('a server left running past midnight still has orders due today, and a reset seeds around the new day', async () => {
    await setClock({ at: '2025-06-11T23:30', frozen: true });
    await demo.call('POST', '/__test/reset');
    const before = await listAll();
    expect(before.some((o) => o.dueDate === '2025-06-11')).toBe(true);

    // One hour on from 23:30 is 00:30 the next day. No reset follows yet, so the orders due on the
    // 12th come from the data seeded on the 11th.
    await setClock({ advanceMs: 60 * 60_000 });
    expect(await clockNow()).toMatchObject({ shopTime: '2025-06-12T00:30', today: '2025-06-12' });
    const running = await listAll();
    const dueNow = running.filter((o) => o.dueDate === '2025-06-12');
    expect(dueNow.length).toBeGreaterThan(0);
    expect(dueNow.some((o) => o.summary.isOverdue(demo.state.clock.now()))).toBe(false);

    await demo.call('POST', '/__test/reset');
    const reseeded = await listAll();
    const dueDates = reseeded.map((o) => o.dueDate).filter((d): d is string => d !== null);
    expect(dueDates).toContain('2025-06-12');
    expect(dueDates.some((d) => d < '2025-06-12')).toBe(true);
    expect(dueDates.some((d) => d > '2025-06-12')).toBe(true);
    // The newest order was taken in yesterday's shop hours, and nothing is stamped after the clock.
    expect(tashkent.wallText(Date.parse(reseeded[0]?.createdAt as string)).slice(0, 10)).toBe('2025-06-11');
    // Comparing these as text needs both sides in the same ISO form in UTC.
    expect(reseeded.every((o) => o.createdAt <= demo.state.clock.now().toISOString())).toBe(true);
  });

  it('stamps seeded notifications inside shop hours when the clock reads the middle of the night', async () => {
    await setClock({ at: '2025-06-12T02:10', frozen: true });
    await demo.call('POST', '/__test/reset');
    const token = await demo.signIn();
    const list = (await demo.call('GET', '/v1/notifications', { token })).body.data as JsonMap[];
    const stamps = list.flatMap((n) => [n.created_at, n.read_at]).filter((t): t is string => typeof t === 'string');
    // Each notification gives one creation time and perhaps a reading time, so more stamps than
    // notifications proves that some reading times are checked too.
    expect(stamps.length).toBeGreaterThan(list.length);
    for (const t of stamps) {
      // Characters from position 11 on are the hours and minutes, which compare correctly as text
      // because they have leading zeros.
      const wall = tashkent.wallText(Date.parse(t)).slice(11);
      expect(wall >= '09:00' && wall <= '19:00').toBe(true);
    }
  });

  // Starting from 14:30 on the 11th: 18:30 UTC is 23:30 in the shop; 01:00 at +03:00 is 22:00 UTC,
  // so 03:00; a time without a zone is taken as it stands; and 25 hours forward is 15:30 the next
  // day.
  it.each([
    ['an instant with a zone', { at: '2025-06-11T18:30:00Z' }, '2025-06-11T23:30'],
    ['an instant with an offset', { at: '2025-06-12T01:00:00+03:00' }, '2025-06-12T03:00'],
    ['the wall time of the shop', { at: '2025-06-12T09:05' }, '2025-06-12T09:05'],
    ['a move forward', { advanceMs: 25 * 60 * 60_000 }, '2025-06-12T15:30'],
  ])('is set by %s', async (_case, body, shopTime) => {
    const answer = await setClock(body);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ shopTime, timeZone: 'Asia/Tashkent' });
    expect(demo.state.clock.calendar.wallText(demo.state.clock.nowMs())).toBe(shopTime);
  });

  it('keeps running from a set moment unless frozen, keeps its reading across a reset and returns to real time', async () => {
    await setClock({ at: '2025-06-11T23:59:59' });
    const first = demo.state.clock.nowMs();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The wait is 30 ms but 25 is enough, which leaves room for timers that are not exact.
    expect(demo.state.clock.nowMs() - first).toBeGreaterThanOrEqual(25);
    // Sending only the flag stops the clock at its current reading. After a reset and a further 20
    // ms it must still show that same instant.
    await setClock({ frozen: true });
    const stopped = demo.state.clock.nowMs();
    await demo.call('POST', '/__test/reset');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await clockNow()).toMatchObject({ now: new Date(stopped).toISOString(), frozen: true });

    expect((await setClock({ real: true })).body.data).toMatchObject({ real: true, frozen: false });
    expect(Math.abs(demo.state.clock.nowMs() - Date.now())).toBeLessThan(1000);
  });

  it.each([
    ['a date that does not exist', { at: '2025-02-30T10:00' }],
    ['a text that is not a time', { at: 'tomorrow' }],
    ['a date without a time', { at: '2025-06-11' }],
    ['a backward move', { advanceMs: -1 }],
    ['a moment and a move together', { at: '2025-06-11T10:00', advanceMs: 1 }],
    ['a text flag', { frozen: 'yes' }],
    ['an unknown field', { offset: 5 }],
  ])('refuses %s and keeps its reading', async (_case, body) => {
    // The clock is frozen by beforeEach, so the two readings can be compared exactly; a running
    // clock would differ even after a refused change.
    const before = await clockNow();
    expect((await setClock(body)).status).toBe(422);
    expect(await clockNow()).toEqual(before);
  });
});
