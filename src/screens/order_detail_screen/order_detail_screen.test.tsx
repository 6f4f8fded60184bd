/*
 * Checks the order detail screen through what a user sees, with a real navigator and a real Api on
 * top of a fake fetch. Each test hands showDetail a handler that answers requests, waits for the
 * text that marks the end of loading, then looks at rows, colours and buttons. The clock is fixed,
 * so the overdue cases do not depend on the day they run. Later tests count requests or hold an
 * answer back to follow reloading step by step.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { OrderDetailScreen } from '.';
import { deferred, fakeFetch, memorySecureStore, ok, type FakeAnswer, type SentRequest } from '../../../test/fakes';
import { anEvent, anItem, anOrderDetail, localDateTime } from '../../../test/order_fixtures';
import { renderWithProviders, valueBeside } from '../../../test/render';
import { Api } from '../../api/api_client';
import * as browserLook from '../../elements/browser_look';
import type { JsonMap } from '../../lib/json';
import type { RootStackParamList } from '../../routes';

/**
 * Months count from zero, so this is 15 March 2025 at noon, local time.
 */
const NOW = new Date(2025, 2, 15, 12, 0);
/**
 * These three are written out rather than taken from the theme, so a changed theme colour makes
 * the colour tests fail.
 */
const INK = '#16202E';
const GREEN = '#1F9D64';
const RED = '#D6394B';
/**
 * The default normalizer trims text before matching; without this option a label that ends in a
 * space could not be told from one that does not.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Mounts the screen for order 42 and gives back the requests sent so far. It does not wait for the
 * answer to be drawn; the tests do that themselves with findBy queries.
 */
