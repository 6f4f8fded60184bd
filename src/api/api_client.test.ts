/*
 * Drives Api through a scripted fetch and an in-memory secure store, so no test reaches a server.
 * Each case fixes the answer, calls request or requestFull, and checks either the value that comes
 * back or the ApiException's code, message and status. The token and base URL tests send several
 * requests through one Api, since what it keeps between calls is the point there. Time-out and
 * Retry-After cases run on Jest's fake clock, which has to be installed before the request starts
 * its timers and moves only when a test advances it.
 */
import { Api, ApiException, NETWORK_MESSAGE } from './api_client';
import { fakeFetch, memorySecureStore, type FakeAnswer } from '../../test/fakes';

const BASE = 'https://shop.test';

/**
 * Gives the same answer to each request the test sends. The base address goes in as a function
 * because Api calls it only when it builds its client, which lets a test change the address
 * between requests.
 */
function apiAnswering(answer: FakeAnswer, base = () => BASE) {
  const fetch = fakeFetch(() => answer);
  const store = memorySecureStore();
  return { api: new Api({ fetch, store, baseUrl: base }), fetch, store };
}

/**
 * Turns an expected rejection into a value whose fields can be compared. An error of another class
 * is rethrown as it is, and a call that succeeds ends in the last throw, so a test cannot pass
 * because nothing failed.
 */
