/*
 * Feeds the JSON readers and the records built on them with input no sane server sends: generated
 * values, nesting thousands deep, keys that also exist on Object.prototype and very long digit
 * runs. The checks ask only that nothing throws and that each field has its declared type; a few
 * tests then pin the exact defaults. The last test takes a deep value through a faked server
 * answer into the signed-in user and its stored copy.
 */
import * as fc from 'fast-check';

import {
  readNumber,
  readDateTime,
  readInt,
  readText,
  AppNotification,
  firstPresent,
  OrderDetail,
  OrderEvent,
  OrderItem,
  OrderSummary,
  User,
} from './models';
import { fakeFetch, memorySecureStore } from '../../test/fakes';
import { Api } from '../api/api_client';
import { toText, type JsonMap } from '../lib/json';
import { AuthService } from '../services/auth_service';

const RUNS = { numRuns: 10_000 };
/**
 * Deep enough that writing the value out overflows the stack, which the tests for the defaults
 * rely on, while JSON.parse still reads it.
 */
const DEPTH = 5_000;

// fast-check neither reaches these depths nor can print them, so they are built by hand.
function deepList(depth = DEPTH): unknown {
  // Wrapped from the inside out in a loop, so building it needs no recursion. The innermost list
  // counts too: a depth of 5,000 gives 5,001 lists, one more than `deepListText` holds.
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}
function deepObject(depth = DEPTH): unknown {
  let v: unknown = {};
  for (let i = 0; i < depth; i++) v = { k: v };
  return v;
}
const deepListText = '['.repeat(DEPTH) + ']'.repeat(DEPTH);

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * Goes through JSON.parse because that makes "__proto__" an ordinary own key, whereas writing it
 * in an object literal would set the prototype instead. `inner` is JSON text, so a string needs
 * its own quotes.
 */
const withPrototypeKeys = (inner: string): JsonMap =>
  JSON.parse(`{${PROTOTYPE_KEYS.map((k) => `"${k}": ${inner}`).join(', ')}}`) as JsonMap;

/**
 * The name fills the %s of the test titles, so the value itself never has to be printed. The
 * values are built once and shared by both suites.
 */
const oddValues: [string, unknown][] = [
  ['a list nested 5,000 deep', deepList()],
  ['an object nested 5,000 deep', deepObject()],
  ['a list nested 5,000 deep from JSON.parse', JSON.parse(deepListText)],
  ['an object with prototype keys', withPrototypeKeys('1')],
  ['an object with prototype keys holding objects', withPrototypeKeys('{"a": [1]}')],
  ['a long run of digits', '9'.repeat(200_000) + 'x'],
];

function readersWellTyped(v: unknown): boolean {
  return (
    isText(toText(v)) && isText(readText(v)) && isInt(readInt(v)) && isReal(readNumber(v)) && isDate(readDateTime(v))
  );
}

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * NaN and the infinities are numbers to `typeof` but would spoil sums, so they fail here.
 */
const isReal = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Undefined is the accepted result for an unreadable date; an Invalid Date object is not.
 */
const isDate = (v: unknown) => v === undefined || (v instanceof Date && !Number.isNaN(v.getTime()));

/**
 * `isOverdue` is called as well, so a due date that made it throw would fail the check.
 */
function summaryWellTyped(o: OrderSummary): boolean {
  return (
    isInt(o.id) &&
    isText(o.number) &&
    isText(o.status) &&
    isText(o.customerName) &&
    isReal(o.totalAmount) &&
    isReal(o.debtAmount) &&
    isDate(o.dueDate) &&
    typeof o.isRush === 'boolean' &&
    typeof o.isOverdue() === 'boolean'
  );
}

// Every record read from one map; each field checked against its declared type. Plain booleans
// keep 10,000 runs quick; fast-check prints the map that fails.
function recordsWellTyped(map: JsonMap): boolean {
  // The same map is read as each kind of record, whatever it was meant to be; a reader that throws
  // fails the test just as a wrong type does.
  const u = User.fromJson(map);
  const item = OrderItem.fromJson(map);
  const event = OrderEvent.fromJson(map);
  const detail = OrderDetail.fromJson(map);
  const n = AppNotification.fromJson(map);
  // Only has to return without throwing; which value it picks is checked in the prototype key
  // test.
  firstPresent(map, PROTOTYPE_KEYS);
  // Writing the user out with JSON.stringify also proves that no overly deep value slipped into
  // it. Empty lists pass `every`, so a map without items or events is fine.
  return (
    [u.id, u.branchId].every(isInt) &&
    [u.fullName, u.username, u.phone, u.position, ...u.roles].every(isText) &&
    isText(JSON.stringify(u.toJson())) &&
    summaryWellTyped(OrderSummary.fromJson(map)) &&
    isText(item.name) &&
    [item.quantity, item.unitPrice, item.totalPrice].every(isReal) &&
    isText(event.eventType) &&
    isText(event.toStatus) &&
    isDate(event.createdAt) &&
    summaryWellTyped(detail.order) &&
    isReal(detail.paidAmount) &&
    isText(detail.paymentType) &&
    detail.items.every((i) => i instanceof OrderItem) &&
    detail.events.every((e) => e instanceof OrderEvent) &&
    isInt(n.id) &&
    isText(n.title) &&
    isText(n.body) &&
    typeof n.read === 'boolean' &&
    isDate(n.createdAt)
  );
}

