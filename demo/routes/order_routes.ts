/*
 * Serves the order list and the detail of one order from the shared store, without changing it.
 * Both handlers check access first, so a closed role gets the same 403 whether or not the order
 * exists. The list then filters, sorts, counts and cuts out one page in that order, and the detail
 * builds on the same summary, so the two views agree on their common fields.
 */
import { Hono, type Context } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { dueDay, type DemoOrder, type DemoOrderEvent, type DemoOrderItem } from '../data/orders';
import { canSeeOrders } from '../data/staff';
import { fail, notFound, ok } from '../envelope';
import type { DemoSettings } from '../settings';
import type { ShopCalendar, ShopDay } from '../shop_time';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

// A plain calendar date: the app reads a date without a zone as its own local day, the shop's.
function dueDateText(o: DemoOrder, calendar: ShopCalendar, today: ShopDay): string | null {
  // The due day is worked out relative to the given today; an order without one sends null, not an
  // empty text.
  const day = dueDay(o.due, today);
  return day === null ? null : calendar.dateText(day);
}

function summaryJson(o: DemoOrder, calendar: ShopCalendar, today: ShopDay): Record<string, unknown> {
  // An order without a customer passes that empty value on; with one, just the id, name and phone
  // are copied.
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    total_amount: o.totalAmount,
    debt_amount: o.debtAmount,
    due_date: dueDateText(o, calendar, today),
    customer: o.customer && { id: o.customer.id, name: o.customer.name, phone: o.customer.phone },
    is_rush: o.isRush,
    created_at: o.createdAt,
  };
}

function itemJson(item: DemoOrderItem): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    quantity: item.quantity,
    unit_price: item.unitPrice,
    total_price: item.totalPrice,
  };
}

function eventJson(e: DemoOrderEvent): Record<string, unknown> {
  // amount and comment are left out when undefined. The test is against undefined, so an amount of
  // 0 or an empty comment is still sent.
  return {
    id: e.id,
    event_type: e.eventType,
    from_status: e.fromStatus,
    to_status: e.toStatus,
    created_at: e.createdAt,
    user: { name: e.actor },
    ...(e.amount === undefined ? {} : { amount: e.amount }),
    ...(e.comment === undefined ? {} : { comment: e.comment }),
  };
}

function detailJson(o: DemoOrder, calendar: ShopCalendar, today: ShopDay): Record<string, unknown> {
  const order: Record<string, unknown> = { ...summaryJson(o, calendar, today), paid_amount: o.paidAmount };
  // An order without a recorded payment type has no key at all, unlike one whose type is null.
  if (o.paymentType !== undefined) order.payment_type = o.paymentType;
  return { order, items: o.items.map(itemJson), events: o.events.map(eventJson) };
}

/** A whole number from a query value; anything else gives the fallback. */
function wholeNumber(value: string | undefined, fallback: number): number {
  // A missing or blank value fails the pattern and gives the fallback, as do "1.5" and "12a". A
  // minus sign is accepted, so "-3" comes back as -3 and the caller must limit the range.
  const text = value?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * The setting overrides the role, closing orders to everyone. undefined means the request may go
 * on.
 */
function closedToRole(settings: DemoSettings, c: Context<DemoEnv>): Response | undefined {
  if (settings.ordersForbidden || !canSeeOrders(c.get('staff').roles)) {
    return fail(403, 'FORBIDDEN', "Buyurtmalar bo'limi sizning rolingiz uchun yopiq");
  }
  return undefined;
}

export function orderRoutes({ settings, state, clock }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/orders', (c) => {
    const refused = closedToRole(settings, c);
    if (refused) return refused;
    // Fallback first, limits after: "abc" gives 20, "500" gives 100 and "-3" gives 1.
    const perPage = Math.min(MAX_PER_PAGE, Math.max(1, wholeNumber(c.req.query('per_page'), DEFAULT_PER_PAGE)));
    // Has no upper limit; a page past the end simply comes out empty.
    const page = Math.max(1, wholeNumber(c.req.query('page'), 1));
    // An empty filter means no filter. The status must match exactly, while the search text is
    // lowered to ignore case.
    const status = c.req.query('filter[status]')?.trim() ?? '';
    const search = (c.req.query('filter[search]') ?? '').trim().toLowerCase();

    // Newest first; ties on the creation time fall back to the id so paging never repeats an order.
    const matching = state.orders
      .filter((o) => status === '' || o.status === status)
      .filter(
        (o) =>
          search === '' ||
          o.number.toLowerCase().includes(search) ||
          (o.customer?.name.toLowerCase().includes(search) ?? false),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // Taken before the page is cut, so it counts the matches on all pages.
    const total = matching.length;
    // Page 7 at 20 a page starts at 120; slice stops at the end of the array, so 130 matches leave
    // 10.
    const start = (page - 1) * perPage;
    // Read once so that the whole page is dated against the same day, even if midnight passes
    // meanwhile.
    const today = clock.today();
    return ok(
      matching.slice(start, start + perPage).map((o) => summaryJson(o, clock.calendar, today)),
      {
        meta: { page, per_page: perPage, total, total_pages: Math.max(1, Math.ceil(total / perPage)) },
      },
    );
  });

  routes.get('/orders/:id', (c) => {
    const refused = closedToRole(settings, c);
    if (refused) return refused;
    const id = c.req.param('id');
    // Digits only, so "42abc" and "-1" are not found, and "1e1" is not read as 10.
    const order = /^\d+$/.test(id) ? state.orders.find((o) => o.id === Number(id)) : undefined;
    if (order === undefined) return notFound('Buyurtma topilmadi');
    return ok(detailJson(order, clock.calendar, clock.today()));
  });

  return routes;
}