async function failureOf(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

describe('Api.request success envelope', () => {
  // Unwrapping is `body.data ?? body`, so a null "data" counts the same as a missing one and the
  // caller gets the enclosing object, its other members included.
  it.each<[string, unknown, unknown]>([
    ['"data" unwrapped', { data: { id: 1 }, meta: 2 }, { id: 1 }],
    ['"data" null gives the whole object', { data: null, ok: true }, { data: null, ok: true }],
    ['"data" missing gives the whole object', { ok: true }, { ok: true }],
    ['"data" a list gives the list', { data: [1, 2] }, [1, 2]],
    ['a bare list', [1, 2], [1, 2]],
    ['a bare number', 5, 5],
  ])('%s', async (_name, json, expected) => {
    const { api } = apiAnswering({ status: 200, json });
    await expect(api.request('GET', '/v1/x')).resolves.toEqual(expected);
  });

  it('passes an empty body on as nothing', async () => {
    // Blank text decodes to null before JSON.parse could reject it. request hands that null on,
    // while requestFull must return an object and so puts it under "data". Neither call sets
    // readsAnswer, which would make the same empty body an UnexpectedAnswer.
    await expect(apiAnswering({ status: 204, text: '' }).api.request('POST', '/v1/x')).resolves.toBeNull();
    await expect(apiAnswering({ status: 200, text: ' \n' }).api.requestFull('GET', '/v1/x')).resolves.toEqual({
      data: null,
    });
  });

  // A login page or a cut-off answer is not the server speaking.
  it.each([
    ['a plain text', 'pong'],
    ['an HTML page', '<html><body>Kirish</body></html>'],
    ['truncated JSON', '{"data": [1, 2'],
  ])('fails a 2xx with %s as NETWORK, in both forms', async (_name, text) => {
    const { api } = apiAnswering({ status: 200, text });
    for (const run of [() => api.request('GET', '/v1/x'), () => api.requestFull('GET', '/v1/x')]) {
      const e = await failureOf(run);
      // The status stays undefined although a 200 arrived: decode throws a TransportFailure, and
      // _send replaces it with an ApiException that carries only the code and message.
      expect([e.code, e.message, e.statusCode, e.isNetwork]).toEqual(['NETWORK', NETWORK_MESSAGE, undefined, true]);
    }
  });
});

describe('Api failures', () => {
  // The columns after the answer are the expected code, message and status. A status of 500 or
  // more fails before its body is read, so the code and message inside it never surface. Below
  // that, a missing or null code becomes ERROR, and a missing or blank message becomes the default
  // text with the status in it: 409 with both null reads as ERROR, "Xatolik yuz berdi (409)".
  it.each<[string, FakeAnswer, string, string, number | undefined]>([
    ['no connection', { fail: 'offline' }, 'NETWORK', NETWORK_MESSAGE, undefined],
    ['500', { status: 500, json: { error: { code: 'X', message: 'y' } } }, 'NETWORK', NETWORK_MESSAGE, undefined],
    [
      '503 with an error object',
      { status: 503, json: { error: { code: 'X' } } },
      'NETWORK',
      NETWORK_MESSAGE,
      undefined,
    ],
    [
      '401 with an error object',
      { status: 401, json: { error: { code: 'AUTH', message: 'Kiring' } } },
      'AUTH',
      'Kiring',
      401,
    ],
    [
      '404 code without message',
      { status: 404, json: { error: { code: 'NOT_FOUND' } } },
      'NOT_FOUND',
      'Xatolik yuz berdi (404)',
      404,
    ],
    ['numeric code', { status: 400, json: { error: { code: 7, message: 'm' } } }, '7', 'm', 400],
    ['error without code', { status: 409, json: { error: { message: 'band' } } }, 'ERROR', 'band', 409],
    [
      'error null members',
      { status: 409, json: { error: { code: null, message: null } } },
      'ERROR',
      'Xatolik yuz berdi (409)',
      409,
    ],
    ['top-level message', { status: 422, json: { message: 'Maydon xato' } }, 'ERROR', 'Maydon xato', 422],
    ['top-level numeric message', { status: 422, json: { message: 12 } }, 'ERROR', '12', 422],
    // A blank text would be an empty banner.
    [
      'error message blank',
      { status: 400, json: { error: { code: 'X', message: ' \n' } } },
      'X',
      'Xatolik yuz berdi (400)',
      400,
    ],
    ['error message empty', { status: 409, json: { error: { message: '' } } }, 'ERROR', 'Xatolik yuz berdi (409)', 409],
    ['top-level message blank', { status: 422, json: { message: '   ' } }, 'ERROR', 'Xatolik yuz berdi (422)', 422],
    ['error not an object', { status: 400, json: { error: 'text' } }, 'ERROR', 'Xatolik yuz berdi (400)', 400],
    ['a list body', { status: 403, json: [1] }, 'ERROR', 'Xatolik yuz berdi (403)', 403],
    ['a text body', { status: 302, text: '<html>' }, 'ERROR', 'Xatolik yuz berdi (302)', 302],
  ])('request: %s', async (_name, answer, code, message, statusCode) => {
    const e = await failureOf(() => apiAnswering(answer).api.request('GET', '/v1/x'));
    expect([e.code, e.message, e.statusCode, e.isNetwork]).toEqual([code, message, statusCode, code === 'NETWORK']);
  });

  it('requestFull ignores a top-level message but reads the error object', async () => {
    const top = await failureOf(() =>
      apiAnswering({ status: 422, json: { message: 'Maydon xato' } }).api.requestFull('GET', '/v1/orders'),
    );
    // requestFull calls errorFor with top-level messages disallowed, so the same 422 body that
    // gives "Maydon xato" through request gives the default text here.
    expect([top.code, top.message, top.statusCode]).toEqual(['ERROR', 'Xatolik yuz berdi (422)', 422]);
    const obj = await failureOf(() =>
      apiAnswering({ status: 403, json: { error: { code: 'FORBIDDEN', message: 'Yopiq' } } }).api.requestFull(
        'GET',
        '/v1/orders',
      ),
    );
    expect([obj.code, obj.message, obj.statusCode]).toEqual(['FORBIDDEN', 'Yopiq', 403]);
  });

  it('turns an unreachable or malformed address into NETWORK', async () => {
    // "::" is not empty, so it gets past the NO_SERVER check and fails only when fetch is handed
    // "::/v1/me". The scripted 200 is never delivered.
    const { api } = apiAnswering({ status: 200, json: {} }, () => '::');
    const e = await failureOf(() => api.request('GET', '/v1/me'));
    expect(e.code).toBe('NETWORK');
    // No address at all is a set-up fault of its own, said before anything is sent.
    const none = await failureOf(() => apiAnswering({ status: 200, json: {} }, () => '').api.request('GET', '/v1/me'));
    expect([none.code, none.message]).toEqual(['NO_SERVER', 'Server manzili sozlanmagan']);
  });
});

describe('Api.requestFull success', () => {
  it('gives the whole object, "meta" included', async () => {
    const { api } = apiAnswering({ status: 200, json: { data: [1], meta: { total_pages: 3 } } });
    await expect(api.requestFull('GET', '/v1/orders')).resolves.toEqual({ data: [1], meta: { total_pages: 3 } });
  });

  it('wraps a bare list under "data"', async () => {
    const { api } = apiAnswering({ status: 200, json: [1, 2] });
    await expect(api.requestFull('GET', '/v1/orders')).resolves.toEqual({ data: [1, 2] });
  });
});

describe('Api requests', () => {
  it('sends JSON bodies and query parameters in order, and Accept always', async () => {
    const { api, fetch } = apiAnswering({ status: 200, json: {} });
    await api.request('POST', '/v1/auth/login', {
      body: { login: 'a' },
      query: { page: 2, 'filter[status]': 'new', skip: undefined },
    });
    const [req] = fetch.requests;
    expect(req?.method).toBe('POST');
    // Parameters keep the order of the object's keys, an undefined value is left out altogether,
    // and URLSearchParams percent-encodes the brackets.
    expect(req?.url).toBe(`${BASE}/v1/auth/login?page=2&filter%5Bstatus%5D=new`);
    expect(req?.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(req?.body).toEqual({ login: 'a' });
  });

  it('adds the bearer token read at send time, and none for an empty token', async () => {
    const { api, fetch, store } = apiAnswering({ status: 200, json: {} });
    await api.request('GET', '/v1/me');
    await api.setToken('abc');
    await api.request('GET', '/v1/me');
    await api.setToken('');
    expect(api.hasToken).toBe(false);
    // An empty token is still written to the store; only null or undefined removes the key.
    // hasToken treats the empty string as no token, which is why the third request below carries
    // no Authorization.
    expect(store.dump()).toEqual({ token: '' });
    await api.request('GET', '/v1/me');
    // All three requests share one client, built at the first. The header still follows setToken
    // because the client holds a function that reads the token, not a copy of it.
    expect(fetch.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer abc', undefined]);
  });

  it('mirrors the token in the secure store and restores it', async () => {
    const { api, store } = apiAnswering({ status: 200, json: {} });
    await api.setToken('t1');
    // A second Api over the same store plays the part of a restarted app: its token starts as null
    // and can come only from loadToken. It sends nothing, so its fetch needs no answer.
    const again = new Api({ fetch: fakeFetch(() => undefined), store, baseUrl: () => BASE });
    await again.loadToken();
    expect(again.token).toBe('t1');
    await again.setToken(null);
    expect(store.dump()).toEqual({});
    await again.loadToken();
    expect(again.hasToken).toBe(false);
  });

  it('keeps the base URL it was built with until reset', async () => {
    let base = 'https://one.test';
    const { api, fetch } = apiAnswering({ status: 200, json: {} }, () => base);
    await api.request('GET', '/v1/me');
    base = 'https://two.test';
    await api.request('GET', '/v1/me');
    // The address is read once, when the first request builds the client, so the second request
    // still goes to one.test after the variable changes. reset drops that client and the next
    // request reads the address again.
    api.reset();
    await api.request('GET', '/v1/me');
    expect(fetch.requests.map((r) => new URL(r.url).host)).toEqual(['one.test', 'one.test', 'two.test']);
  });
});

describe('Api time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a server that never sends its headers with NETWORK after the 20 s receive time-out', async () => {
    const { api } = apiAnswering({ stall: true });
    const outcome = failureOf(() => api.request('GET', '/v1/me'));
    let settled = false;
    // The flag shows whether the request has ended without awaiting it; an await at this point
    // would hang, because the fake clock moves only when advanced.
    void outcome.then(() => (settled = true));
    // The wait for headers is the larger of the connect and receive budgets, max(12,000, 20,000) =
    // 20,000 ms, with nothing added when there is no body. The two checks fall at 19.9 s and 20.1
    // s.
    await jest.advanceTimersByTimeAsync(19_900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
    const e = await outcome;
    expect([e.code, e.message, e.statusCode]).toEqual(['NETWORK', NETWORK_MESSAGE, undefined]);
  });

  it('ends a body that never finishes with NETWORK after the receive time-out', async () => {
    const fetch = () =>
      Promise.resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as unknown as Response);
    // Headers arrive at once, so the header timer is cleared and a fresh 20 s timer covers the
    // body. This text() ignores the abort signal, so the request can end only because send races
    // it against the stall promise.
    const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => BASE });
    const outcome = failureOf(() => api.request('GET', '/v1/me'));
    await jest.advanceTimersByTimeAsync(20_001);
    expect((await outcome).code).toBe('NETWORK');
  });

  it('ends the whole exchange within a deadline the caller gives, body included', async () => {
    const fetch = () =>
      new Promise<Response>((resolve) =>
        setTimeout(
          () => resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as unknown as Response),
          5_000,
        ),
      );
    const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => BASE });
    // The headers come at 5 s and restart the receive timer, which alone would run until 25 s. The
    // deadline timer is set once and not restarted, so the exchange ends at 8 s: still pending at
    // 7,999 ms, over 1 ms later.
    const outcome = failureOf(() => api.request('POST', '/v1/attendance/ping', { body: {}, deadlineMs: 8_000 }));
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(7_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await outcome).code).toBe('NETWORK');
  });
});

