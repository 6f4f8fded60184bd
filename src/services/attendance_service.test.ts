/*
 * Runs AttendanceService against in-memory preferences, a scripted fetch and a fake connectivity
 * source, then compares three views of the result: the identifiers posted, the entries still
 * stored and the pending count. Most cases get a fresh world from one setup helper, so no queue or
 * request counter carries over from one to the next. Work that the service starts without handing
 * back a promise is given event-loop turns through setImmediate before the assertions look at it.
 * The fixed cases pin each answer's effect on the queue, and a property test at the end mixes
 * random steps and answers to check that no appended event vanishes.
 */
import * as fc from 'fast-check';

import { AttendanceService, QUEUE_KEY } from './attendance_service';
import { fakeConnectivity } from '../../test/fake_connectivity';
import { deferred, fakeFetch, memoryPreferences, memorySecureStore, ok, type FakeAnswer } from '../../test/fakes';
import { Api } from '../api/api_client';
import { connectionKinds } from '../platform/connectivity';
import type { Preferences } from '../platform/preferences';

/**
 * The queue is a list of strings, each the JSON text of one event, so entries are built already
 * serialised.
 */
const entry = (id: string) =>
  JSON.stringify({ type: 'check_in', client_event_id: id, queued_at: '2025-06-11T09:00:00Z' });
/**
 * Reads the identifier from a posted body as well as from a parsed stored entry. An event without
 * one gives undefined, which is why the expected lists below allow undefined.
 */
const sentId = (body: unknown) => (body as { client_event_id?: string }).client_event_id;

/**
 * The keys double as the outcomes drawn by the property test, and "satisfies" keeps them as
 * literal types for that. A failure added here joins the random draw by itself; if the service
 * removes the entry on it, it must also be named in that test's list of delivered outcomes. The
 * three "already known" answers each carry a single mark: the code DUPLICATE, the code CONFLICT,
 * or the bare status 409.
 */
const failures = {
  network: { fail: 'offline' },
  server500: { status: 503, json: {} },
  unauthorized: { status: 401, json: { error: { code: 'UNAUTHORIZED', message: 'Kiring' } } },
  validation: { status: 422, json: { error: { code: 'VALIDATION', message: "Noto'g'ri" } } },
  duplicate: { status: 422, json: { error: { code: 'DUPLICATE', message: 'Bor' } } },
  conflict: { status: 400, json: { error: { code: 'CONFLICT', message: 'Bor' } } },
  status409: { status: 409, json: { error: { message: 'Bor' } } },
  tooMany: { status: 429, json: { error: { code: 'TOO_MANY', message: 'Kuting' } }, headers: { 'Retry-After': '30' } },
} satisfies Record<string, FakeAnswer>;

/**
 * An undefined queue leaves the key absent, which differs from storing an empty list. The answer
 * callback gets the zero-based number of the event post, so a case can fail exactly the second
 * send with i === 1. The default clock stands still, so a case about waiting has to pass its own.
 */
function setup(
  queue: string[] | undefined,
  answer: (index: number) => FakeAnswer | Promise<FakeAnswer> = () => ok({}),
  now = () => new Date('2025-06-11T10:00:00Z'),
) {
  // Advances only for posts to the events path; a request to another path gets undefined and does
  // not shift the numbering.
  let index = 0;
  const fetch = fakeFetch((req) => (req.path === '/v1/attendance/events' ? answer(index++) : undefined));
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  const preferences = memoryPreferences(queue === undefined ? {} : { [QUEUE_KEY]: queue });
  const connectivity = fakeConnectivity();
  let ids = 0;
  const service = new AttendanceService({
    api,
    preferences,
    connectivity,
    appReady: Promise.resolve(),
    now,
    // Predictable identifiers, new1, new2 and so on, let a case name an event that the service had
    // to label itself.
    newId: () => `new${++ids}`,
  });
  const sent = () => fetch.requests.map((r) => sentId(r.body));
  // Looks at the raw dump and not through the service, so a wrong in-memory count cannot hide a
  // wrong stored list. It gives undefined while the key was never written.
  const stored = () => (preferences.dump()[QUEUE_KEY] as string[] | undefined)?.map((e) => sentId(JSON.parse(e)));
  return { service, preferences, connectivity, fetch, sent, stored };
}

