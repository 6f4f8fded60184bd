/*
 * Checks how order list and detail answers are read, first through the pure functions, then
 * through the fetch calls. The reader tests pass plain values in, so they need no client. The call
 * tests build a real Api over a fake fetch that records its requests, so one test covers both what
 * was asked for and how the answer was read.
 */
import { Api } from './api_client';
import { fetchOrderDetail, fetchOrdersPage, ordersQuery, readOrderDetail, readPage } from './orders';
import { UnexpectedAnswer } from './unexpected_answer';
import { fakeFetch, memorySecureStore } from '../../test/fakes';
import { anOrder, anOrderDetail, aPage } from '../../test/order_fixtures';
import type { JsonMap } from '../lib/json';

/**
 * Repeated because orders.ts does not export its texts; a change of wording there has to be made
 * here too.
 */
const MALFORMED_LIST = "Buyurtmalar ro'yxati noto'g'ri formatda keldi";
const MALFORMED_DETAIL = "Buyurtma ma'lumotlari noto'g'ri formatda keldi";

/** An API client whose server answers every request with this body. */
function anApi(json: unknown) {
  // The fake fetch is returned beside the client so that a test can look at the recorded requests.
  const fetch = fakeFetch(() => ({ status: 200, json }));
  return { api: new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' }), fetch };
}

describe('ordersQuery', () => {
  it.each<[string, string | undefined, string, [string, string | number][]]>([
    ['nothing set', undefined, '', []],
    ['a status', 'ready', '', [['filter[status]', 'ready']]],
    ['a search', undefined, 'B-7', [['filter[search]', 'B-7']]],
    [
      'both, status first',
      'new',
      'Aziza',
      [
        ['filter[status]', 'new'],
        ['filter[search]', 'Aziza'],
      ],
    ],
  ])('%s', (_what, status, search, extra) => {
    // Object.entries follows insertion order, so this also pins the order: page size, page,
    // status, then search.
    expect(Object.entries(ordersQuery(3, { status, search }))).toEqual([['per_page', 20], ['page', 3], ...extra]);
  });
});

describe('readPage', () => {
  it.each<[string, JsonMap, number]>([
    ['no "meta"', { data: [] }, 1],
    ['"meta" not an object', { data: [], meta: 'x' }, 1],
    ['"meta" a list', { data: [], meta: [3] }, 1],
    ['"total_pages" null', aPage([], null), 1],
    ['"total_pages" 2.7', aPage([], 2.7), 2],
    ['"total_pages" as text', aPage([], '4'), 4],
  ])('%s gives total pages %i', (_what, response, totalPages) => {
    expect(readPage(response).totalPages).toBe(totalPages);
  });

  it('keeps the object elements in server order and reads an absent "data" as empty', () => {
    // Of the six elements only A and B remain; the nested list shows that an array does not count
    // as an object.
    const page = readPage({ data: [anOrder({ number: 'A' }), 1, 'x', null, [anOrder()], anOrder({ number: 'B' })] });
    expect(page.orders.map((o) => o.number)).toEqual(['A', 'B']);
    expect(readPage({}).orders).toEqual([]);
  });

  it.each([[{ data: { id: 1 } }], [{ data: 'orders' }], [{ data: 7 }]])(
    '"data" %j that is not a list is an unexpected answer',
    (response) => {
      expect(() => readPage(response)).toThrow(new UnexpectedAnswer(MALFORMED_LIST));
    },
  );
});

describe('readOrderDetail', () => {
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'order'],
    ['null', null],
    ['"items" that is not a list', { order: {}, items: 'x' }],
    ['"events" that is not a list', { order: {}, events: { a: 1 } }],
  ])('%s is an unexpected answer', (_what, data) => {
    // Caught by hand to check both class and text, as toThrow with an error object compares the
    // message. If nothing is thrown, this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      readOrderDetail(data);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(UnexpectedAnswer);
    expect((thrown as Error).message).toBe(MALFORMED_DETAIL);
  });

  it('takes absent or null lines and history as empty', () => {
    // Covers both forms of absence at once: "items" is null and "events" is missing.
    const detail = readOrderDetail({ order: anOrder({ number: 'B-1' }), items: null });
    expect([detail.order.number, detail.items, detail.events]).toEqual(['B-1', [], []]);
  });
});

describe('the orders calls', () => {
  it('asks for a list page with its query and reads the whole answer', async () => {
    const { api, fetch } = anApi(aPage([anOrder({ number: 'P2' })], 3));
    // The empty search must add no filter, so the recorded query ends at the status; its numbers
    // come back as text because they were read from the URL.
    const page = await fetchOrdersPage(2, { status: 'ready', search: '' }, api);
    expect(page.orders.map((o) => o.number)).toEqual(['P2']);
    expect(page.totalPages).toBe(3);
    expect(fetch.requests.map((r) => [r.method, r.path, [...r.query.entries()]])).toEqual([
      [
        'GET',
        '/v1/orders',
        [
          ['per_page', '20'],
          ['page', '2'],
          ['filter[status]', 'ready'],
        ],
      ],
    ]);
  });

  it('asks for one order by id and reads the unwrapped answer', async () => {
    // The order sits under "data" here, which the client's request call unwraps; the list call
    // takes the full answer because it also needs "meta".
    const { api, fetch } = anApi({ data: anOrderDetail({ number: 'B-0042', paid_amount: 5000 }) });
    const detail = await fetchOrderDetail(42, api);
    expect([detail.order.number, detail.paidAmount]).toEqual(['B-0042', 5000]);
    expect(fetch.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/v1/orders/42']]);
  });
});
