import { STARTED_AT } from '../testing';
import { ORDER_STATUSES, seedOrders, type DemoOrder } from './orders';

function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const isOpen = (o: DemoOrder) => o.status !== 'completed' && o.status !== 'cancelled';

describe('seeded orders', () => {
  it('are the same for the same count and start', () => {
    expect(seedOrders(130, STARTED_AT)).toEqual(seedOrders(130, STARTED_AT));
  });

  it.each([
    ['mid-afternoon', STARTED_AT, 130],
    ['before opening', new Date(2025, 0, 1, 6, 15), 130],
    ['late at night', new Date(2025, 11, 31, 23, 50), 500],
  ])('hold together when the server starts %s', (_case, now, count) => {
    const orders = seedOrders(count, now);
    expect(orders.map((o) => o.number)).toEqual(
      Array.from({ length: count }, (_, i) => `B-${String(i + 1).padStart(4, '0')}`),
    );
    const created = orders.map((o) => o.createdAt);
    expect([...created].sort()).toEqual(created);
    expect(new Set(ORDER_STATUSES)).toEqual(new Set(orders.map((o) => o.status)));

    for (const o of orders) {
      expect(o.paidAmount + o.debtAmount).toBe(o.totalAmount);
      expect(o.paidAmount).toBeGreaterThanOrEqual(0);
      expect(o.debtAmount).toBeGreaterThanOrEqual(0);
      expect(o.items.reduce((sum, i) => sum + i.totalPrice, 0)).toBe(o.totalAmount);
      for (const item of o.items) expect(item.totalPrice).toBe(Math.round(item.quantity * item.unitPrice));

      // History: creation first, in time order, never after the start, status steps chained to the status.
      const [first, ...rest] = o.events;
      expect(first).toMatchObject({ eventType: 'created', createdAt: o.createdAt });
      expect(rest.every((e) => e.eventType !== 'created')).toBe(true);
      const times = o.events.map((e) => e.createdAt);
      expect([...times].sort()).toEqual(times);
      expect((times.at(-1) as string) <= now.toISOString()).toBe(true);
      const steps = o.events.filter((e) => e.toStatus !== null);
      steps.slice(1).forEach((step, k) => expect(step.fromStatus).toBe(steps[k]?.toStatus));
      expect(steps.at(-1)?.toStatus).toBe(o.status);
      const paid = o.events.filter((e) => e.eventType === 'payment').reduce((sum, e) => sum + (e.amount ?? 0), 0);
      expect(paid).toBe(o.paidAmount);
    }

    const today = localDay(now);
    const open = orders.filter(isOpen);
    expect(open.some((o) => o.dueDate === today)).toBe(true);
    expect(open.some((o) => o.dueDate !== null && o.dueDate < today)).toBe(true);
    expect(open.some((o) => o.dueDate !== null && o.dueDate > today)).toBe(true);
    expect(orders.some((o) => o.dueDate === null)).toBe(true);
  });

  it('cover the cases the app has to show', () => {
    const orders = seedOrders(130, STARTED_AT);
    expect(orders.some((o) => o.isRush)).toBe(true);
    expect(orders.some((o) => o.items.some((i) => !Number.isInteger(i.quantity)))).toBe(true);
    expect(orders.some((o) => o.customer === null)).toBe(true);
    const types = new Set(orders.map((o) => o.paymentType));
    for (const t of ['cash', 'card', 'transfer', 'credit', 'click', undefined]) expect(types).toContain(t);
    const kinds = new Set(orders.flatMap((o) => o.events.map((e) => e.eventType)));
    expect(kinds).toEqual(new Set(['created', 'status_changed', 'transition', 'payment', 'comment']));
    expect(orders.some((o) => o.paidAmount > 0 && o.debtAmount > 0)).toBe(true);
  });

  it('can be none at all', () => {
    expect(seedOrders(0, STARTED_AT)).toEqual([]);
  });
});