describe('AttendanceService.flushQueue', () => {
  // Each row holds a name, the stored queue, the answer by request number, the identifiers
  // expected to be sent and those expected to be left. For the network failure at the second: a is
  // sent and removed, b is sent and fails, and c is never tried, so sent is a, b and left is b, c.
  // A row where the flush goes on after a kept entry shows the later one in sent as well.
  it.each<[string, string[], (i: number) => FakeAnswer, (string | undefined)[], (string | undefined)[]]>([
    ['all delivered', [entry('a'), entry('b')], () => ok({}), ['a', 'b'], []],
    [
      'a network failure at the second',
      [entry('a'), entry('b'), entry('c')],
      (i) => (i === 1 ? failures.network : ok({})),
      ['a', 'b'],
      ['b', 'c'],
    ],
    [
      'a 5xx counts as a network failure',
      [entry('a'), entry('b'), entry('c')],
      (i) => (i === 0 ? failures.server500 : ok({})),
      ['a'],
      ['a', 'b', 'c'],
    ],
    [
      '422 keeps the entry and goes on',
      [entry('a'), entry('b'), entry('c')],
      (i) => (i === 1 ? failures.validation : ok({})),
      ['a', 'b', 'c'],
      ['b'],
    ],
    [
      '401 stops',
      [entry('a'), entry('b'), entry('c')],
      (i) => (i === 1 ? failures.unauthorized : ok({})),
      ['a', 'b'],
      ['b', 'c'],
    ],
    ['"DUPLICATE" removed', [entry('a'), entry('b')], (i) => (i === 0 ? failures.duplicate : ok({})), ['a', 'b'], []],
    ['"CONFLICT" removed', [entry('a'), entry('b')], (i) => (i === 0 ? failures.conflict : ok({})), ['a', 'b'], []],
    ['409 removed', [entry('a'), entry('b')], (i) => (i === 0 ? failures.status409 : ok({})), ['a', 'b'], []],
    ['bad JSON and non-objects removed unsent', ['{nope', '[1,2]', '7', entry('b')], () => ok({}), ['b'], []],
    // Only the server's own word that it took the event removes it: a 204, or an object without "error".
    ['a 204 removes', [entry('a')], () => ({ status: 204 }), ['a'], []],
    ['a bare object removes', [entry('a')], () => ({ status: 201, json: { id: 5 } }), ['a'], []],
    [
      'an empty 200 keeps and goes on',
      [entry('a'), entry('b')],
      (i) => (i === 0 ? { status: 200, text: '' } : ok({})),
      ['a', 'b'],
      ['a'],
    ],
    [
      'a 200 list keeps and goes on',
      [entry('a'), entry('b')],
      (i) => (i === 0 ? { status: 200, json: [1] } : ok({})),
      ['a', 'b'],
      ['a'],
    ],
    [
      'a 200 "error" object keeps and goes on',
      [entry('a'), entry('b')],
      (i) => (i === 0 ? { status: 200, json: { error: { code: 'X' } } } : ok({})),
      ['a', 'b'],
      ['a'],
    ],
    [
      'a 429 stops, the rest kept in order',
      [entry('s1'), entry('s2'), entry('s3')],
      (i) => (i === 1 ? failures.tooMany : ok({})),
      ['s1', 's2'],
      ['s2', 's3'],
    ],
    [
      'two identical entries, network failure at the second',
      [entry('a'), entry('a'), entry('c')],
      (i) => (i === 1 ? failures.network : ok({})),
      ['a', 'a'],
      ['a', 'c'],
    ],
  ])('%s', async (_name, queue, answer, sent, left) => {
    const t = setup(queue, answer);
    await t.service.flushQueue();
    expect(t.sent()).toEqual(sent);
    expect(t.stored()).toEqual(left);
    expect(t.service.pendingCount.value).toBe(left.length);
  });

  it('sends the event without "queued_at" and with everything else unchanged', async () => {
    // The extra lat field stands for whatever a producer adds: the queue must pass on fields it
    // does not know.
    const t = setup([JSON.stringify({ type: 'check_out', client_event_id: 'x', queued_at: 'q', lat: 41.3 })]);
    await t.service.flushQueue();
    expect(t.fetch.requests[0]?.body).toEqual({ type: 'check_out', client_event_id: 'x', lat: 41.3 });
  });

  it('does nothing for an empty queue and leaves the count alone', async () => {
    const t = setup(undefined);
    // No flush of an empty queue could arrive at 3, so finding it unchanged proves that the count
    // was not written at all.
    t.service.pendingCount.value = 3;
    await t.service.flushQueue();
    expect(t.fetch.requests).toHaveLength(0);
    expect(t.service.pendingCount.value).toBe(3);
  });

  it('ignores a second flush while one runs, and keeps an entry enqueued during it', async () => {
    // Keeps the first request open until the case resolves it, so the calls in between surely
    // happen during a flush.
    const held = deferred<FakeAnswer>();
    const t = setup([entry('a'), entry('b')], (i) => (i === 0 ? held.promise : ok({})));
    const first = t.service.flushQueue();
    // One turn lets the first flush read the queue and reach its held request.
    await new Promise((r) => setImmediate(r));
    // Has to resolve while the request is still held. A second flush that waited for the first
    // would hang here, and so would an enqueue that did so on the next line.
    await t.service.flushQueue();
    await t.service.enqueue({ type: 'check_in' });
    expect(t.service.pendingCount.value).toBe(3);
    // The refusal keeps a, the next post delivers b, and new1 was appended after the flush had
    // begun, so this flush does not send it. Two entries remain, and writing the result must not
    // overwrite the appended one.
    held.resolve(failures.validation);
    await first;
    expect(t.sent()).toEqual(['a', 'b']);
    expect(t.stored()).toEqual(['a', 'new1']);
    expect(t.service.pendingCount.value).toBe(2);
  });

  it('leaves the stored list as it was when the store fails, and flushes again later', async () => {
    const t = setup([entry('a'), entry('b')]);
    // The method is swapped on the very object the service was given, and kept here so that it can
    // be put back.
    const write = t.preferences.setStringList;
    t.preferences.setStringList = async () => {
      throw new Error('disk full');
    };
    // Must resolve even though the write throws; a rejection would fail the case at this await.
    await t.service.flushQueue();
    expect(t.stored()).toEqual(['a', 'b']);
    t.preferences.setStringList = write;
    await t.service.flushQueue();
    expect(t.stored()).toEqual([]);
  });
});

