/*
 * Renders the notifications screen over the real service and `Api`, with the fetch function and
 * the secure store faked, so a test covers the way from request to drawn text. `show` answers the
 * list, the unread count and the read mark from the handlers a test gives it, and returns the
 * service and the recorded requests. Loading asks for the list first and the count second;
 * pressing an unread row adds a POST before its sheet opens. Promises resolved by hand hold an
 * answer back where the state in between matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NotificationsScreen } from '.';
import { deferred, fakeFetch, memorySecureStore, ok, type FakeAnswer, type SentRequest } from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { Api } from '../../api/api_client';
import { NotificationService } from '../../services/notification_service';

/**
 * Given for both list and count it stands for a server without the module; given for the list
 * alone it leads to the empty view.
 */
const notFound: FakeAnswer = { status: 404, json: { error: { code: 'NOT_FOUND', message: 'Topilmadi' } } };

/**
 * Handlers are called anew for each request, so a test can change the answer between two loads or
 * return a promise it settles later.
 */
type Routes = {
  list?: () => FakeAnswer | Promise<FakeAnswer>;
  count?: () => FakeAnswer | Promise<FakeAnswer>;
  read?: () => FakeAnswer | Promise<FakeAnswer>;
};

async function show(routes: Routes) {
  const fetch = fakeFetch((req: SentRequest) => {
    if (req.path === '/v1/notifications') return routes.list?.();
    if (req.path === '/v1/notifications/unread-count') return routes.count?.();
    // Accepts any numeric id; which notification was marked shows in the recorded path.
    if (/^\/v1\/notifications\/\d+\/read$/.test(req.path)) return routes.read?.();
    return undefined;
  });
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  const service = new NotificationService(api);
  await renderWithProviders(<NotificationsScreen service={service} />);
  // `requests` is the live array, so requests sent after `show` returns appear in it too.
  return { service, requests: fetch.requests };
}

/**
 * Unread because it has no `read_at`. Tashkent is five hours ahead of UTC, so its time is drawn as
 * 14:05.
 */
const unreadNote = {
  id: 1,
  title: 'Yangi buyurtma',
  body: 'B-0042 sizga biriktirildi',
  created_at: '2025-06-11T09:05:00Z',
};
/**
 * Read through its `read_at`; the empty body and the absent `created_at` cover the lines a row
 * leaves out.
 */
const readNote = { id: 2, title: 'Oylik hisoblandi', body: '', read_at: '2025-06-10T12:00:00Z' };

/**
 * Builds a list handler; without arguments it answers an empty list.
 */
const listOf =
  (...notes: object[]) =>
  () =>
    ok(notes);

