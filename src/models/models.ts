import { parseISO } from 'date-fns/parseISO';

import { isClosedStatus } from './order_status';
import { isJsonObject, objectOf, objectsOf, toText, type JsonMap } from '../lib/json';

// Lenient readers: a missing or oddly typed value never makes parsing fail.

const INTEGER_TEXT = /^[+-]?\d+$/;
// The integer part is kept as written: going through Number first would round it near 2^53.
const DECIMAL_TEXT = /^([+-]?\d+)(?:\.\d+)?$/;
// One way to match each text: the looser \d+\.?\d* backtracks quadratically on long digit runs.
const REAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// A full calendar date must lead; parseISO alone would read "42" as a year.
const ISO_DATE_START = /^\d{4}-?\d{2}-?\d{2}(?:$|[T ])/;

export function readText(v: unknown): string {
  return v === undefined || v === null ? '' : toText(v);
}

/** `readText` for a member whose absence means something: absent and null stay absent. */
export function readTextOrAbsent(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : toText(v);
}

export function readInt(v: unknown): number {
  return readIntOrAbsent(v) ?? 0;
}

/**
 * `readInt` for a member whose absence means something: absent, null and what `readInt` cannot read stay
 * absent. Beyond the safe range an integer is no longer exact, so it counts as unreadable too.
 */
export function readIntOrAbsent(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return safeInteger(Math.trunc(v));
  const text = toText(v).trim();
  return INTEGER_TEXT.test(text) ? safeInteger(Number.parseInt(text, 10)) : undefined;
}

/**
 * A whole amount (so'm, pieces, minutes): a number, an integer text or a decimal text such as
 * "1250000.00", cut toward zero. Absent, null, other texts and what no exact integer holds stay absent.
 */
export function readWholeAmount(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return safeInteger(Math.trunc(v) + 0);
  if (typeof v !== 'string') return undefined;
  const whole = DECIMAL_TEXT.exec(v.trim())?.[1];
  // + 0 turns the -0 of "-0.5" into 0, which formats without a sign.
  return whole === undefined ? undefined : safeInteger(Number(whole) + 0);
}

/** `readWholeAmount` with absence as 0. */
export function readWhole(v: unknown): number {
  return readWholeAmount(v) ?? 0;
}

/** `n` when it is an exact integer (finite, within ±(2^53 − 1)); absent otherwise. */
export function safeInteger(n: number): number | undefined {
  return Number.isSafeInteger(n) ? n : undefined;
}

export function readNumber(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = toText(v).trim();
  if (!REAL_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** ISO-8601 date or date-time in local time; a zone in the text is converted, none means local. */
export function readDateTime(v: unknown): Date | undefined {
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
      readInt(map.id),
      readText(map.full_name),
      readText(map.username),
      readText(map.phone),
      readText(map.position),
      readInt(map.branch_id),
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

/** One order as the list shows it; what the list does not need is read by `OrderDetail`. */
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
      readInt(map.id),
      readText(map.number),
      readText(map.status),
      readNumber(map.total_amount),
      readNumber(map.debt_amount),
      readDateTime(map.due_date),
      isJsonObject(customer) ? readText(customer.name) : '',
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
    return new OrderItem(
      readText(map.name),
      readNumber(map.quantity),
      readNumber(map.unit_price),
      readNumber(map.total_price),
    );
  }
}

export class OrderEvent {
  constructor(
    readonly eventType: string,
    readonly toStatus: string,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): OrderEvent {
    return new OrderEvent(readText(map.event_type), readText(map.to_status), readDateTime(map.created_at));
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
      readNumber(order.paid_amount),
      readText(order.payment_type),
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
      readInt(map.id),
      title === undefined ? 'Bildirishnoma' : readText(title),
      readText(firstPresent(map, ['body', 'message', 'text'])),
      // Only a real boolean counts: 1 or "true" under "is_read" stays unread.
      (readAt !== undefined && readAt !== null) || map.is_read === true,
      readDateTime(map.created_at),
    );
  }
}
