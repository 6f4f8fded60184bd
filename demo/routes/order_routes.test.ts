/*
 * Checks order paging, filtering, searching, access and the detail view against the seeded store
 * of 130 orders. The tests only read, so each group can share one app. Where a figure depends on
 * the seed, such as the number of ready orders, the test works it out from the store and compares
 * the answer with that.
 */
import { demoApp } from '../testing';

type Summary = { id: number; number: string; status: string; created_at: string; customer: { name: string } | null };
type Meta = { page: number; per_page: number; total: number; total_pages: number };

/**
 * The full refusal, shared by the role check and the setting, so both must answer in the same
 * words.
 */
const FORBIDDEN = {
  status: 403,
  body: { error: { code: 'FORBIDDEN', message: "Buyurtmalar bo'limi sizning rolingiz uchun yopiq" } },
};

describe('the orders list', () => {
  const demo = demoApp();
  let token: string;
  beforeAll(async () => {
    token = await demo.signIn();
  });

  // Asserts the 200 itself, so refusals have to be tested with demo.call directly. URLSearchParams
  // encodes the brackets in the filter names.
  async function list(query: Record<string, string | number> = {}) {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const answer = await demo.call('GET', `/v1/orders${qs ? `?${qs}` : ''}`, { token });
    expect(answer.status).toBe(200);
    return { data: answer.body.data as Summary[], meta: answer.body.meta as Meta };
  }

  it('pages through every order once, newest first, twenty to a page by default', async () => {
    const first = await list();
    // 130 orders at 20 a page make 6.5, rounded up to 7 pages, with 10 orders on the last.
    expect(first.meta).toEqual({ page: 1, per_page: 20, total: 130, total_pages: 7 });
    expect(first.data[0]?.number).toBe('B-0130');

    const all = [...first.data];
    for (let page = 2; page <= 7; page++) all.push(...(await list({ page })).data);
    // The length shows that nothing is missing across the page borders, and the set of ids that
    // nothing came twice.
    expect(all).toHaveLength(130);
    expect(new Set(all.map((o) => o.id)).size).toBe(130);
    const times = all.map((o) => o.created_at);
    expect([...times].sort().reverse()).toEqual(times);
    expect((await list({ page: 7 })).data).toHaveLength(10);
    // A page past the end is an empty success, and its number is echoed back, not pulled down to
    // 7.
    expect(await list({ page: 8 })).toEqual({ data: [], meta: { page: 8, per_page: 20, total: 130, total_pages: 7 } });
  });

  it('sends the summary keys the list reads', async () => {
    const [order] = (await list({ per_page: 1 })).data;
    // Extra keys are allowed; the test fails only when one of these is missing.
    expect(Object.keys(order ?? {})).toEqual(
      expect.arrayContaining([
        'id',
        'number',
        'status',
        'total_amount',
        'debt_amount',
        'due_date',
        'customer',
        'is_rush',
      ]),
    );
  });

  // Values below 1 rise to 1, values above 100 drop to 100, and text falls back to the default of
  // 20. With 130 orders the first page is full for each of these sizes, so its length equals the
  // size.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['500', 100],
    ['abc', 20],
    ['12', 12],
  ])('takes per_page %p as %i', async (perPage, expected) => {
    const { data, meta } = await list({ per_page: perPage });
    expect(meta.per_page).toBe(expected);
    expect(data).toHaveLength(expected);
    expect(meta.total_pages).toBe(Math.ceil(130 / expected));
  });

  it('filters by status and counts only the matches', async () => {
    // Counted in the store, so the test holds if the seed changes, provided some order is ready.
    const expected = demo.state.orders.filter((o) => o.status === 'ready').length;
    const { data, meta } = await list({ 'filter[status]': 'ready', per_page: 100 });
    expect(expected).toBeGreaterThan(0);
    expect(meta.total).toBe(expected);
    expect(data.every((o) => o.status === 'ready')).toBe(true);
  });

  // An empty result still reports one page, not zero.
  it('finds nothing for a status no order has, with one empty page', async () => {
    expect(await list({ 'filter[status]': 'archived' })).toEqual({
      data: [],
      meta: { page: 1, per_page: 20, total: 0, total_pages: 1 },
    });
  });

  it('searches the number, trimmed and in any case', async () => {
    const { data } = await list({ 'filter[search]': '  b-0042 ' });
    expect(data.map((o) => o.number)).toEqual(['B-0042']);
  });

  it('searches the customer name in any case, together with the status filter', async () => {
    const name = demo.state.orders.find((o) => o.customer)?.customer?.name as string;
    // Up to seven letters starting from the second, in capitals: a match proves that the search
    // looks inside the name and ignores case.
    const fragment = name.slice(1, 8).toUpperCase();
    const everyStatus = await list({ 'filter[search]': fragment, per_page: 100 });
    expect(everyStatus.meta.total).toBeGreaterThan(0);
    expect(everyStatus.data.every((o) => o.customer?.name.toUpperCase().includes(fragment))).toBe(true);

    const status = everyStatus.data[0]?.status as string;
    const both = await list({ 'filter[search]': fragment, 'filter[status]': status, per_page: 100 });
    // Both filters together must give the search result narrowed by status, in the same order.
    expect(both.data.map((o) => o.id)).toEqual(everyStatus.data.filter((o) => o.status === status).map((o) => o.id));
  });

  it('is closed to the operator, whose role has no orders, list and detail alike', async () => {
    const operator = await demo.signIn('operator');
    expect(await demo.call('GET', '/v1/orders', { token: operator })).toEqual(FORBIDDEN);
    expect(await demo.call('GET', '/v1/orders/42', { token: operator })).toEqual(FORBIDDEN);
  });

  // Uses the default sign-in, which the other tests show can read orders, so the refusal comes
  // from the setting.
  it('is closed to everyone when the setting says so', async () => {
    const closed = demoApp({ ordersForbidden: true });
    expect(await closed.call('GET', '/v1/orders', { token: await closed.signIn() })).toEqual(FORBIDDEN);
  });
});

