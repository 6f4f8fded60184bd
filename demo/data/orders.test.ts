/*
 * Runs seedOrders under frozen clocks and checks for repeatable output, consistent orders at
 * awkward start times, the variety the app needs, and a count of zero. The parameterised test
 * builds a clock and calendar for each case, while the others share one clock. Expected totals,
 * debts and status chains are recomputed from each order's own fields, not read from stored
 * results.
 */
import { ShopCalendar } from '../shop_time';
import { frozenClock, STARTED_AT } from '../testing';
import { dueDay, isClosed, ORDER_STATUS_KEYS, seedOrders } from './orders';

const clock = frozenClock();

describe('seeded orders', () => {
  it('are the same for the same count and clock reading', () => {
    expect(seedOrders(clock, 130)).toEqual(seedOrders(frozenClock(), 130));
  });

  // Counts must not be smaller than the number of statuses, since chooseStatuses fills in missing
  // ones only from that size up. The Berlin row starts the night after the spring clock change.
  it.each([
    ['mid-afternoon', STARTED_AT, 'Asia/Tashkent', 130],
    ['before opening', new Date('2025-01-01T06:15:00+05:00'), 'Asia/Tashkent', 130],
    ['late at night', new Date('2025-12-31T23:50:00+05:00'), 'Asia/Tashkent', 500],
    [
      'just after midnight, across a clock change, in another zone',
      new Date('2025-03-31T00:10:00+02:00'),
      'Europe/Berlin',
      300,
    ],
  ])('hold together when the server starts %s', (_case, now, zone, count) => {
    const shop = frozenClock(now, zone);
    const calendar = new ShopCalendar(zone);
    const orders = seedOrders(shop, count);
    expect(orders.map((o) => o.number)).toEqual(
      Array.from({ length: count }, (_, i) => `B-${String(i + 1).padStart(4, '0')}`),
    );
    const created = orders.map((o) => o.createdAt);
    // Strings from toISOString have a fixed width in UTC, so the default string sort is time
    // order.
    expect([...created].sort()).toEqual(created);
    expect(new Set(ORDER_STATUS_KEYS)).toEqual(new Set(orders.map((o) => o.status)));

    for (const o of orders) {
      expect(o.paidAmount).toBeGreaterThanOrEqual(0);
      expect(o.items.reduce((sum, i) => sum + i.totalPrice, 0)).toBe(o.totalAmount);
      for (const item of o.items) expect(item.totalPrice).toBe(Math.round(item.quantity * item.unitPrice));
      // Drafts and cancelled orders are owed nothing; every other order owes what is not paid.
      const owed = o.status === 'draft' || o.status === 'cancelled' ? 0 : o.totalAmount - o.paidAmount;
      expect(o.debtAmount).toBe(owed);

      // History: creation first, in time order, never after the clock, status steps chained to the status.
      const [first, ...rest] = o.events;
      expect(first).toMatchObject({ eventType: 'created', createdAt: o.createdAt });
      expect(rest.every((e) => e.eventType !== 'created')).toBe(true);
      const times = o.events.map((e) => e.createdAt);
      expect([...times].sort()).toEqual(times);
      expect((times.at(-1) as string) <= now.toISOString()).toBe(true);
      const steps = o.events.filter((e) => e.toStatus !== null);
      // slice(1) shifts the index, so steps[k] is the step before: the second step, at k = 0, is
      // checked against steps[0].
      steps.slice(1).forEach((step, k) => expect(step.fromStatus).toBe(steps[k]?.toStatus));
      expect(steps.at(-1)?.toStatus).toBe(o.status);
      const paid = o.events.filter((e) => e.eventType === 'payment').reduce((sum, e) => sum + (e.amount ?? 0), 0);
      // A full payment may be split in two: 616 250 can become 308 000 and 308 250, which must add
      // up again.
      expect(paid).toBe(o.paidAmount);

      // Every stamp on a whole minute, 09:00–19:00 on the shop's wall.
      for (const text of times) {
        const t = Date.parse(text);
        expect(t % 60_000).toBe(0);
        expect(calendar.wall(t).minuteOfDay).toBeGreaterThanOrEqual(9 * 60);
        expect(calendar.wall(t).minuteOfDay).toBeLessThanOrEqual(19 * 60);
      }
      const due = dueDay(o.due, shop.today());
      // An open order made 2 days ago but drawn as 6 days overdue is clamped to 2, so its due day
      // equals its creation day.
      if (due !== null) expect(due).toBeGreaterThanOrEqual(calendar.today(Date.parse(o.createdAt)));
    }

    const today = shop.today();
    const open = orders.filter((o) => !isClosed(o.status)).map((o) => dueDay(o.due, today));
    // ensureDueDateVariety fills in a missing kind of due date, but only when at least four orders
    // are open.
    expect(open).toContain(today);
    expect(open.some((d) => d !== null && d < today)).toBe(true);
    expect(open.some((d) => d !== null && d > today)).toBe(true);
    expect(orders.some((o) => o.due === null)).toBe(true);
  });

  it('cover the cases the app has to show', () => {
    // The random seed is fixed, so these checks rest on one sequence of draws; adding or
    // reordering draws in seedOrders can change which cases appear.
    const orders = seedOrders(clock, 130);
    expect(orders.some((o) => o.isRush)).toBe(true);
    expect(orders.some((o) => o.items.some((i) => !Number.isInteger(i.quantity)))).toBe(true);
    expect(orders.some((o) => o.customer === null)).toBe(true);
    const types = new Set(orders.map((o) => o.paymentType));
    for (const t of ['cash', 'card', 'transfer', 'credit', 'click', undefined]) expect(types).toContain(t);
    const kinds = new Set(orders.flatMap((o) => o.events.map((e) => e.eventType)));
    expect(kinds).toEqual(new Set(['created', 'status_changed', 'transition', 'payment', 'comment']));
    expect(orders.some((o) => o.paidAmount > 0 && o.debtAmount > 0)).toBe(true);
    expect(orders.some((o) => o.status === 'cancelled' && o.totalAmount > 0)).toBe(true);
  });

  it('can be none at all', () => {
    // With no orders the due date pass returns early, having fewer than four open ones to work on.
    expect(seedOrders(clock, 0)).toEqual([]);
  });
});
