// A broken proxy answers 2xx with nothing; that must not read as an empty list or no unread.
import { Api } from './api_client';
import { fetchNotifications, fetchUnreadCount } from './notifications';
import { fetchOrdersPage } from './orders';
import { MALFORMED_ANSWER_MESSAGE, UnexpectedAnswer } from './unexpected_answer';
import { fakeFetch, memorySecureStore, type FakeAnswer } from '../../test/fakes';
import { NotificationService } from '../services/notification_service';

/**
 * Every request through this Api gets the same answer, whatever its path.
 */
const apiAnswering = (answer: FakeAnswer) =>
  new Api({ fetch: fakeFetch(() => answer), store: memorySecureStore(), baseUrl: () => 'https://shop.test' });

/**
 * No characters, only whitespace, and a status that has no body at all: three forms of nothing,
 * tried against each reader.
 */
const empties: [string, FakeAnswer][] = [
  ['an empty 200', { status: 200, text: '' }],
  ['a 200 of blanks', { status: 200, text: ' \n' }],
  ['a 204', { status: 204 }],
];

describe('an empty answer where data is read', () => {
  // The notification readers pass `readsAnswer`. Without it a null answer would pass quietly, as
  // readUnreadCount(null) gives 0 and readNotificationList(null) gives an empty list.
  const readers: [string, (api: Api) => Promise<unknown>][] = [
    ['the orders list', (api) => fetchOrdersPage(1, { status: undefined, search: '' }, api)],
    ['the notifications list', (api) => fetchNotifications(api)],
    ['the unread count', (api) => fetchUnreadCount(api)],
  ];
  describe.each(readers)('%s', (_name, read) => {
    it.each(empties)('fails %s as an unexpected answer', async (_what, answer) => {
      const error = await read(apiAnswering(answer)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnexpectedAnswer);
      expect((error as UnexpectedAnswer).message).toBe(MALFORMED_ANSWER_MESSAGE);
    });
  });

  it('leaves the unread badge as it was, without failing the background refresh', async () => {
    const service = new NotificationService(apiAnswering({ status: 200, text: '' }));
    // A non-zero start is needed: from 0, a refresh that wrongly stored "no unread" would look the
    // same as one that changed nothing.
    service.unread.value = 4;
    await service.refreshUnread();
    expect(service.unread.value).toBe(4);
  });

  // The same empty 200 resolves to null here because the call does not set `readsAnswer`, as with
  // postNotificationRead.
  it('still gives nothing to a call whose caller reads nothing', async () => {
    await expect(
      apiAnswering({ status: 200, text: '' }).request('POST', '/v1/notifications/1/read'),
    ).resolves.toBeNull();
  });
});