describe('AttendanceService after a 429', () => {
  const NOW = Date.parse('2025-06-11T10:00:00Z');
  // The clock and timers are faked, while setImmediate stays real so that waiting for a turn still
  // ends without the clock being advanced.
  beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('skips flushes until the Retry-After has passed, sets no timer, and the next trigger after it flushes', async () => {
    // The service's clock reads the faked system time here, so setSystemTime moves it.
    const t = setup(
      [entry('a'), entry('b')],
      (i) => (i === 0 ? failures.tooMany : ok({})),
      () => new Date(),
    );
    await t.service.flushQueue();
    expect(t.sent()).toEqual(['a']);
    // The wait is a moment to compare with, not a scheduled retry: without another trigger nothing
    // is sent.
    expect(jest.getTimerCount()).toBe(0);

    jest.setSystemTime(NOW + 29_000);
    await t.service.flushQueue();
    expect(t.sent()).toEqual(['a']);

    // The limit itself is already open: at exactly 30 s the flush runs, posting a again and then
    // b, which makes a, a, b in all.
    jest.setSystemTime(NOW + 30_000);
    await t.service.flushQueue();
    expect(t.sent()).toEqual(['a', 'a', 'b']);
    expect(t.stored()).toEqual([]);
  });

  it('waits 30 s when the 429 gives no Retry-After', async () => {
    const t = setup(
      [entry('a')],
      (i) => (i === 0 ? { status: 429, json: {} } : ok({})),
      () => new Date(),
    );
    await t.service.flushQueue();
    // One millisecond before the default wait ends, the flush must still be skipped.
    jest.setSystemTime(NOW + 29_999);
    await t.service.flushQueue();
    expect(t.sent()).toEqual(['a']);
    jest.setSystemTime(NOW + 30_000);
    await t.service.flushQueue();
    expect(t.sent()).toEqual(['a', 'a']);
  });
});

