import { AppConfig } from '../config';
import { isJsonObject, toText, type JsonMap } from '../lib/json';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';

export const NETWORK_MESSAGE = "Internet aloqasi yo'q yoki server javob bermayapti";
const NO_SERVER_MESSAGE = 'Server manzili sozlanmagan';
export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
/** A body this size goes out well within the header wait even on a slow link. */
const SMALL_BODY_BYTES = 16 * 1024;
/** A slow mobile link's upload rate, by which a larger body's sending time is allowed for. */
const SLOW_UPLOAD_BYTES_PER_SECOND = 4 * 1024;
/** What a 429 without a readable Retry-After waits. */
export const DEFAULT_RETRY_AFTER_MS = 30_000;
const TOKEN_KEY = 'token';
/** A browser hides a redirect's status under 'manual'; the text says which kind it was. */
const REDIRECT_MESSAGE = 'Xatolik yuz berdi (3xx)';

export class ApiException extends Error {
  readonly code: string;
  readonly statusCode: number | undefined;
  /** For a 429: how long the server asked to be left alone. */
  readonly retryAfterMs: number | undefined;

  constructor(code: string, message: string, statusCode?: number, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.statusCode = statusCode;
    this.retryAfterMs = retryAfterMs;
    // Keeps instanceof working where classes are compiled down.
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  get isNetwork(): boolean {
    return this.code === 'NETWORK';
  }

  get isUnauthorized(): boolean {
    return this.statusCode === 401;
  }

  get isForbidden(): boolean {
    return this.statusCode === 403;
  }

  get isNotFound(): boolean {
    return this.statusCode === 404;
  }

  get isConflict(): boolean {
    return this.statusCode === 409;
  }
}

/** For an answer that no more particular text describes. */
export const MALFORMED_ANSWER_MESSAGE = "Serverdan noto'g'ri javob keldi";

/**
 * The server answered, but not with what the call needs. Its message is always a text for the
 * screen; a caller with a text of its own for the case shows that instead.
 */
export class UnexpectedAnswer extends Error {
  constructor(shown: string) {
    super(shown);
    this.name = 'UnexpectedAnswer';
    Object.setPrototypeOf(this, UnexpectedAnswer.prototype);
  }
}

export type QueryValue = string | number | boolean;
type RequestOptions = {
  body?: JsonMap;
  query?: Record<string, QueryValue | undefined>;
  /** The whole exchange ends as no connection after this long (work the platform gives a fixed time). */
  deadlineMs?: number;
  /**
   * The caller reads data from the answer: an empty 2xx body is then not the server speaking
   * (a broken proxy answers so) and fails as an unexpected answer instead of reading as nothing.
   */
  readsAnswer?: boolean;
};

/** A 2xx answer as it came: its status and its decoded body (null when empty). */
export type RawAnswer = { status: number; body: unknown };
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

type Received = { status: number; body: unknown; isEmpty: boolean; retryAfter: string | null };
type Timeouts = { connectMs: number; receiveMs: number };
const DEFAULT_TIMEOUTS: Timeouts = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };

/** Any failure of the transport itself; the caller only ever sees "NETWORK". */
class TransportFailure extends Error {}

class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchLike,
    private readonly authorization: () => string | null,
    private readonly timeouts: Timeouts,
  ) {}

  async send(method: string, path: string, options: RequestOptions): Promise<Received> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const auth = this.authorization();
    if (auth) headers.Authorization = auth;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }

    const controller = new AbortController();
    // fetch cannot tell connecting from waiting for the first byte, so the wait for the headers
    // gets the longer of the two budgets (not their sum) and reading the body the receive budget.
    // Nor does it say when the body has gone out, so a large body adds its sending time.
    const { connectMs, receiveMs } = this.timeouts;
    let timer = setTimeout(() => controller.abort(), Math.max(connectMs, receiveMs) + sendingTimeMs(body));
    const deadline =
      options.deadlineMs === undefined ? undefined : setTimeout(() => controller.abort(), options.deadlineMs);
    const stall = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new TransportFailure('timeout'))),
    );
    let response: Response | undefined;
    let isRead = false;
    try {
      try {
        response = await Promise.race([
          // Followed, a 307 would take the body, password included, to whatever origin it names.
          this.fetchFn(this.url(path, options.query), {
            method,
            headers,
            body,
            signal: controller.signal,
            redirect: 'manual',
          }),
          stall,
        ]);
      } catch (e) {
        throw e instanceof TransportFailure ? e : new TransportFailure(String(e));
      }
      // Android's expo/fetch gives the 3xx itself; a browser gives this, with status 0.
      if (response.type === 'opaqueredirect') throw new ApiException('ERROR', REDIRECT_MESSAGE);
      if (!(response.status > 0) || response.status >= 500) {
        throw new TransportFailure(`status ${response.status}`);
      }
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), receiveMs);
      let text: string;
      try {
        text = await Promise.race([response.text(), stall]);
      } catch (e) {
        throw e instanceof TransportFailure ? e : new TransportFailure(String(e));
      }
      isRead = true;
      return {
        status: response.status,
        body: decode(text, response.status),
        isEmpty: text.trim() === '',
        retryAfter: response.headers?.get('retry-after') ?? null,
      };
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
      // An answer left unread holds its connection open until the server gives up.
      if (!isRead) release(controller, response);
    }
  }

  private url(path: string, query: RequestOptions['query']): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) params.append(key, String(value));
    }
    const search = params.toString();
    return this.baseUrl + path + (search ? `?${search}` : '');
  }
}

