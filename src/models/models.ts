import { parseISO } from 'date-fns/parseISO';

import { isJsonObject, objectOf, objectsOf, toText, type JsonMap } from '../lib/json';
import { isClosedStatus } from './order_status';

// Lenient readers: a missing or oddly typed value never makes parsing fail.

const INTEGER_TEXT = /^[+-]?\d+$/;
// One way to match each text: the looser \d+\.?\d* backtracks quadratically on long digit runs.
const REAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// A full calendar date must lead; parseISO alone would read "42" as a year.
const ISO_DATE_START = /^\d{4}-?\d{2}-?\d{2}(?:$|[T ])/;

export function _s(v: unknown): string {
  return v === undefined || v === null ? '' : toText(v);
}

/** `_s` for a member whose absence means something: absent and null stay absent. */
export function _sOrAbsent(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : toText(v);
}

export function _i(v: unknown): number {
  return _iOrAbsent(v) ?? 0;
}

/**
 * `_i` for a member whose absence means something: absent, null and what `_i` cannot read stay
 * absent. Beyond the safe range an integer is no longer exact, so it counts as unreadable too.
 */
export function _iOrAbsent(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return safeInteger(Math.trunc(v));
  const text = toText(v).trim();
  return INTEGER_TEXT.test(text) ? safeInteger(Number.parseInt(text, 10)) : undefined;
}

/** `n` when it is an exact integer (finite, within ±(2^53 − 1)); absent otherwise. */
export function safeInteger(n: number): number | undefined {
  return Number.isSafeInteger(n) ? n : undefined;
}

export function _d(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = toText(v).trim();
  if (!REAL_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** ISO-8601 date or date-time in local time; a zone in the text is converted, none means local. */
export function _dt(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  const text = toText(v).trim();
  if (!ISO_DATE_START.test(text)) return undefined;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function roleOf(element: unknown): string | undefined {
  if (typeof element === 'string') return element;
  if (!isJsonObject(element)) return undefined;
  const named = firstPresent(element, ['code', 'name', 'slug']);
  return named === undefined ? '' : toText(named);
}

export class User {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly username: string,
    readonly phone: string,
    readonly position: string,
    readonly branchId: number,
    readonly roles: readonly string[],
  ) {}

  static fromJson(map: JsonMap): User {
    const roles = Array.isArray(map.roles) ? map.roles.map(roleOf).filter((r): r is string => r !== undefined) : [];
    return new User(
      _i(map.id),
      _s(map.full_name),
      _s(map.username),
      _s(map.phone),
      _s(map.position),
      _i(map.branch_id),
      roles,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      full_name: this.fullName,
      username: this.username,
      phone: this.phone,
      position: this.position,
      branch_id: this.branchId,
      roles: [...this.roles],
    };
  }
}

function startOfLocalDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The elements of a JSON list that are objects, each copied into its own map. */
export class OrderSummary {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly status: string,
    readonly totalAmount: number,
    readonly debtAmount: number,
    readonly dueDate: Date | undefined,
    readonly customerName: string,
    readonly isRush: boolean,
  ) {}

  static fromJson(map: JsonMap): OrderSummary {
    const customer = map.customer;
    return new OrderSummary(
      _i(map.id),
      _s(map.number),
      _s(map.status),
      _d(map.total_amount),
      _d(map.debt_amount),
      _dt(map.due_date),
      isJsonObject(customer) ? _s(customer.name) : '',
      map.is_rush === true,
    );
  }

  /** Compares calendar days only: an order due today is not overdue, whatever the hour. */
  isOverdue(now: Date = new Date()): boolean {
    if (this.dueDate === undefined || isClosedStatus(this.status)) return false;
    return startOfLocalDay(this.dueDate) < startOfLocalDay(now);
  }
}

export class OrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly totalPrice: number,
  ) {}

  static fromJson(map: JsonMap): OrderItem {
    return new OrderItem(_s(map.name), _d(map.quantity), _d(map.unit_price), _d(map.total_price));
  }
}

export class OrderEvent {
  constructor(
    readonly eventType: string,
    readonly toStatus: string,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): OrderEvent {
    return new OrderEvent(_s(map.event_type), _s(map.to_status), _dt(map.created_at));
  }
}

export class OrderDetail {
  constructor(
    readonly order: OrderSummary,
    readonly paidAmount: number,
    readonly paymentType: string,
    readonly items: readonly OrderItem[],
    readonly events: readonly OrderEvent[],
  ) {}

  static fromJson(map: JsonMap): OrderDetail {
    const order = objectOf(map.order);
    return new OrderDetail(
      OrderSummary.fromJson(order),
      _d(order.paid_amount),
      _s(order.payment_type),
      objectsOf(map.items).map(OrderItem.fromJson),
      objectsOf(map.events).map(OrderEvent.fromJson),
    );
  }
}

/** The first of `keys` whose value is present and not null. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    // Own members only: "toString" or "constructor" must not find Object's own.
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export class AppNotification {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    // The notifications screen flips this on tap without reloading the list.
    public read: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): AppNotification {
    const title = firstPresent(map, ['title', 'subject']);
    const readAt = map.read_at;
    return new AppNotification(
      _i(map.id),
      title === undefined ? 'Bildirishnoma' : _s(title),
      _s(firstPresent(map, ['body', 'message', 'text'])),
      // Only a real boolean counts: 1 or "true" under "is_read" stays unread.
      (readAt !== undefined && readAt !== null) || map.is_read === true,
      _dt(map.created_at),
    );
  }
}