// The keys the records read, so that generated maps actually reach every reader.
const KEYS = [
  ...['id', 'full_name', 'username', 'phone', 'position', 'branch_id', 'roles'],
  ...['number', 'status', 'total_amount', 'debt_amount', 'due_date', 'customer', 'is_rush'],
  ...['name', 'quantity', 'unit_price', 'total_price', 'event_type', 'to_status', 'created_at'],
  ...['order', 'paid_amount', 'payment_type', 'items', 'events'],
  ...['title', 'subject', 'body', 'message', 'text', 'read_at', 'is_read', 'code', 'slug'],
  ...PROTOTYPE_KEYS,
];

describe('the lenient readers on any JSON value', () => {
  it('each reader gives a value of its type for 10,000 generated values', () => {
    fc.assert(fc.property(fc.jsonValue(), readersWellTyped), RUNS);
  });

  it.each(oddValues)('each reader gives a value of its type for %s', (_name, v) => {
    expect(readersWellTyped(v)).toBe(true);
  });

  it('a value too deep to write out reads as the default', () => {
    // Each reader falls back to its own default: empty text, 0, or undefined for a date.
    expect([
      toText(deepList()),
      toText(deepObject()),
      readText(deepObject()),
      readInt(deepList()),
      readDateTime(deepList()),
    ]).toEqual(['', '', '', 0, undefined]);
    expect(toText(deepList(), 'zaxira')).toBe('zaxira');
    // A shallow object still reads as its JSON, never "[object Object]".
    expect(readText({ a: [1] })).toBe('{"a":[1]}');
  });

  it('a long run of digits is read at once', () => {
    const started = Date.now();
    // The x comes at the very end, so the text turns out to be no number only after the whole run.
    // A pattern that started over from each digit would need billions of steps and miss the
    // one-second limit.
    expect(readNumber('1'.repeat(200_000) + 'x')).toBe(0);
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe('the records on any JSON map', () => {
  it('every record reads 10,000 generated maps', () => {
    // Shallow values keep 10,000 maps quick; the deep ones are the hand-built cases below.
    const leaf = fc.jsonValue({ maxDepth: 2 });
    // The dictionary branch draws from the same keys, so nested records are reached too, for
    // instance an "order" that holds a "status".
    const value = fc.oneof(leaf, fc.array(leaf), fc.dictionary(fc.constantFrom(...KEYS), leaf));
    fc.assert(fc.property(fc.dictionary(fc.constantFrom(...KEYS), value), recordsWellTyped), RUNS);
  });

  it.each(oddValues)('every record reads each key holding %s', (_name, v) => {
    const map: JsonMap = Object.fromEntries(KEYS.map((k) => [k, v]));
    expect(recordsWellTyped(map)).toBe(true);
    // Moves the same map one level down, so the readers of nested records meet the odd value as
    // well; "roles" mixes an object with the bare value.
    expect(recordsWellTyped({ order: map, items: [map], events: [map], roles: [map, v], customer: map })).toBe(true);
  });

  it('reads prototype keys from JSON.parse as plain data', () => {
    const map = withPrototypeKeys('"x"');
    expect(firstPresent(map, ['toString', 'constructor'])).toBe('x');
    // An empty object still inherits `toString` and `constructor`; inherited members must not
    // count as present.
    expect(firstPresent(JSON.parse('{}') as JsonMap, ['toString', 'constructor'])).toBeUndefined();
    expect(recordsWellTyped(map)).toBe(true);
  });
});

describe('AuthService.refreshMe with a deep "full_name"', () => {
  it('completes and keeps the user with the default name', async () => {
    // The deep list is spliced in as raw JSON, so the answer parses normally and only "full_name"
    // is beyond writing out.
    const answer = `{"data": {"id": 7, "username": "aziza", "full_name": ${deepListText}}}`;
    const store = memorySecureStore({ token: 't' });
    const api = new Api({
      fetch: fakeFetch(() => ({ status: 200, text: answer })),
      store,
      baseUrl: () => 'https://shop.test',
    });
    const auth = new AuthService(api, store);
    await auth.init();

    await expect(auth.refreshMe()).resolves.toBeUndefined();

    expect(auth.user.value).toMatchObject({ id: 7, username: 'aziza', fullName: '' });
    // The stored copy must hold the default as well. If no user was saved, the '{}' makes this
    // fail as a mismatch, not as a parse error.
    expect(JSON.parse(store.dump().user ?? '{}')).toMatchObject({ id: 7, full_name: '' });
  });
});