describe('AttendanceService and a damaged stored queue', () => {
  // Each row gives the raw text found under the queue key, then the identifiers sent and those
  // left.
  it.each<[string, string, (string | undefined)[], string[]]>([
    ['an element that is no text', JSON.stringify([entry('a'), 7, entry('b')]), ['a', 'b'], []],
    [
      'an object element, stored back as its JSON text',
      JSON.stringify([entry('a'), { type: 'check_in', client_event_id: 'o', queued_at: 'q' }]),
      ['a', 'o'],
      [],
    ],
    ['a list cut short', `[${JSON.stringify(entry('a'))},${JSON.stringify(entry('b'))},"{\"type`, ['a', 'b'], []],
    ['a list cut inside its first element', `["{\"type`, [], []],
  ])('salvages %s: the bytes set aside, every event that reads sent', async (_name, bytes, sent, left) => {
    const t = setup(undefined);
    // Written as a plain string, because a list setter could not produce damaged contents.
    await t.preferences.setString(QUEUE_KEY, bytes);
    await t.service.init();
    await new Promise((r) => setImmediate(r));
    // The original text is kept whole, even when every event in it could be read.
    expect(t.preferences.dump()[`${QUEUE_KEY}_unreadable`]).toBe(bytes);
    expect(t.sent()).toEqual(sent);
    expect(t.stored()).toEqual(left);
  });

  it('counts what it salvaged as pending while nothing can be sent', async () => {
    const t = setup(undefined, () => failures.network);
    // Of the four elements only null is dropped. The object without an identifier is still an
    // event, so it counts and shows as undefined in the stored list: 4 - 1 = 3.
    await t.preferences.setString(QUEUE_KEY, JSON.stringify([entry('a'), null, entry('b'), { type: 'x' }]));
    await t.service.init();
    await new Promise((r) => setImmediate(r));
    expect(t.service.pendingCount.value).toBe(3);
    expect(t.stored()).toEqual(['a', 'b', undefined]);
  });

  it('keeps an event appended to a damaged queue behind the salvaged ones', async () => {
    const t = setup(undefined, () => failures.network);
    await t.preferences.setString(QUEUE_KEY, JSON.stringify([entry('a'), 1]));
    // There is no init before this, so the append itself has to salvage the damaged list first.
    await t.service.enqueue({ type: 'check_in', client_event_id: 'n' });
    expect(t.stored()).toEqual(['a', 'n']);
    expect(t.service.pendingCount.value).toBe(2);
  });
});

