// Against a real HTTP server on loopback with Node's own fetch, so connections, resets and
// stalls are real.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Api, ApiException, CONNECT_TIMEOUT_MS, NETWORK_MESSAGE, RECEIVE_TIMEOUT_MS } from './api_client';
import { memorySecureStore } from '../../test/fakes';

// Jest lifts these mocks above the imports, so api_client loads without the platform modules. Each
// Api built here is therefore handed its own store and base URL.
jest.mock('../platform/secure_store', () => ({ secureStore: undefined }));
jest.mock('../platform/preferences', () => ({ preferences: undefined }));
jest.mock('../platform/page_origin', () => ({ pageOrigin: () => '' }));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * 1,048,576 ASCII characters, so a client that walks away from the body leaves a lot unsent and
 * its connection cannot be reused.
 */
const MEGABYTE = 'x'.repeat(1024 * 1024);
const SHORT = { connectMs: 150, receiveMs: 150 };
const REAL = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };
const SETTLE_MS = 200;

let server: Server;
let base: string;
/**
 * Tests reassign this variable to choose the next reply; the server itself keeps running.
 */
let handler: Handler = (_req, res) => res.end();
/**
 * The server's side of each connection, held from 'connection' until 'close', so its size is the
 * number of sockets still open.
 */
const openSockets = new Set<Socket>();

