/*
 * Checks that staff see and mark only their own notifications, and that the whole section can be
 * absent from a server. The first group shares one app and token, so a note marked as read stays
 * read for the tests after it; counts are therefore taken fresh before a change and compared with
 * the count after it. The last group builds an app for each row.
 */
import { demoApp } from '../testing';

type Note = { id: number; title: string; body: string; read_at: string | null; created_at: string };

describe('notifications', () => {
  const demo = demoApp();
  let token: string;
  beforeAll(async () => {
    token = await demo.signIn();
  });

  // The default is evaluated at call time, so it picks up the token that beforeAll stores later.
  const unread = async (t = token) =>
    ((await demo.call('GET', '/v1/notifications/unread-count', { token: t })).body.data as { count: number }).count;
  const list = async (t = token) => (await demo.call('GET', '/v1/notifications', { token: t })).body.data as Note[];

  it('lists the staff member’s own notifications, newest first, with the unread ones counted', async () => {
    const notes = await list();
    expect(notes.length).toBeGreaterThan(3);
    expect(Object.keys(notes[0] ?? {}).sort()).toEqual(['body', 'created_at', 'id', 'read_at', 'title']);
    const times = notes.map((n) => n.created_at);
    // Timestamps in one ISO format sort as text in time order, so comparing with a sorted and
    // reversed copy proves newest first.
    expect([...times].sort().reverse()).toEqual(times);
    const unreadCount = notes.filter((n) => n.read_at === null).length;
    // The seed must hold both read and unread notes; otherwise a count of zero or of everything
    // could pass by accident.
    expect(unreadCount).toBeGreaterThan(0);
    expect(unreadCount).toBeLessThan(notes.length);
    expect(await unread()).toBe(unreadCount);

    const operatorNotes = await list(await demo.signIn('operator'));
    expect(operatorNotes.length).toBeGreaterThan(0);
    expect(operatorNotes.some((n) => notes.some((m) => m.id === n.id))).toBe(false);
  });

  it('marks one as read once: the count drops by one and a second mark keeps the first time', async () => {
    // Needs a note that is still unread, or there would be no drop to measure.
    const target = (await list()).find((n) => n.read_at === null) as Note;
    const before = await unread();
    const first = await demo.call('POST', `/v1/notifications/${target.id}/read`, { token });
    expect(first.status).toBe(200);
    const readAt = (first.body.data as Note).read_at;
    expect(readAt).toEqual(expect.any(String));
    expect(await unread()).toBe(before - 1);

    const again = await demo.call('POST', `/v1/notifications/${target.id}/read`, { token });
    // The second mark succeeds too, but returns the first time and leaves the count alone.
    expect((again.body.data as Note).read_at).toBe(readAt);
    expect(await unread()).toBe(before - 1);
  });

  it.each([
    ['someone else’s notification', 'other'],
    ['an unknown id', '9999'],
    ['a non-numeric id', 'abc'],
  ])('answers marking %s with 404', async (_case, which) => {
    const operatorNote = (await list(await demo.signIn('operator')))[0] as Note;
    const id = which === 'other' ? String(operatorNote.id) : which;
    // Someone else's note gets the same answer as one that does not exist, so the reply does not
    // reveal it.
    expect(await demo.call('POST', `/v1/notifications/${id}/read`, { token })).toEqual({
      status: 404,
      body: { error: { code: 'NOT_FOUND', message: 'Bildirishnoma topilmadi' } },
    });
    // Read back as its owner, to show that the refused mark did not go through.
    expect((await list(await demo.signIn('operator')))[0]?.read_at).toBe(operatorNote.read_at);
  });
});

describe('a server without the notification module', () => {
  it.each([
    ['GET', '/v1/notifications/unread-count'],
    ['GET', '/v1/notifications'],
    ['POST', '/v1/notifications/1/read'],
  ])('answers %s %s with 404, and only those', async (method, path) => {
    const demo = demoApp({ notificationsMissing: true });
    const token = await demo.signIn();
    const answer = await demo.call(method, path, { token });
    expect(answer.status).toBe(404);
    // The note is still in the store and unread, so the request was stopped before the handler.
    // The config call shows that other addresses keep working.
    expect(demo.state.notifications.find((n) => n.id === 1)?.readAt).toBeNull();
    expect((await demo.call('GET', '/v1/app/config', { token })).status).toBe(200);
  });
});