describe('AttendanceService.init and enqueue', () => {
  it('counts, subscribes once and flushes on every change with a connection only', async () => {
    const t = setup([entry('a')], () => failures.network);
    await t.service.init();
    await t.service.init();
    await new Promise((r) => setImmediate(r));
    expect(t.connectivity.listenerCount()).toBe(1);
    // Taken after the flush from init has settled. The single entry keeps failing, so each later
    // flush adds exactly one request.
    const before = t.fetch.requests.length;
    t.connectivity.change(['none']);
    await new Promise((r) => setImmediate(r));
    expect(t.fetch.requests).toHaveLength(before);
    // One kind other than "none" is enough to count as connected, even when "none" stands beside
    // it.
    t.connectivity.change(['none', 'wifi']);
    await new Promise((r) => setImmediate(r));
    expect(t.fetch.requests).toHaveLength(before + 1);
    expect(t.service.pendingCount.value).toBe(1);
  });

  it('adds "queued_at", keeps an identifier the producer gave and makes one only where there is none', async () => {
    const t = setup(undefined);
    // The queue does not merge equal identifiers; both entries are stored. An empty string or a
    // number is no usable identifier and is replaced, giving new2 and new3 below.
    await t.service.enqueue({ type: 'check_in', client_event_id: 'old' });
    await t.service.enqueue({ type: 'check_in', client_event_id: 'old' });
    await t.service.enqueue({ type: 'check_out' });
    await t.service.enqueue({ type: 'check_out', client_event_id: '' });
    await t.service.enqueue({ type: 'check_out', client_event_id: 7 });
    expect((t.preferences.dump()[QUEUE_KEY] as string[]).map((e) => JSON.parse(e))).toEqual([
      { type: 'check_in', client_event_id: 'old', queued_at: '2025-06-11T10:00:00.000Z' },
      { type: 'check_in', client_event_id: 'old', queued_at: '2025-06-11T10:00:00.000Z' },
      { type: 'check_out', client_event_id: 'new1', queued_at: '2025-06-11T10:00:00.000Z' },
      { type: 'check_out', client_event_id: 'new2', queued_at: '2025-06-11T10:00:00.000Z' },
      { type: 'check_out', client_event_id: 'new3', queued_at: '2025-06-11T10:00:00.000Z' },
    ]);
    expect(t.service.pendingCount.value).toBe(5);

    // A producer's retry is the same event: the server takes it once.
    await t.service.flushQueue();
    expect(t.sent().filter((id) => id === 'old')).toHaveLength(2);
  });

  it('keeps stored bytes it cannot read under a key of their own before writing a new queue', async () => {
    const t = setup(undefined);
    await t.preferences.setString(QUEUE_KEY, '["a", 1');
    await t.service.flushQueue();
    expect(t.fetch.requests).toHaveLength(0);
    // Nothing in it reads as an event.
    expect(t.preferences.dump()[QUEUE_KEY]).toEqual([]);

    await t.service.enqueue({ type: 'check_in', client_event_id: 'x' });
    // This overwrites the whole key, x included, so only y is expected at the end. The second
    // damaged text must go to a numbered key and leave the first one as it was.
    await t.preferences.setString(QUEUE_KEY, '{"not": "a list"}');
    await t.service.enqueue({ type: 'check_in', client_event_id: 'y' });
    const dump = t.preferences.dump();
    expect(dump[`${QUEUE_KEY}_unreadable`]).toBe('["a", 1');
    expect(dump[`${QUEUE_KEY}_unreadable_2`]).toBe('{"not": "a list"}');
    expect(t.stored()).toEqual(['y']);
  });

  it('gives every event of the real generator its own identifier', async () => {
    const preferences = memoryPreferences();
    // No newId is passed, so the service falls back to its own generator.
    const service = new AttendanceService({
      preferences,
      connectivity: fakeConnectivity(),
      appReady: Promise.resolve(),
    });
    for (let i = 0; i < 50; i++) await service.enqueue({ type: 'check_in' });
    const ids = (preferences.dump()[QUEUE_KEY] as string[]).map((e) => sentId(JSON.parse(e)));
    expect(new Set(ids).size).toBe(50);
  });
});