describe('NotificationsScreen', () => {
  it('shows the progress indicator until the list and then the count have answered', async () => {
    const count = deferred<FakeAnswer>();
    const { requests } = await show({ list: listOf(unreadNote), count: () => count.promise });
    await waitFor(() => expect(requests.map((r) => r.path)).toContain('/v1/notifications/unread-count'));
    expect(requests.map((r) => r.path)).toEqual(['/v1/notifications', '/v1/notifications/unread-count']);
    // The list has answered by now, yet the indicator stays because the count is still open.
    expect(screen.getByLabelText('Yuklanmoqda')).toBeOnTheScreen();
    await act(async () => count.resolve(ok(1)));
    expect(await screen.findByText('Yangi buyurtma')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull();
  });

  // Each row holds a case name, the answers, and the expected title and message. The first two
  // differ only in the count: 404 from both means the module is absent, while a count of 2 proves
  // it is there, so the list's 404 is shown as no notifications.
  it.each<[string, Routes, string, string]>([
    [
      'a server without the module',
      { list: () => notFound, count: () => notFound },
      'Bildirishnomalar moduli tayyorlanmoqda',
      "Server tomonida bu bo'lim hali ishga tushirilmagan. Tez orada shu yerda ko'rinadi.",
    ],
    [
      'a 404 on the list but a count',
      { list: () => notFound, count: () => ok(2) },
      "Bildirishnomalar yo'q",
      "Yangi bildirishnomalar shu yerda ko'rinadi.",
    ],
    [
      'no notifications',
      { list: listOf(), count: () => ok(0) },
      "Bildirishnomalar yo'q",
      "Yangi bildirishnomalar shu yerda ko'rinadi.",
    ],
    [
      'a server error on the list',
      { list: () => ({ status: 503, json: {} }), count: () => ok(0) },
      "Yuklab bo'lmadi",
      "Internet aloqasi yo'q yoki server javob bermayapti\nPastga tortib yangilang.",
    ],
  ])('with %s shows its empty or error view', async (_case, routes, title, message) => {
    await show(routes);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('shows a list it cannot read as a failed load, not an endless spinner', async () => {
    const fetch = fakeFetch(() => ok([]));
    const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
    const service = new NotificationService(api);
    // Replaces the service's own `list`, so the failure is a plain error rather than a server's
    // answer. The loading state has to end for that kind as well.
    jest.spyOn(service, 'list').mockRejectedValue(new TypeError('bad record'));
    await renderWithProviders(<NotificationsScreen service={service} />);
    expect(await screen.findByText("Bildirishnomalarni o'qib bo'lmadi\nPastga tortib yangilang.")).toBeOnTheScreen();
  });

  it('reloads when the error view is pulled down', async () => {
    // Read by the list handler at request time, so flipping it decides what the reload gets.
    let fail = true;
    const { requests } = await show({
      list: () => (fail ? { status: 403, json: { error: { code: 'X', message: "Ruxsat yo'q" } } } : ok([unreadNote])),
      count: () => ok(1),
    });
    expect(await screen.findByText("Ruxsat yo'q\nPastga tortib yangilang.")).toBeOnTheScreen();
    fail = false;
    // Calls the list's refresh handler directly in place of the gesture; awaiting it inside `act`
    // lets the reload's state changes be applied before the checks.
    await act(async () => {
      await screen.getByTestId('notifications-list').props.onRefresh();
    });
    expect(await screen.findByText('Yangi buyurtma')).toBeOnTheScreen();
    // One request from the mount and one from the pull.
    expect(requests.filter((r) => r.path === '/v1/notifications')).toHaveLength(2);
  });

  it('draws unread rows with a dot and read rows without; an empty body and a missing time show nothing', async () => {
    await show({ list: listOf(unreadNote, readNote), count: () => ok(1) });
    expect(await screen.findByText('Yangi buyurtma')).toBeOnTheScreen();
    expect(screen.getByText('B-0042 sizga biriktirildi')).toBeOnTheScreen();
    expect(screen.getByText('11.06.2025 14:05')).toBeOnTheScreen(); // Asia/Tashkent
    // Two rows, one dot: it belongs to the unread note.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getByText('Yangi buyurtma')).toHaveStyle({ fontWeight: '700', color: '#16202E' });
    expect(screen.getByText('Oylik hisoblandi')).toHaveStyle({ fontWeight: '500' });
    // The pattern fits a time on either row, so a single match means the note without `created_at`
    // draws none.
    expect(screen.getAllByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/)).toHaveLength(1);
  });

  it('marks an unread row read at once and opens its sheet once the server has answered', async () => {
    const read = deferred<FakeAnswer>();
    const { service, requests } = await show({
      list: listOf(unreadNote, readNote),
      count: () => ok(1),
      read: () => read.promise,
    });
    await fireEvent.press(await screen.findByText('Yangi buyurtma'));
    // From here to the resolve below the POST is out but unanswered, which is the state the next
    // checks look at.
    await waitFor(() => expect(requests.at(-1)?.path).toBe('/v1/notifications/1/read'));
    expect(requests.at(-1)?.method).toBe('POST');
    // The row turns read without waiting for the server, while the sheet and the unread count do
    // wait.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('Yangi buyurtma')).toHaveStyle({ fontWeight: '500' });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(service.unread.value).toBe(1);

    await act(async () => read.resolve(ok(null)));
    // Reading the answer's body takes turns of the event loop, more of them on a busy machine.
    expect(await screen.findByTestId('bottom-sheet')).toBeOnTheScreen();
    // Body and time now appear twice, once in the row and once in the sheet.
    expect(screen.getAllByText('B-0042 sizga biriktirildi')).toHaveLength(2);
    expect(screen.getAllByText('11.06.2025 14:05')).toHaveLength(2);
    // Lowered from 1 only after the server accepted the mark.
    expect(service.unread.value).toBe(0);
  });

  it('opens a read notification at once without a request, "Matn yo\'q" for an empty body; back closes it', async () => {
    const { requests } = await show({ list: listOf(readNote), count: () => ok(0) });
    await fireEvent.press(await screen.findByText('Oylik hisoblandi'));
    expect(await screen.findByText("Matn yo'q")).toBeOnTheScreen();
    // Just the two loading requests: a note that is already read sends no POST.
    expect(requests.map((r) => r.path)).toEqual(['/v1/notifications', '/v1/notifications/unread-count']);

    // Android hands back inside a modal window to its onRequestClose (ReactModalHostView.kt, the
    // dialog's key listener on KEYCODE_BACK), not to BackHandler.
    await fireEvent(screen.getByTestId('modal-surface'), 'requestClose');
    await waitFor(() => expect(screen.queryByText("Matn yo'q")).toBeNull());
  });

  it('closes the sheet on a tap outside it', async () => {
    await show({ list: listOf(readNote), count: () => ok(0) });
    await fireEvent.press(await screen.findByText('Oylik hisoblandi'));
    await screen.findByText("Matn yo'q");
    // This label belongs to the area around the sheet that closes it when tapped.
    await fireEvent.press(screen.getByLabelText('Yopish'));
    await waitFor(() => expect(screen.queryByText("Matn yo'q")).toBeNull());
  });

  it('keeps the row read and the count as it was when marking fails', async () => {
    const { service } = await show({
      list: listOf(unreadNote),
      count: () => ok(3),
      // The refusal does not keep the sheet from opening.
      read: () => ({ status: 422, json: { error: { code: 'X', message: 'Xato' } } }),
    });
    await fireEvent.press(await screen.findByText('Yangi buyurtma'));
    await screen.findByTestId('bottom-sheet');
    // The read look is not rolled back, but the count stays at 3 instead of dropping to 2, because
    // the server did not accept the mark.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(service.unread.value).toBe(3);
  });
});
