/*
 * Checks the orders screen from the outside: each test hands showOrders a function that answers
 * the requests, drives the screen by presses, typing or scrolling where needed, and then looks at
 * what is shown or at the requests sent. The returned list of requests keeps growing as the screen
 * loads, so its length and page numbers tell which loads took place. Timers are fake, so the tests
 * can step through the search delay to the millisecond. Answers held back by a deferred promise
 * let a test choose the order in which loads finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type FakeAnswer, type SentRequest } from '../../../test/fakes';
import { anOrder, aPage, localDateTime } from '../../../test/order_fixtures';
import { answer, NOW, pageOf, scrollTo, SEARCH, showOrders } from '../../../test/orders_screen_harness';
import { NETWORK_MESSAGE } from '../../api/api_client';
import type { JsonMap } from '../../lib/json';

/**
 * Keeps the order in which the parameters were sent, so toEqual on it also checks that order; it
 * throws if nothing has been requested yet.
 */
const lastQuery = (requests: SentRequest[]) => [...requests[requests.length - 1]!.query.entries()];

// The timers must be fake before the screen mounts, since the search debounce is a setTimeout that
// the tests advance by hand.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OrdersScreen query', () => {
  // The last column holds only what follows per_page and page. Blanks typed into the search still
  // cause a reload, but trimming leaves nothing, so no filter[search] is sent.
  it.each<[string, string | null, string | null, [string, string][]]>([
    ['nothing set', null, null, []],
    ['a filter', 'Yangi', null, [['filter[status]', 'new']]],
    ['a trimmed search', null, '  B-0042  ', [['filter[search]', 'B-0042']]],
    ['blanks only', null, '   ', []],
    [
      'filter and search together',
      'Tayyor',
      ' Aziza',
      [
        ['filter[status]', 'ready'],
        ['filter[search]', 'Aziza'],
      ],
    ],
  ])('%s', async (_what, chip, typed, extra) => {
    const requests = await showOrders(() => answer(aPage([anOrder()])));
    await waitFor(() => expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull());
    if (chip !== null) await fireEvent.press(screen.getByRole('button', { name: chip }));
    if (typed !== null) {
      await fireEvent.changeText(screen.getByLabelText(SEARCH), typed);
      await act(() => jest.advanceTimersByTimeAsync(450));
    }
    await waitFor(() => expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull());
    expect(lastQuery(requests)).toEqual([['per_page', '20'], ['page', '1'], ...extra]);
  });
});