describe('one order', () => {
  const demo = demoApp();

  it('answers B-0042 with its head, lines and history', async () => {
    const token = await demo.signIn();
    // The id is looked up by order number, so the test does not rely on how the seed hands out
    // ids.
    const { data: listed } = (await demo.call('GET', '/v1/orders?filter[search]=B-0042', { token })).body as {
      data: Summary[];
    };
    const answer = await demo.call('GET', `/v1/orders/${listed[0]?.id}`, { token });
    expect(answer.status).toBe(200);
    const { order, items, events } = answer.body.data as {
      order: Record<string, unknown> & { total_amount: number; paid_amount: number; debt_amount: number };
      items: { name: string; quantity: number; unit_price: number; total_price: number }[];
      events: { event_type: string; to_status: string | null; created_at: string }[];
    };
    // Spreading the list entry requires the detail head to repeat each summary value unchanged.
    expect(order).toMatchObject({ ...listed[0], paid_amount: expect.any(Number) });
    // Drafts and cancelled orders owe nothing. Otherwise the debt is what is left: a total of 100
    // with 30 paid gives 70.
    const owed = order.status === 'draft' || order.status === 'cancelled' ? 0 : order.total_amount - order.paid_amount;
    expect(order.debt_amount).toBe(owed);
    expect(items.reduce((sum, i) => sum + i.total_price, 0)).toBe(order.total_amount);
    expect(events[0]?.event_type).toBe('created');
    // Payments and comments do not move the status, so they are skipped; the last remaining event
    // must end in the order's current status.
    const lastStep = events.filter((e) => e.event_type !== 'payment' && e.event_type !== 'comment').at(-1);
    expect(lastStep?.to_status).toBe(order.status);
  });

  // "42abc" guards against lenient parsing, which would read it as 42 and return a real order.
  it.each(['99999', 'abc', '42abc', '0'])('answers the id %p with 404', async (id) => {
    expect(await demo.call('GET', `/v1/orders/${id}`, { token: await demo.signIn() })).toEqual({
      status: 404,
      body: { error: { code: 'NOT_FOUND', message: 'Buyurtma topilmadi' } },
    });
  });
});