describe('Api and redirects', () => {
  it('never lets the platform follow one', async () => {
    const fetch = fakeFetch(() => ({ status: 200, json: {} }));
    const seen: RequestInit[] = [];
    const api = new Api({
      // The comma expression records the init and then returns the fake's own promise, so the
      // options are seen exactly as Api passes them to fetch.
      fetch: (url, init) => (seen.push(init), fetch(url, init)),
      store: memorySecureStore(),
      baseUrl: () => BASE,
    });
    await api.request('POST', '/v1/auth/login', { body: { login: 'a' } });
    await api.requestFull('GET', '/v1/orders');
    expect(seen.map((init) => init.redirect)).toEqual(['manual', 'manual']);
  });

  // What a browser gives for a redirect under 'manual': no status, no headers, no body.
  const opaqueRedirect = () =>
    Promise.resolve({
      type: 'opaqueredirect',
      status: 0,
      ok: false,
      redirected: false,
      headers: new Headers(),
      body: null,
      text: async () => '',
    } as unknown as Response);

  it("reads a browser's opaque redirect as a 3xx error, not as no connection", async () => {
    // send must look at the response type before the status: a status of 0 would otherwise count
    // as a transport failure and read as NETWORK. The real status is hidden, so statusCode stays
    // undefined.
    const api = new Api({ fetch: opaqueRedirect, store: memorySecureStore(), baseUrl: () => BASE });
    for (const run of [() => api.request('POST', '/v1/auth/login'), () => api.requestFull('GET', '/v1/orders')]) {
      const e = await failureOf(run);
      expect([e.code, e.message, e.statusCode, e.isNetwork]).toEqual([
        'ERROR',
        'Xatolik yuz berdi (3xx)',
        undefined,
        false,
      ]);
    }
  });
});

