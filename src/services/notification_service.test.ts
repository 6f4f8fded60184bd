import { NotificationService } from './notification_service';
import { fakeFetch, memorySecureStore, ok, type FakeAnswer, type FakeRoute } from '../../test/fakes';
import { Api, ApiException } from '../api/api_client';
import { AppNotification } from '../models/models';

function serviceWith(route: FakeRoute) {
  const fetch = fakeFetch(route);
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  return { service: new NotificationService(api), fetch };
}

const answering = (answer: FakeAnswer) => serviceWith(() => answer);
const notFound: FakeAnswer = { status: 404, json: { error: { code: 'NOT_FOUND', message: 'Topilmadi' } } };

describe('NotificationService.refreshUnread', () => {
  it.each<[string, unknown, number]>([
    ['a number', 5, 5],
    ['a fraction, truncated', 3.9, 3],
    ['a null "count" falls through to "unread"', { count: null, unread: 4 }, 4],
    ['"unread_count" as text', { unread_count: '7' }, 7],
    ['an unparseable text', { count: 'x' }, 0],
    ['an empty object', {}, 0],
    ['a list', [3, 4], 0],
    ['a text', '5', 0],
  ])('reads %s', async (_name, payload, expected) => {
    const { service, fetch } = answering(ok(payload));
    service.unread.value = 9;
    service.moduleMissing.value = true;
    await service.refreshUnread();
    expect(service.unread.value).toBe(expected);
    expect(service.moduleMissing.value).toBe(false);
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/notifications/unread-count']);
  });

  it('takes "count" before the other keys', async () => {
    const { service } = answering(ok({ count: 2, unread: 4, unread_count: 6 }));
    await service.refreshUnread();
    expect(service.unread.value).toBe(2);
  });

  it('marks the module missing on a 404 and keeps the count', async () => {
    const { service } = answering(notFound);
    service.unread.value = 3;
    await service.refreshUnread();
    expect(service.moduleMissing.value).toBe(true);
    expect(service.unread.value).toBe(3);
  });

  it.each<[string, FakeAnswer]>([
    ['a 503', { status: 503, json: {} }],
    ['a 403', { status: 403, json: { error: { code: 'FORBIDDEN', message: "Ruxsat yo'q" } } }],
    ['no connection', { fail: 'offline' }],
  ])('swallows %s and changes nothing', async (_name, answer) => {
    const { service } = answering(answer);
    service.unread.value = 3;
    await expect(service.refreshUnread()).resolves.toBeUndefined();
    expect(service.unread.value).toBe(3);
    expect(service.moduleMissing.value).toBe(false);
  });

  it('passes on a failure that is not from the server', async () => {
    const broken = { request: async () => Promise.reject(new TypeError('bug')) } as unknown as Api;
    await expect(new NotificationService(broken).refreshUnread()).rejects.toThrow(TypeError);
  });

  it('lets the last answer win when two refreshes overlap', async () => {
    const answers = [ok(8), ok(1)];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { service } = serviceWith(async () => {
      const mine = answers[calls++] ?? { fail: 'offline' as const };
      if (calls === 1) await held;
      return mine;
    });
    const first = service.refreshUnread();
    await service.refreshUnread();
    expect(service.unread.value).toBe(1);
    release();
    await first;
    expect(service.unread.value).toBe(8);
  });
});

const item = (id: number) => ({ id, title: `T${id}` });

