import { AppConfig } from '../config';
import { isJsonObject, toText, type JsonMap } from '../lib/json';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';

export const NETWORK_MESSAGE = "Internet aloqasi yo'q yoki server javob bermayapti";
const NO_SERVER_MESSAGE = 'Server manzili sozlanmagan';
export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
const TOKEN_KEY = 'token';

export class ApiException extends Error {
  readonly code: string;
  readonly statusCode: number | undefined;

  constructor(code: string, message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.statusCode = statusCode;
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

export type QueryValue = string | number | boolean;
type RequestOptions = {
  body?: JsonMap;
  query?: Record<string, QueryValue | undefined>;
  /** The whole exchange ends as no connection after this long (work the platform gives a fixed time). */
  deadlineMs?: number;
};
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

type Received = { status: number; body: unknown };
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
    const { connectMs, receiveMs } = this.timeouts;
    let timer = setTimeout(() => controller.abort(), Math.max(connectMs, receiveMs));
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
          this.fetchFn(this.url(path, options.query), { method, headers, body, signal: controller.signal }),
          stall,
        ]);
      } catch (e) {
        throw e instanceof TransportFailure ? e : new TransportFailure(String(e));
      }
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
      return { status: response.status, body: decode(text, response.status) };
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
    const { status, body } = await this._send(method, path, options);
    if (status >= 200 && status < 300) {
      if (isJsonObject(body)) return body.data ?? body;
      return body;
    }
    throw errorFor(status, body, true);
  }

  async requestFull(method: string, path: string, options: Pick<RequestOptions, 'query'> = {}): Promise<JsonMap> {
    const { status, body } = await this._send(method, path, { query: options.query });
    if (status >= 200 && status < 300) {
      return isJsonObject(body) ? { ...body } : { data: body };
    }
    throw errorFor(status, body, false);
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

function errorFor(status: number, body: unknown, allowTopLevelMessage: boolean): ApiException {
  if (isJsonObject(body)) {
    const error = body.error;
    if (isJsonObject(error)) {
      const code = error.code ?? null;
      const message = error.message ?? null;
      return new ApiException(
        code === null ? 'ERROR' : toText(code, 'ERROR'),
        message === null ? defaultMessage(status) : toText(message, defaultMessage(status)),
        status,
      );
    }
    const message = body.message ?? null;
    if (allowTopLevelMessage && message !== null)
      return new ApiException('ERROR', toText(message, defaultMessage(status)), status);
  }
  return new ApiException('ERROR', defaultMessage(status), status);
}
