/*
 * Checks how order maps become summaries and details, and when an order counts as overdue. Fixture
 * builders supply a complete map and each case overrides the members it is about, so a result can
 * be traced to that one change. The overdue cases pass a fixed local noon instead of the real
 * clock, and the zoned ones depend on the test run's UTC+5 zone.
 */
import { OrderDetail, OrderSummary } from './models';
import { anEvent, anItem, anOrder, anOrderDetail } from '../../test/order_fixtures';

// Local noon on 2025-03-15 in the test time zone.
const NOW = new Date(2025, 2, 15, 12, 0);

describe('OrderSummary.fromJson', () => {
  it('reads every field of a full order', () => {
    const order = OrderSummary.fromJson(
      anOrder({
        id: 42,
        number: 'B-0042',
        status: 'ready',
        total_amount: '125000.5',
        debt_amount: 25000,
        due_date: '2025-03-20',
        customer: { name: 'Aziza' },
        is_rush: true,
      }),
    );
    expect(order).toMatchObject({
      id: 42,
      number: 'B-0042',
      status: 'ready',
      totalAmount: 125000.5,
      debtAmount: 25000,
      customerName: 'Aziza',
      isRush: true,
    });
    // The date carries no time or zone, so it must come out as local midnight on 20 March.
    expect(order.dueDate).toEqual(new Date(2025, 2, 20));
  });

  it('falls back to defaults for an empty object and mistyped values', () => {
    expect(OrderSummary.fromJson({})).toEqual(new OrderSummary(0, '', '', 0, 0, undefined, '', false));
    // The id is a text with a fraction, which is not cut to 12 but read as 0; the number 77 is
    // kept as text.
    const odd = OrderSummary.fromJson({ id: '12.5', number: 77, total_amount: 'abc', due_date: 'soon' });
    expect(odd).toMatchObject({ id: 0, number: '77', totalAmount: 0, dueDate: undefined });
  });

  // The list holds an object with a name, yet it is not searched: the customer itself must be the
  // object.
  it.each<[string, unknown]>([
    ['null', null],
    ['plain text', 'Aziza'],
    ['a list', [{ name: 'Aziza' }]],
  ])('a customer given as %s has no name', (_what, customer) => {
    expect(OrderSummary.fromJson(anOrder({ customer })).customerName).toBe('');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('is_rush %p gives %p', (isRush, expected) => {
    expect(OrderSummary.fromJson(anOrder({ is_rush: isRush })).isRush).toBe(expected);
  });
});

describe('OrderSummary.isOverdue', () => {
  // Both dates are reduced to the start of their local day before comparing, so at noon on the
  // 15th an order due at 00:00 that day is still on time. 18:30Z on the 14th is 23:30 local, still
  // the 14th, hence overdue. Closed statuses return false before any date is compared.
  it.each<[string, string, string | null, boolean]>([
    ['due later today', 'ready', '2025-03-15T23:59:00', false],
    ['due at midnight today', 'ready', '2025-03-15T00:00:00', false],
    ['due yesterday 23:59', 'ready', '2025-03-14T23:59:00', true],
    // 19:30 UTC on the 14th is 00:30 on the 15th in Tashkent: local day decides.
    ['due 19:30Z the day before, today locally', 'ready', '2025-03-14T19:30:00Z', false],
    ['due 18:30Z the day before, yesterday locally', 'ready', '2025-03-14T18:30:00Z', true],
    ['completed and past due', 'completed', '2025-03-01', false],
    ['cancelled and past due', 'cancelled', '2025-03-01', false],
    ['no due date', 'new', null, false],
  ])('%s (%s)', (_what, status, dueDate, expected) => {
    expect(OrderSummary.fromJson(anOrder({ status, due_date: dueDate })).isOverdue(NOW)).toBe(expected);
  });

  it('turns overdue just after local midnight', () => {
    // The due hour, 23:00, has passed at 23:59:59, but the order turns overdue only when the day
    // changes.
    const order = OrderSummary.fromJson(anOrder({ status: 'new', due_date: '2025-03-15T23:00:00' }));
    expect(order.isOverdue(new Date(2025, 2, 15, 23, 59, 59))).toBe(false);
    expect(order.isOverdue(new Date(2025, 2, 16, 0, 0, 0))).toBe(true);
  });
});

describe('OrderDetail.fromJson', () => {
  it('reads the order, its money fields, lines and events in server order', () => {
    // The paid amount and payment type sit in the inner order map, while items and events are
    // lists beside it. Entries that are not objects are dropped and the rest keep their order.
    const detail = OrderDetail.fromJson(
      anOrderDetail(
        { id: 9, paid_amount: '5000', payment_type: 'card' },
        {
          items: [anItem({ name: 'A', quantity: 2.5 }), 'noise', null, anItem({ name: 'B' })],
          events: [anEvent(), 7, anEvent({ event_type: 'transition', to_status: 'ready', created_at: 'bad' })],
        },
      ),
    );
    expect(detail.order.id).toBe(9);
    expect(detail.paidAmount).toBe(5000);
    expect(detail.paymentType).toBe('card');
    // B overrides just the name, so its 100 is the fixture's own quantity.
    expect(detail.items.map((i) => [i.name, i.quantity])).toEqual([
      ['A', 2.5],
      ['B', 100],
    ]);
    // An unreadable time leaves createdAt undefined without losing the event.
    expect(detail.events.map((e) => [e.eventType, e.toStatus, e.createdAt])).toEqual([
      ['created', '', new Date('2025-03-10T04:30:00Z')],
      ['transition', 'ready', undefined],
    ]);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('an order %s gives a summary of defaults', (_what, order) => {
    // A missing order is read as an empty map, so the detail still has a summary and empty lists
    // to show.
    const detail = OrderDetail.fromJson({ order, items: null });
    expect(detail.order).toEqual(OrderSummary.fromJson({}));
    expect(detail).toMatchObject({ paidAmount: 0, paymentType: '', items: [], events: [] });
  });
});
