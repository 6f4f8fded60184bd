import { parseISO } from 'date-fns/parseISO';

import { isClosedStatus } from './order_status';
import { firstPresent, readInt, readNumber, readText } from './readers';
import { isJsonObject, objectOf, objectsOf, toText, type JsonMap } from '../lib/json';

// The lenient readers and the user record live in files of their own, which the login needs
// without the rest (and without date-fns).
export * from './readers';
export { User } from './user';

// A full calendar date must lead; parseISO alone would read "42" as a year.
const ISO_DATE_START = /^\d{4}-?\d{2}-?\d{2}(?:$|[T ])/;

/** ISO-8601 date or date-time in local time; a zone in the text is converted, none means local. */
export function readDateTime(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  const text = toText(v).trim();
  if (!ISO_DATE_START.test(text)) return undefined;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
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