function sendingTimeMs(body: string | undefined): number {
  // Characters stand in for bytes: large bodies are base64 pictures.
  const extra = (body?.length ?? 0) - SMALL_BODY_BYTES;
  return extra > 0 ? Math.ceil((extra * 1000) / SLOW_UPLOAD_BYTES_PER_SECOND) : 0;
}

/** Retry-After in seconds or as an HTTP date; missing or unreadable gives the default. */
export function retryAfterMs(header: string | null, nowMs: number): number {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its weekday and month; a bare number Date.parse would read as some year.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - nowMs) : DEFAULT_RETRY_AFTER_MS;
}

function release(controller: AbortController, response: Response | undefined): void {
  controller.abort();
  // React Native's fetch has no body stream; elsewhere the stream may already be locked by text().
  try {
    response?.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing more to release.
  }
}

/**
 * An empty body is nothing. A 2xx body that is not JSON is a captive portal's login page or an
 * answer cut short, not the server speaking, so it fails like no connection; an error status
 * keeps its text, which reads as the default message for that status.
 */
function decode(text: string, status: number): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (status >= 200 && status < 300) throw new TransportFailure('a 2xx body that is not JSON');
    return text;
  }
}

function defaultMessage(status: number): string {
  return `Xatolik yuz berdi (${status})`;
}

type ApiDeps = {
  fetch?: FetchLike;
  store?: SecureStore;
  baseUrl?: () => string;
  timeouts?: Timeouts;
};

export class Api {
  private static _instance: Api | undefined;
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  token: string | null = null;
  private _client: HttpClient | undefined;
  private readonly _fetch: FetchLike;
  private readonly _store: SecureStore;
  private readonly _baseUrl: () => string;
  private readonly _timeouts: Timeouts;

  constructor(deps: ApiDeps = {}) {
    this._fetch = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._store = deps.store ?? defaultSecureStore;
    this._baseUrl = deps.baseUrl ?? (() => AppConfig.apiBase);
    this._timeouts = deps.timeouts ?? DEFAULT_TIMEOUTS;
  }

  get hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  private get _http(): HttpClient {
    return (this._client ??= this._build());
  }

  private _build(): HttpClient {
    // The token is read as each request leaves, so setToken needs no rebuild.
    return new HttpClient(
      this._baseUrl(),
      this._fetch,
      () => (this.hasToken ? `Bearer ${this.token}` : null),
      this._timeouts,
    );
  }

  /** Drops the client so that the next request uses the current base URL. */
  reset(): void {
    this._client = undefined;
  }

  async setToken(token: string | null | undefined): Promise<void> {
    this.token = token ?? null;
    if (token === null || token === undefined) await this._store.remove(TOKEN_KEY);
    else await this._store.write(TOKEN_KEY, token);
  }

  async loadToken(): Promise<void> {
    this.token = await this._store.read(TOKEN_KEY);
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const { body } = await this.requestAnswer(method, path, options);
    if (isJsonObject(body)) return body.data ?? body;
    return body;
  }

  async requestFull(
    method: string,
    path: string,
    options: Pick<RequestOptions, 'query' | 'readsAnswer'> = {},
  ): Promise<JsonMap> {
    const received = await this._send(method, path, { query: options.query });
    if (!isSuccess(received)) throw errorFor(received, false);
    if (options.readsAnswer && received.isEmpty) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
    const { body } = received;
    return isJsonObject(body) ? { ...body } : { data: body };
  }

  /** As `request`, for a caller that must tell the server's kinds of success apart: the body is not unwrapped. */
  async requestAnswer(method: string, path: string, options: RequestOptions = {}): Promise<RawAnswer> {
    const received = await this._send(method, path, options);
    if (!isSuccess(received)) throw errorFor(received, true);
    if (options.readsAnswer && received.isEmpty) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
    return { status: received.status, body: received.body };
  }

  private async _send(method: string, path: string, options: RequestOptions): Promise<Received> {
    const http = this._http;
    // A build without a server address would otherwise fail every request as "no network".
    if (http.baseUrl === '') throw new ApiException('NO_SERVER', NO_SERVER_MESSAGE);
    try {
      return await http.send(method, path, options);
    } catch (e) {
      if (e instanceof TransportFailure) throw new ApiException('NETWORK', NETWORK_MESSAGE);
      throw e;
    }
  }
}

function isSuccess({ status }: Received): boolean {
  return status >= 200 && status < 300;
}

// A blank text would show as an empty banner: the status text stands in for it.
function shownText(value: unknown, status: number): string {
  const text = value === null || value === undefined ? '' : toText(value, '');
  return text.trim() === '' ? defaultMessage(status) : text;
}

function errorFor({ status, body, retryAfter }: Received, allowTopLevelMessage: boolean): ApiException {
  const wait = status === 429 ? retryAfterMs(retryAfter, Date.now()) : undefined;
  if (isJsonObject(body)) {
    const error = body.error;
    if (isJsonObject(error)) {
      const code = error.code ?? null;
      return new ApiException(
        code === null ? 'ERROR' : toText(code, 'ERROR'),
        shownText(error.message, status),
        status,
        wait,
      );
    }
    const message = body.message ?? null;
    if (allowTopLevelMessage && message !== null)
      return new ApiException('ERROR', shownText(message, status), status, wait);
  }
  return new ApiException('ERROR', defaultMessage(status), status, wait);
}