describe('connection kinds', () => {
  // A false isConnected outweighs the type, so wifi without a connection gives none, while null is
  // not taken as disconnected.
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'unknown', isConnected: null }, ['other']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
  ] as const)('%p gives %p', (state, kinds) => {
    expect(connectionKinds(state as Parameters<typeof connectionKinds>[0])).toEqual(kinds);
  });
});

describe('the queue never loses an event', () => {
  // With ok listed twice among ten choices, two draws in ten succeed, and five in ten remove the
  // entry once the three "already known" answers are added.
  const outcome = fc.constantFrom<keyof typeof failures | 'ok'>(
    'ok',
    'ok',
    ...(Object.keys(failures) as (keyof typeof failures)[]),
  );
  // A wait yields one turn, so the steps after it fall at different stages of a running flush.
  const step = fc.oneof(
    fc.constant({ op: 'append' as const }),
    fc.constant({ op: 'flush' as const }),
    fc.constant({ op: 'wait' as const }),
    fc.constantFrom(['none'], ['wifi'], ['mobile', 'vpn']).map((kinds) => ({ op: 'connectivity' as const, kinds })),
  );

  it('delivers, drops by rule or keeps every entry, in its order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 25 }),
        fc.array(outcome, { maxLength: 40 }),
        async (steps, outcomes) => {
          const delivered = new Set<string>();
          let index = 0;
          const fetch = fakeFetch(async (req) => {
            // Holding each answer for a turn leaves a gap in which appends and other flushes can
            // land while a request is out.
            await new Promise((r) => setImmediate(r));
            const result = outcomes[index++] ?? 'ok';
            // Repeats the service's removal rule: these answers mean the server has the event.
            // Change it together with that rule, or the checks at the end compare against the
            // wrong set.
            if (['ok', 'duplicate', 'conflict', 'status409'].includes(result))
              delivered.add(sentId(req.body) as string);
            return result === 'ok' ? ok({}) : failures[result];
          });
          // The starting entry is unreadable and has to be dropped; were it still stored, parsing
          // the list at the end would throw.
          const preferences: Preferences = memoryPreferences({ [QUEUE_KEY]: ['{broken'] });
          const connectivity = fakeConnectivity(['none']);
          let ids = 0;
          // No clock is passed, so after a tooMany answer the rest of a quick run falls within the
          // 30 s wait and the remaining entries simply stay stored.
          const service = new AttendanceService({
            api: new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' }),
            preferences,
            connectivity,
            appReady: Promise.resolve(),
            newId: () => `e${++ids}`,
          });
          // Deliberately not awaited: the steps below race with the first read of the queue, and
          // with one another.
          const running: Promise<void>[] = [service.init()];
          for (const s of steps) {
            if (s.op === 'append') running.push(service.enqueue({ type: 'check_in' }));
            else if (s.op === 'flush') running.push(service.flushQueue());
            else if (s.op === 'connectivity') connectivity.change(s.kinds as never);
            else await new Promise((r) => setImmediate(r));
          }
          // Also fails the run if any init, append or flush rejects.
          await Promise.all(running);
          // Flushes set off by a connectivity change return no promise to this test, so they get
          // ten turns to finish.
          for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));

          const stored = ((await preferences.getStringList(QUEUE_KEY)) ?? []).map(
            (e) => sentId(JSON.parse(e)) as string,
          );
          // Each append takes one identifier, so the counter alone rebuilds the full list: three
          // appends give e1, e2, e3.
          const appended = Array.from({ length: ids }, (_, i) => `e${i + 1}`);
          for (const id of appended) expect(delivered.has(id) || stored.includes(id)).toBe(true);
          // A delivered event that stayed stored would be sent again.
          expect(stored.filter((id) => delivered.has(id))).toEqual([]);
          // Compares order as well as content: with e1 delivered and the others kept, stored must
          // read e2, e3 and not e3, e2.
          expect(stored).toEqual(appended.filter((id) => stored.includes(id)));
          expect(new Set(stored).size).toBe(stored.length);
        },
      ),
      { numRuns: 150 },
    );
  });
});
