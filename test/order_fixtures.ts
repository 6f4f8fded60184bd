import type { JsonMap } from '../src/lib/json';

let nextId = 1;

/** One order as the server sends it in a list; every key can be overridden or set to undefined. */
export function anOrder(overrides: JsonMap = {}): JsonMap {
  const id = typeof overrides.id === 'number' ? overrides.id : nextId++;
  return {
    id,
    number: `B-${String(id).padStart(4, '0')}`,
    status: 'new',
    total_amount: 150000,
    debt_amount: 0,
    due_date: null,
    customer: { id: 7, name: 'Aziza Karimova' },
    is_rush: false,
    ...overrides,
  };
}

/** A whole list response, as `requestFull` returns it. */
export function aPage(orders: JsonMap[], totalPages?: unknown): JsonMap {
  return totalPages === undefined ? { data: orders } : { data: orders, meta: { total_pages: totalPages } };
}

/** The unwrapped detail answer: the order with its money fields, lines and history. */
export function anOrderDetail(
  order: JsonMap = {},
  { items = [], events = [] }: { items?: unknown[]; events?: unknown[] } = {},
): JsonMap {
  return {
    order: { ...anOrder(order), paid_amount: 0, payment_type: 'cash', ...order },
    items,
    events,
  };
}

export function anItem(overrides: JsonMap = {}): JsonMap {
  return { name: 'Vizitka', quantity: 100, unit_price: 500, total_price: 50000, ...overrides };
}

export function anEvent(overrides: JsonMap = {}): JsonMap {
  return { event_type: 'created', to_status: '', created_at: '2025-03-10T09:30:00+05:00', ...overrides };
}

/** A local date-time text "yyyy-MM-ddTHH:mm:ss" for a day offset from `from`. */
export function localDateTime(from: Date, dayOffset: number, hours = 12, minutes = 0): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + dayOffset, hours, minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}