describe('Api and 429', () => {
  // A whole second, since an HTTP date carries no milliseconds; with a fraction here the 90,000 ms
  // case would not come out exact.
  const NOW = Date.parse('2026-03-02T10:00:00Z');
  // errorFor measures a dated Retry-After against Date.now(), so the clock is pinned to the same
  // moment the table's dates are built from.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Only whole digits count as seconds, and only text with a letter in it is tried as a date.
  // "1.5" is neither and "soon" does not parse, so both fall to the 30,000 ms default. A date 5 s
  // in the past would give -5,000 and is raised to 0.
  it.each<[string, Record<string, string>, number]>([
    ['seconds', { 'Retry-After': '12' }, 12_000],
    ['an HTTP date', { 'Retry-After': new Date(NOW + 90_000).toUTCString() }, 90_000],
    ['a date already past', { 'Retry-After': new Date(NOW - 5_000).toUTCString() }, 0],
    ['no header (or one a browser hides across origins)', {}, 30_000],
    ['a header that does not read', { 'Retry-After': 'soon' }, 30_000],
    ['a fraction of seconds', { 'Retry-After': '1.5' }, 30_000],
  ])('carries the retry delay given as %s', async (_name, headers, ms) => {
    const e = await failureOf(() =>
      apiAnswering({ status: 429, json: { error: { code: 'TOO_MANY', message: 'Kuting' } }, headers }).api.request(
        'POST',
        '/v1/attendance/events',
      ),
    );
    expect([e.code, e.message, e.statusCode, e.retryAfterMs]).toEqual(['TOO_MANY', 'Kuting', 429, ms]);
  });

  it('gives no retry delay for other statuses', async () => {
    const e = await failureOf(() =>
      apiAnswering({ status: 422, json: {}, headers: { 'Retry-After': '5' } }).api.request('GET', '/v1/x'),
    );
    // The header is read from any answer that gets this far, but errorFor turns it into a delay
    // only for a 429.
    expect(e.retryAfterMs).toBeUndefined();
  });
});

describe('Api upload time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The header wait starts before the body has gone out, and fetch does not say when it has.
  it('gives a 200 KB body longer than a small request to be sent before the headers are due', async () => {
    const { api } = apiAnswering({ stall: true });
    // The JSON text is 200,012 characters, 183,628 over the 16,384 that get no extra time. At
    // 4,096 a second that adds 44,832 ms to the 20,000, so the abort falls at 64,832 ms, between
    // the checks at 40 s and 100 s.
    const outcome = failureOf(() => api.request('POST', '/v1/me/avatar', { body: { photo: 'A'.repeat(200_000) } }));
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(40_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(true);
    expect((await outcome).code).toBe('NETWORK');
  });

  it('keeps the 20 s header wait for a small body', async () => {
    const { api } = apiAnswering({ stall: true });
    // This body is 28 characters, far below the 16,384 threshold; the negative excess counts as 0
    // and the wait stays at 20 s.
    const outcome = failureOf(() => api.request('POST', '/v1/auth/login', { body: { login: 'a', password: 'b' } }));
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(20_100);
    expect(settled).toBe(true);
  });
});