describe('OrdersScreen search and filters', () => {
  it('loads once, 450 ms after the last keystroke of a burst', async () => {
    const requests = await showOrders(() => answer(aPage([anOrder()])));
    await waitFor(() => expect(requests).toHaveLength(1));
    const field = screen.getByLabelText(SEARCH);
    // Keystrokes fall at 0, 300 and 600 ms, each restarting the 450 ms wait before it ends. The
    // loop leaves the clock at 900, 300 after the last one; 149 more make 449 and send nothing,
    // and the final 1 reaches 450.
    for (const text of ['B', 'B-', 'B-00']) {
      await fireEvent.changeText(field, text);
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    await act(() => jest.advanceTimersByTimeAsync(149));
    expect(requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]!.query.get('filter[search]')).toBe('B-00');
  });

  it('shows the clear button only while the field holds text; clearing reloads without a search', async () => {
    const requests = await showOrders(() => answer(aPage([anOrder()])));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Qidiruvni tozalash' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'B-7');
    await act(() => jest.advanceTimersByTimeAsync(450));
    await waitFor(() => expect(requests).toHaveLength(2));

    // Clearing goes through the same change handler as typing: the field empties at once, while
    // the reload waits the full 450 ms again.
    await fireEvent.press(screen.getByRole('button', { name: 'Qidiruvni tozalash' }));
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Qidiruvni tozalash' })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(449));
    expect(requests).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]!.query.has('filter[search]')).toBe(false);
  });

  it('toggles a chip off again and keeps the search while the filter changes', async () => {
    const requests = await showOrders(() => answer(aPage([anOrder()])));
    await waitFor(() => expect(requests).toHaveLength(1));
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'Aziza');
    await act(() => jest.advanceTimersByTimeAsync(450));

    await fireEvent.press(screen.getByRole('button', { name: 'Yangi' }));
    expect(screen.getByRole('button', { name: 'Yangi' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Barchasi' })).not.toBeSelected();
    // Pressing the selected chip again clears the filter, which is the state that "Barchasi" shows
    // as selected.
    await fireEvent.press(screen.getByRole('button', { name: 'Yangi' }));
    expect(screen.getByRole('button', { name: 'Barchasi' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Yangi' })).not.toBeSelected();

    // Four loads: the opening one, the search and the two chip presses, the last two still
    // carrying the search text.
    await waitFor(() => expect(requests).toHaveLength(4));
    expect(requests.map((r) => [r.query.get('filter[status]'), r.query.get('filter[search]')])).toEqual([
      [null, null],
      [null, 'Aziza'],
      ['new', 'Aziza'],
      [null, 'Aziza'],
    ]);
  });

  it('offers "Barchasi" and the ten status chips in order', async () => {
    await showOrders(() => answer(aPage([])));
    await screen.findByText('Buyurtmalar topilmadi');
    // Any button beyond the chips and the order cards would show up in this list and fail the
    // test, and one without a label would throw at startsWith.
    const chips = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((name) => !name.startsWith('Buyurtma '));
    // The on_hold status, which a card can show as "To'xtatilgan", has no chip.
    expect(chips).toEqual([
      'Barchasi',
      'Yangi',
      'Hisoblanmoqda',
      'Dizaynda',
      'Tasdiqda',
      'Buxgalteriyada',
      'Bosmada',
      'Tayyor',
      'Yetkazishda',
      'Yakunlangan',
      'Bekor qilingan',
    ]);
  });
});

describe('OrdersScreen paging', () => {
  // A missing or unusable page count means a single page, so no spinner and no further request.
  // 2.7 counts as two pages: were the fraction kept, page 2 would still be below it and the second
  // scroll would ask for page 3.
  it.each<[string, JsonMap, boolean, number[]]>([
    ['no "meta"', { data: [anOrder()] }, false, [1]],
    ['"meta" not an object', { data: [anOrder()], meta: 'x' }, false, [1]],
    ['"total_pages" null', aPage([anOrder()], null), false, [1]],
    ['"total_pages" 2.7', aPage([anOrder()], 2.7), true, [1, 2]],
  ])('%s', async (_what, first, spinner, pagesAsked) => {
    const requests = await showOrders((req) => answer(pageOf(req) === 1 ? first : aPage([anOrder()], 2.7)));
    await waitFor(() => expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull());
    expect(screen.queryByLabelText('Yana yuklanmoqda') !== null).toBe(spinner);
    // The first scroll may ask for page 2; advancing by 0 ms lets its answer arrive, since a
    // scroll during a running load is ignored. The second scroll then shows whether the screen
    // asks for a page too many.
    await scrollTo(1500);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await scrollTo(1600);
    await waitFor(() => expect(screen.queryByLabelText('Yana yuklanmoqda')).toBeNull());
    expect(requests.map(pageOf)).toEqual(pagesAsked);
  });

  it('asks for the next page with the same filter only when scrolled near the end', async () => {
    const requests = await showOrders((req) => {
      const n = pageOf(req);
      return answer(aPage([anOrder({ number: `P${n}` })], 3));
    });
    await screen.findByText('P1');
    await fireEvent.press(screen.getByRole('button', { name: 'Tayyor' }));
    await screen.findByText('P1');
    expect(screen.getByLabelText('Yana yuklanmoqda')).toBeTruthy();

    await scrollTo(900); // 1200 max extent: 300 from the end is not yet near
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requests).toHaveLength(2);

    // One pixel further leaves 1200 - 901 = 299, which is inside the 300 limit.
    await scrollTo(901);
    await screen.findByText('P2');
    expect(lastQuery(requests)).toEqual([
      ['per_page', '20'],
      ['page', '2'],
      ['filter[status]', 'ready'],
    ]);
    // Page 3 is the last of 3: its rows are added to the earlier ones and the spinner goes.
    await scrollTo(1200);
    await screen.findByText('P3');
    expect(screen.queryByLabelText('Yana yuklanmoqda')).toBeNull();
    expect(screen.getByText('P1')).toBeTruthy();

    await scrollTo(1200);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requests.map(pageOf)).toEqual([1, 1, 2, 3]);
  });

  it('keeps everything as it was when a further page fails, and retries on the next scroll', async () => {
    let failNext = true;
    const requests = await showOrders((req) => {
      if (pageOf(req) === 1) return answer(aPage([anOrder({ number: 'P1' })], 2));
      if (failNext) {
        failNext = false;
        return { status: 500, json: {} };
      }
      return answer(aPage([anOrder({ number: 'P2' })], 2));
    });
    await screen.findByText('P1');
    await scrollTo(1500);
    await waitFor(() => expect(requests).toHaveLength(2));
    // The failed load has to settle before the next scroll, because a page still on its way blocks
    // another request.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('P1')).toBeTruthy();
    expect(screen.getByLabelText('Yana yuklanmoqda')).toBeTruthy();
    expect(screen.queryByText(NETWORK_MESSAGE, { exact: false })).toBeNull();

    await scrollTo(1500);
    await screen.findByText('P2');
    expect(requests.map(pageOf)).toEqual([1, 2, 2]);
  });

  it('asks for no further page while the list shows a failed reload', async () => {
    let failFirst = false;
    const requests = await showOrders((req) => {
      if (pageOf(req) === 1 && failFirst) return { status: 500, json: {} };
      return answer(aPage([anOrder({ number: `P${pageOf(req)}` })], 3));
    });
    await screen.findByText('P1');
    await scrollTo(1500);
    await screen.findByText('P2');
    // Set only now, so the opening load succeeds and the list knows of 3 pages. The refresh goes
    // back to page 1 and fails, but the count of 3 survives, so only the presence of the error
    // keeps the scroll from asking for page 2.
    failFirst = true;
    await fireEvent(screen.getByTestId('orders-list'), 'refresh');
    await screen.findByText("Yuklab bo'lmadi");

    // The error view is short: any drag is "near the end" of it.
    await scrollTo(10, { content: 400 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requests.map(pageOf)).toEqual([1, 2, 1]);
  });

  it('drops a slower answer to an earlier page-1 load', async () => {
    const slow = deferred<FakeAnswer>();
    const requests = await showOrders((req) =>
      req.query.get('filter[status]') === 'new' ? answer(aPage([anOrder({ number: 'NEW-1' })])) : slow.promise,
    );
    await waitFor(() => expect(requests).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Yangi' }));
    await screen.findByText('NEW-1');

    await act(async () => {
      // This answer claims 5 pages: taking over even its page count alone would bring the spinner
      // back, which the last check rules out.
      slow.resolve(answer(aPage([anOrder({ number: 'OLD-1' })], 5)));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('NEW-1')).toBeTruthy();
    expect(screen.queryByText('OLD-1')).toBeNull();
    expect(screen.queryByLabelText('Yana yuklanmoqda')).toBeNull();
  });

  it('drops a further page that arrives after the filter changed', async () => {
    const more = deferred<FakeAnswer>();
    await showOrders((req) => {
      if (pageOf(req) === 2) return more.promise;
      const filtered = req.query.get('filter[status]') === 'new';
      return answer(aPage([anOrder({ number: filtered ? 'NEW-1' : 'ALL-1' })], filtered ? 1 : 2));
    });
    await screen.findByText('ALL-1');
    await scrollTo(1500);
    // Page 2 of the unfiltered list is still open at this point; the new page-1 load outdates it.
    await fireEvent.press(screen.getByRole('button', { name: 'Yangi' }));
    await screen.findByText('NEW-1');
    await act(async () => {
      more.resolve(answer(aPage([anOrder({ number: 'ALL-2' })], 2)));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('ALL-2')).toBeNull();
  });
});

describe('OrdersScreen failures', () => {
  // Both statuses lead to the same locked view, with or without a message in the body.
  it.each<[string, FakeAnswer]>([
    ['403', { status: 403, json: { error: { code: 'FORBIDDEN', message: "Ruxsat yo'q" } } }],
    ['404', { status: 404, json: {} }],
  ])('%s shows the locked section without pull-to-refresh', async (_status, failure) => {
    await showOrders(() => failure);
    await screen.findByText("Buyurtmalar bo'limi siz uchun ochiq emas");
    expect(screen.queryByText("Yuklab bo'lmadi")).toBeNull();
    expect(screen.queryByTestId('orders-list')).toBeNull();
  });

  // The text shown comes from the server's own message, from the offline fallback or from the
  // format check, in the order of the rows.
  it.each<[string, FakeAnswer, string]>([
    ['a server error', { status: 422, json: { error: { message: "So'rov noto'g'ri" } } }, "So'rov noto'g'ri"],
    ['no connection', { fail: 'offline' }, NETWORK_MESSAGE],
    ['"data" that is not a list', answer({ data: { id: 1 } }), "Buyurtmalar ro'yxati noto'g'ri formatda keldi"],
  ])('%s shows the error with the pull-down hint, and pulling reloads', async (_what, failure, message) => {
    let calls = 0;
    // The first call fails and every later one succeeds, so the pull alone brings the list back.
    const requests = await showOrders(() => (++calls === 1 ? failure : answer(aPage([anOrder({ number: 'OK-1' })]))));
    await screen.findByText("Yuklab bo'lmadi");
    expect(screen.getByText(`${message}\nPastga tortib yangilang.`)).toBeTruthy();

    await fireEvent(screen.getByTestId('orders-list'), 'refresh');
    await screen.findByText('OK-1');
    expect(requests).toHaveLength(2);
  });

  it('shows the empty state for an empty page and skips elements that are not objects', async () => {
    // All three elements are dropped while reading, so the page counts as empty, not as failed.
    await showOrders(() => answer({ data: [1, 'x', null] }));
    await screen.findByText('Buyurtmalar topilmadi');
    expect(
      screen.getByText("Sizga biriktirilgan buyurtma hozircha yo'q yoki filtrga mos natija chiqmadi."),
    ).toBeTruthy();
  });
});

describe('OrdersScreen cards', () => {
  // Written out rather than taken from the palette, so a changed card colour fails here.
  const DANGER = '#D6394B';
  const MUTED = '#8494A9';

  // NOW lies on 15 March 2025, and lateness goes by calendar day: yesterday at 23:59 is late,
  // today at 00:00 is not. A completed order is not late even with a past date.
  it.each<[string, JsonMap, string, JsonMap]>([
    [
      'due yesterday and ready',
      { status: 'ready', due_date: localDateTime(NOW, -1, 23, 59) },
      '14.03.2025',
      { color: DANGER, fontWeight: '700' },
    ],
    [
      'due yesterday and completed',
      { status: 'completed', due_date: localDateTime(NOW, -1) },
      '14.03.2025',
      { color: MUTED, fontWeight: '500' },
    ],
    [
      'due today',
      { status: 'ready', due_date: localDateTime(NOW, 0, 0, 0) },
      '15.03.2025',
      { color: MUTED, fontWeight: '500' },
    ],
  ])('%s', async (_what, fields, date, look) => {
    await showOrders(() => answer(aPage([anOrder(fields)])));
    expect(await screen.findByText(date)).toHaveStyle(look);
  });

  it('shows number, status, customer, money, rush and due placeholders', async () => {
    // Only a true boolean counts as rush, so "true" and 1 draw no bolt, and a customer that is
    // null or plain text gives the placeholder. The amount 1234567.6 is rounded to 1 234 568.
    await showOrders(() =>
      answer(
        aPage([
          anOrder({
            number: 'B-0001',
            status: 'on_hold',
            total_amount: 1234567.6,
            is_rush: true,
            customer: { name: 'Aziza' },
          }),
          anOrder({ number: 'B-0002', is_rush: 'true', customer: null }),
          anOrder({ number: 'B-0003', is_rush: 1, customer: 'Aziza' }),
        ]),
      ),
    );
    await screen.findByText('B-0001');
    expect(screen.getByText("To'xtatilgan")).toBeTruthy();
    expect(screen.getByText('Aziza')).toBeTruthy();
    expect(screen.getByText("1 234 568 so'm")).toBeTruthy();
    expect(screen.getAllByLabelText('Shoshilinch')).toHaveLength(1);
    expect(screen.getAllByText("Mijoz ko'rsatilmagan")).toHaveLength(2);
    expect(screen.getAllByText("Muddat yo'q")).toHaveLength(3);
  });

  it('opens the detail with the order id and number', async () => {
    await showOrders(() => answer(aPage([anOrder({ id: 42, number: 'B-0042' })])));
    // The name matches exactly because this order is neither rush nor overdue; either would append
    // words to it.
    await fireEvent.press(await screen.findByRole('button', { name: 'Buyurtma B-0042' }));
    expect(await screen.findByText('detail 42 B-0042')).toBeTruthy();
  });
});