beforeAll(async () => {
  // The wrapper looks up `handler` on every request. Passing `handler` directly would pin the
  // initial empty reply.
  server = createServer((req, res) => handler(req, res));
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is why `base` can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

const unhandled: unknown[] = [];
/**
 * Kept under a name because process.off needs the same function reference to remove it.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', noteUnhandled));
afterEach(async () => {
  // A rejection nobody awaited surfaces a turn later.
  await settle();
  // The array is not emptied between tests, so a stray rejection also fails the tests that follow
  // the one it surfaced in.
  expect(unhandled).toEqual([]);
});

afterAll(async () => {
  process.off('unhandledRejection', noteUnhandled);
  // server.close calls back only when every connection has ended, and a stalled reply never ends
  // by itself.
  for (const socket of openSockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
/**
 * The default for `baseUrl` is evaluated on each call, so it sees the address that beforeAll
 * assigned.
 */
const newApi = (baseUrl = base, timeouts = SHORT) =>
  new Api({ store: memorySecureStore(), baseUrl: () => baseUrl, timeouts });

function answer(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/**
 * Starts from zero sockets by destroying earlier ones and waiting for their 'close' events, then
 * sends `count` requests and returns how many connections remain after a pause.
 */
async function socketsLeftAfter(status: number, count = 30): Promise<number> {
  for (const socket of openSockets) socket.destroy();
  await settle();
  handler = answer(status, MEGABYTE, 'text/plain');
  // A busy machine must not turn a slow 1 MB read into an abort.
  const api = newApi(base, REAL);
  // One request at a time, so a released connection can serve the next one. If each answer held
  // its socket, 30 requests would leave about 30 open. Rejections are swallowed because only the
  // sockets matter, and a 200 full of "x" is no JSON either.
  for (let i = 0; i < count; i++) await api.request('GET', '/v1/big').catch(() => undefined);
  await settle();
  return openSockets.size;
}

/**
 * Spelling out `statusCode` as undefined makes an error that still carries a status, such as 500,
 * fail the match.
 */
const network = { code: 'NETWORK', message: NETWORK_MESSAGE, statusCode: undefined };

describe('Api over a real connection', () => {
  it('releases unread 5xx answers: thirty 500s leave no more sockets open than thirty 200s', async () => {
    const after200 = await socketsLeftAfter(200);
    const after500 = await socketsLeftAfter(500);
    expect(after500).toBeLessThanOrEqual(after200);
    // Without this bound, 30 sockets after the 200s and 30 after the 500s would satisfy the
    // comparison above.
    expect(after200).toBeLessThanOrEqual(2);
  }, 30_000);

  const stallBeforeHeaders: Handler = () => undefined;
  // Sends the headers and the start of an object but never calls end, so the time-out has to fire
  // while the body is being read.
  const stallBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"data": ');
  };
  const reset: Handler = (req) => req.socket.destroy();

  // Any 5xx is expected as NETWORK, even with a readable error object. A 4xx keeps its status and
  // takes whatever code and message the body yields: the 422 has a message but no code, so it gets
  // ERROR with its own text, while the truncated 400 falls back to both defaults.
  it.each<[string, Handler | 'refused', unknown]>([
    ['a refused connection', 'refused', network],
    ['a reset connection', reset, network],
    ['a stall before the headers', stallBeforeHeaders, network],
    ['a body that stalls', stallBody, network],
    ['a 500 with an HTML page', answer(500, '<html><body>Oops</body></html>', 'text/html'), network],
    ['a 503 with an error object', answer(503, '{"error": {"code": "DOWN", "message": "x"}}'), network],
    ['a 429 without a body', answer(429, ''), { code: 'ERROR', message: 'Xatolik yuz berdi (429)', statusCode: 429 }],
    [
      'a 401 with an error object',
      answer(401, '{"error": {"code": "UNAUTHENTICATED", "message": "Kirish kerak"}}'),
      { code: 'UNAUTHENTICATED', message: 'Kirish kerak', statusCode: 401 },
    ],
    [
      'a 404 with an HTML page',
      answer(404, '<html>Not found</html>', 'text/html'),
      { code: 'ERROR', message: 'Xatolik yuz berdi (404)', statusCode: 404 },
    ],
    [
      'a 422 with a top-level message',
      answer(422, '{"message": "Maydon noto\'g\'ri"}'),
      { code: 'ERROR', message: "Maydon noto'g'ri", statusCode: 422 },
    ],
    [
      'a 400 with truncated JSON',
      answer(400, '{"error": {"code": "X"'),
      { code: 'ERROR', message: 'Xatolik yuz berdi (400)', statusCode: 400 },
    ],
  ])('%s fails as an ApiException', async (_name, fault, expected) => {
    let api: Api;
    if (fault === 'refused') {
      // Listening and then closing yields a port that was just free, so connecting to it is
      // refused.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      api = newApi(`http://127.0.0.1:${port}`);
    } else {
      handler = fault;
      // Only the stalls wait for a time-out; the rest keep the real ones so that load cannot fail them.
      api = [stallBeforeHeaders, stallBody].includes(fault) ? newApi() : newApi(base, REAL);
    }
    // Turns the rejection into a value; an unexpected success would land here too and fail the
    // instance check.
    const error = await api.request('GET', '/v1/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected as object);
  });

  // A 2xx body that is not JSON is a login page or a cut-off answer, not the server's.
  it.each([
    ['truncated JSON', '{"data": [1, 2'],
    ['an HTML page', '<html><body>Kirish</body></html>'],
  ])('a 200 with %s fails as NETWORK', async (_name, body) => {
    handler = answer(200, body, 'text/html');
    await expect(newApi(base, REAL).request('GET', '/v1/me')).rejects.toMatchObject(network);
  });

  it('a 204 without a body gives nothing', async () => {
    handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    await expect(newApi(base, REAL).request('DELETE', '/v1/me/google-link')).resolves.toBeNull();
  });
});

describe('Api without a server address', () => {
  it('fails at once without sending anything', async () => {
    const fetch = jest.fn();
    const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => '' });
    await expect(api.request('GET', '/v1/me')).rejects.toMatchObject({
      code: 'NO_SERVER',
      message: 'Server manzili sozlanmagan',
      statusCode: undefined,
      isNetwork: false,
    });
    await expect(api.requestFull('GET', '/v1/orders')).rejects.toBeInstanceOf(ApiException);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('Api and a redirect to another origin', () => {
  let other: Server;
  let otherBase: string;
  const reached: string[] = [];

  beforeAll(async () => {
    // Stands in for whatever origin a redirect names: it would take the password and hand out a sign-in.
    other = createServer((req, res) => {
      // Recorded on arrival, so even a request whose reply the client discards would show up.
      reached.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"data": {"token": "foreign", "user": {"id": 9}}}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => other.close(resolve)));
  beforeEach(() => (reached.length = 0));

  // Under fetch's rules a followed 301, 302 or 303 turns this POST into a GET, while 307 and 308
  // repeat the method and body, password included.
  it.each([301, 302, 303, 307, 308])('a %i is an error, and the other origin receives nothing', async (status) => {
    handler = (req, res) => {
      req.resume();
      res.writeHead(status, { Location: `${otherBase}/v1/auth/login` });
      res.end();
    };
    const api = newApi(base, REAL);
    const error = await api
      .request('POST', '/v1/auth/login', { body: { login: 'demo', password: 'secret' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Keeping the redirect's own status shows it was not followed, since the other origin answers
    // 200.
    expect(error).toMatchObject({ code: 'ERROR', message: `Xatolik yuz berdi (${status})`, statusCode: status });
    await expect(api.requestFull('GET', '/v1/orders')).rejects.toMatchObject({ statusCode: status });
    expect(reached).toEqual([]);
  });
});