describe('NotificationService.list', () => {
  it.each<[string, unknown]>([
    ['a bare list', [item(1), item(2)]],
    ['"items"', { items: [item(1), item(2)] }],
    ['"list"', { list: [item(1), item(2)] }],
    ['"list" when "items" is null', { items: null, list: [item(1), item(2)] }],
    ['objects only, skipping the rest', [item(1), 7, null, 'x', [item(9)], item(2)]],
  ])('reads %s in server order', async (_name, payload) => {
    const { service } = answering(ok(payload));
    service.moduleMissing.value = true;
    const list = await service.list();
    expect(list.map((n) => [n.id, n.title])).toEqual([
      [1, 'T1'],
      [2, 'T2'],
    ]);
    expect(service.moduleMissing.value).toBe(false);
  });

  it.each<[string, unknown]>([
    ['"items" holding an object', { items: {} }],
    ['an object without a list', { total: 3 }],
    ['a text', 'nothing'],
  ])('gives an empty list for %s', async (_name, payload) => {
    await expect(answering(ok(payload)).service.list()).resolves.toEqual([]);
  });

  it('treats a 404 as a missing module, not an error', async () => {
    const { service } = answering(notFound);
    await expect(service.list()).resolves.toEqual([]);
    expect(service.moduleMissing.value).toBe(true);
  });

  it('passes a 403 on with its message', async () => {
    const { service } = answering({ status: 403, json: { error: { code: 'FORBIDDEN', message: "Ruxsat yo'q" } } });
    const error = await service.list().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe("Ruxsat yo'q");
    expect(service.moduleMissing.value).toBe(false);
  });
});

describe('NotificationService.markRead', () => {
  it('posts to the record and lowers the count, never below 0', async () => {
    const { service, fetch } = answering({ status: 200, json: { data: null } });
    service.unread.value = 1;
    await service.markRead(42);
    await service.markRead(43);
    expect(service.unread.value).toBe(0);
    expect(fetch.requests.map((r) => `${r.method} ${r.path} ${String(r.body)}`)).toEqual([
      'POST /v1/notifications/42/read undefined',
      'POST /v1/notifications/43/read undefined',
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['an error answer', { status: 422, json: { error: { code: 'X', message: 'Xato' } } }],
    ['no connection', { fail: 'offline' }],
  ])('keeps the count after %s', async (_name, answer) => {
    const { service } = answering(answer);
    service.unread.value = 2;
    await expect(service.markRead(1)).resolves.toBeUndefined();
    expect(service.unread.value).toBe(2);
  });
});

describe('AppNotification.fromJson', () => {
  it('reads a full record, converting the time to local', () => {
    const n = AppNotification.fromJson({
      id: 7,
      title: 'Yangi buyurtma',
      body: 'B-0042',
      read_at: null,
      created_at: '2024-05-01T10:00:00Z',
    });
    expect([n.id, n.title, n.body, n.read]).toEqual([7, 'Yangi buyurtma', 'B-0042', false]);
    expect(n.createdAt?.getHours()).toBe(15); // Asia/Tashkent is UTC+5
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['"subject" alone', { subject: 'Mavzu' }, 'Mavzu'],
    ['neither key', {}, 'Bildirishnoma'],
    ['a null "title" falls to "subject"', { title: null, subject: 'Mavzu' }, 'Mavzu'],
    ['an empty "title" kept', { title: '', subject: 'Mavzu' }, ''],
  ])('title from %s', (_name, map, title) => {
    expect(AppNotification.fromJson(map).title).toBe(title);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['"message" without "body"', { message: 'M', text: 'T' }, 'M'],
    ['"text" without both', { text: 'T' }, 'T'],
    ['none of them', {}, ''],
  ])('body from %s', (_name, map, body) => {
    expect(AppNotification.fromJson(map).body).toBe(body);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['"read_at" empty but present', { read_at: '' }, true],
    ['"read_at" with "is_read" false', { read_at: '2024-05-01', is_read: false }, true],
    ['"is_read" true', { is_read: true }, true],
    ['"is_read" 1', { is_read: 1 }, false],
    ['"is_read" "true"', { is_read: 'true' }, false],
    ['nothing', {}, false],
  ])('read flag from %s', (_name, map, read) => {
    expect(AppNotification.fromJson(map).read).toBe(read);
  });

  it('survives missing and oddly typed values', () => {
    const n = AppNotification.fromJson({ id: 'abc', created_at: 'yesterday' });
    expect([n.id, n.createdAt]).toEqual([0, undefined]);
  });
});