async function showDetail(handler: (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const fetch = fakeFetch(handler);
  // A new Api and a new in-memory store for each call keep one test's session from reaching the
  // next.
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  // The initial state puts home beneath the detail, so the back button has somewhere to go.
  await renderWithProviders(
    <NavigationContainer
      initialState={{
        routes: [{ name: 'home' }, { name: 'order_detail', params: { id: 42, number: 'B-0042' } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <Text>orders list</Text>}</Stack.Screen>
        <Stack.Screen name="order_detail">
          {({ route }) => <OrderDetailScreen {...route.params} api={api} now={() => NOW} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The same array keeps growing as the screen sends more, which is why the reload tests can check
  // its length later.
  return fetch.requests;
}

/**
 * For tests in which each request gets the same successful answer.
 */
const answering = (detail: JsonMap) => showDetail(() => ok(detail));

describe('OrderDetailScreen', () => {
  it("moves the screen reader's focus to the order's title when it opens", async () => {
    // React Native's test set-up makes this a mock already, which counts the calls of earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    try {
      await answering(anOrderDetail({}));
      expect(screen.getByRole('heading', { name: 'B-0042' })).toBeOnTheScreen();
      // The second argument of each call is the kind of event. Comparing the whole list also fails
      // when focus is moved twice.
      expect(focus.mock.calls.map(([, kind]) => kind)).toEqual(['focus']);
    } finally {
      // Restored in finally so that a failed expectation does not leave the spy in place for later
      // tests.
      focus.mockRestore();
    }
  });

  // Covers the plain case in one pass: nothing paid, no debt, no due date, a fractional quantity
  // and two events.
  it('requests the order by id and shows its head, lines and history', async () => {
    const requests = await answering(
      anOrderDetail(
        {
          status: 'ready',
          customer: { name: 'Aziza Karimova' },
          total_amount: 150000,
          paid_amount: 0,
          debt_amount: 0,
          due_date: null,
          payment_type: 'cash',
        },
        {
          items: [anItem({ name: 'Vizitka', quantity: 1.5, unit_price: 1000, total_price: 1500 })],
          events: [
            anEvent(),
            anEvent({ event_type: 'transition', to_status: 'ready', created_at: '2025-03-11T10:05:00' }),
          ],
        },
      ),
    );
    expect(screen.getByText('B-0042')).toBeOnTheScreen();
    await screen.findByText('Buyurtma');
    // Comparing the full list proves that opening the screen sends exactly one request.
    expect(requests.map((r) => [r.method, r.path])).toEqual([['GET', '/v1/orders/42']]);

    expect(valueBeside('Mijoz')).toHaveTextContent('Aziza Karimova');
    expect(valueBeside('Summa')).toHaveTextContent("150 000 so'm");
    expect(valueBeside("To'langan")).toHaveTextContent("0 so'm");
    // Zero is the boundary: paid turns green only above it, and at zero the debt row is absent
    // altogether.
    expect(valueBeside("To'langan")).toHaveStyle({ color: INK });
    expect(screen.queryByText('Qarz')).not.toBeOnTheScreen();
    expect(valueBeside('Muddat')).toHaveTextContent('Belgilanmagan');
    expect(valueBeside("To'lov turi")).toHaveTextContent('Naqd');

    expect(screen.getByText('Pozitsiyalar (1)')).toBeOnTheScreen();
    expect(screen.getByText("1.5 dona × 1 000 so'm")).toBeOnTheScreen();
    // The card total carries no currency word, unlike the unit price in the line above.
    expect(screen.getByText('1 500')).toHaveStyle({ fontWeight: '700', fontFamily: 'monospace' });

    // Newest first: the transition on top with a line below its dot, creation at the bottom without one.
    const labels = screen.getAllByText(/^(Buyurtma yaratildi|Holat o'zgardi: .*)$/).map((t) => t.props.children);
    // The server sent creation first and the transition second, so this order proves the reversal.
    expect(labels).toEqual(["Holat o'zgardi: Tayyor", 'Buyurtma yaratildi']);
    expect(screen.getByText('11.03.2025 10:05')).toBeOnTheScreen();
    expect(screen.getByText('10.03.2025 09:30')).toBeOnTheScreen();
    // Two events need one connecting line, since the bottom row draws none.
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(1);
  });

  it('shows paid in green and the debt row in red when they are above zero', async () => {
    await answering(anOrderDetail({ total_amount: 300000, paid_amount: 100000, debt_amount: 200000 }));
    await screen.findByText('Buyurtma');
    expect(valueBeside("To'langan")).toHaveStyle({ color: GREEN });
    expect(valueBeside('Qarz')).toHaveTextContent("200 000 so'm");
    expect(valueBeside('Qarz')).toHaveStyle({ color: RED, fontFamily: 'monospace' });
  });

  // The first column only names the case. An absent type reads as a dash, and a code outside the
  // table is shown unchanged.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '—'],
    ['card', 'card', 'Karta'],
    ['transfer', 'transfer', "O'tkazma"],
    ['credit', 'credit', 'Nasiya'],
    ['outside the table', 'click', 'click'],
  ])('payment type %s', async (_what, paymentType, shown) => {
    await answering(anOrderDetail({ payment_type: paymentType }));
    await screen.findByText('Buyurtma');
    expect(valueBeside("To'lov turi")).toHaveTextContent(shown);
  });

  // Both cases share the same past date and differ only in status, so the status alone accounts
  // for the colour.
  it.each<[string, string, string]>([
    ['a past date on a live order is red', 'ready', RED],
    ['a past date on a cancelled order keeps the normal colour', 'cancelled', INK],
  ])('%s', async (_what, status, colour) => {
    // Three days before NOW is 12 March, which gives the date expected below.
    await answering(anOrderDetail({ status, due_date: localDateTime(NOW, -3) }));
    await screen.findByText('Buyurtma');
    expect(valueBeside('Muddat')).toHaveTextContent('12.03.2025');
    expect(valueBeside('Muddat')).toHaveStyle({ color: colour });
  });

  // Empty lists keep their cards: the items title counts 0 and each card holds a sentence in place
  // of rows.
  it('says so when there are no lines and no events', async () => {
    await answering(anOrderDetail({}, { items: [], events: [] }));
    expect(await screen.findByText('Pozitsiyalar (0)')).toBeOnTheScreen();
    expect(screen.getByText("Pozitsiyalar yo'q")).toBeOnTheScreen();
    expect(screen.getByText("Voqealar yo'q")).toBeOnTheScreen();
    expect(screen.queryByTestId('timeline-line')).not.toBeOnTheScreen();
  });

  // The first case expects a trailing space, the one left when the status part of the label is
  // empty.
  it.each<[string, JsonMap, string]>([
    ['status_changed without a status', { event_type: 'status_changed', to_status: '' }, "Holat o'zgardi: "],
    ['an unknown type with a status', { event_type: 'moved', to_status: 'design' }, 'Holat: Dizaynda'],
    ['an unknown type without a status', { event_type: 'archived', to_status: '' }, 'archived'],
    ['payment', { event_type: 'payment' }, "To'lov qayd etildi"],
    ['comment', { event_type: 'comment' }, "Izoh qo'shildi"],
    ['a status outside the table', { event_type: 'transition', to_status: 'lost' }, "Holat o'zgardi: lost"],
  ])('labels %s', async (_what, event, label) => {
    // The case's fields are spread last so that they win over the defaults. Without a creation
    // time the row shows just its label.
    await answering(anOrderDetail({}, { events: [anEvent({ created_at: null, ...event })] }));
    expect(await screen.findByText(label, exactly)).toBeOnTheScreen();
  });

  it('writes a whole quantity without decimals', async () => {
    // The second quantity arrives as a string and must still read 2.5. The first price, 2500.4, is
    // shown as 2 500, so the fraction is not displayed.
    await answering(
      anOrderDetail({}, { items: [anItem({ quantity: 3, unit_price: 2500.4 }), anItem({ quantity: '2.5' })] }),
    );
    expect(await screen.findByText("3 dona × 2 500 so'm")).toBeOnTheScreen();
    expect(screen.getByText("2.5 dona × 500 so'm")).toBeOnTheScreen();
  });

  // The second case is a successful answer of the wrong shape; it must end in the same error state
  // as a refused request, with its own message.
  it.each<[string, FakeAnswer, string]>([
    [
      'a server failure',
      { status: 404, json: { error: { code: 'NOT_FOUND', message: 'Buyurtma topilmadi' } } },
      'Buyurtma topilmadi',
    ],
    // The reader's other malformed shapes are covered beside it in api/orders.
    ['an answer that is a list', ok([1, 2]), "Buyurtma ma'lumotlari noto'g'ri formatda keldi"],
  ])('%s shows the error state without a retry', async (_what, failure, message) => {
    await showDetail(() => failure);
    expect(await screen.findByText("Yuklab bo'lmadi")).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('B-0042')).toBeOnTheScreen();
    // The back button being the only one shows that the error state offers no other action.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Orqaga']);
  });

  it('reloads on pull-to-refresh', async () => {
    // Grows by 1000 with each request, so "2 000 so'm" can only come from the second answer.
    let paid = 0;
    const requests = await showDetail(() => ok(anOrderDetail({ paid_amount: (paid += 1000) })));
    await screen.findByText("1 000 so'm");
    // The test renderer's refresh control is a bare stand-in: pull through the scroll view's own control.
    const pull = screen.getByTestId('order-detail').props.refreshControl.props.onRefresh as () => void;
    // The async act lets the reload's promise settle and its state changes be applied before the
    // test goes on.
    await act(async () => pull());
    expect(await screen.findByText("2 000 so'm")).toBeOnTheScreen();
    expect(requests).toHaveLength(2);
  });

  // The last column says whether the action must be there once the first answer has been drawn.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['the content', ok(anOrderDetail({ paid_amount: 1000 })), "1 000 so'm", true],
    ['the error state', { status: 500, json: {} }, "Yuklab bo'lmadi", false],
  ])('on the web, %s offers a refresh action: %p', async (_what, first, shown, offered) => {
    // Holds back the first answer, so the screen is still loading when the browser flag is
    // switched on.
    const gate = deferred<FakeAnswer>();
    let calls = 0;
    // The first call waits at the gate; later calls answer at once with 2000, a sum that tells a
    // reload from the first load.
    const requests = await showDetail(() => (++calls === 1 ? gate.promise : ok(anOrderDetail({ paid_amount: 2000 }))));
    const inBrowser = jest.replaceProperty(browserLook, 'needsRefreshAction', true);
    try {
      // The bar was drawn before the flag changed, so no action is there yet; the render that
      // follows the answer brings it in.
      expect(screen.queryByRole('button', { name: 'Yangilash' })).toBeNull();
      await act(async () => gate.resolve(first));
      await screen.findByText(shown);
      const action = screen.queryByRole('button', { name: 'Yangilash' });
      expect(action !== null).toBe(offered);
      // The error case ends here, having no button to press; the finally block still puts the flag
      // back.
      if (action === null) return;
      await fireEvent.press(action);
      expect(await screen.findByText("2 000 so'm")).toBeOnTheScreen();
      // One request from opening and one from the press.
      expect(requests).toHaveLength(2);
    } finally {
      inBrowser.restore();
    }
  });

  it('goes back to the list', async () => {
    await answering(anOrderDetail());
    await screen.findByText('Buyurtma');
    // Found by its accessibility name, so the test also fails if the button loses that name.
    await fireEvent.press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(await screen.findByText('orders list')).toBeOnTheScreen();
  });
});
