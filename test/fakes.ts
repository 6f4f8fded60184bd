/*
 * Keeps storage, network traffic and the orientation lock in memory so that tests can script and
 * inspect them. The two stores start from a plain object and show their contents through `dump`.
 * The fake fetch turns each call into a `SentRequest`, records it and passes it to the test's
 * route, whose answer becomes a `Response` or a rejection. A route can return a `deferred` promise
 * to decide when that answer arrives.
 */
import type { FetchLike } from '../src/api/api_client';
import type { Preferences } from '../src/platform/preferences';
import type { SecureStore } from '../src/platform/secure_store';

export function memorySecureStore(seed: Record<string, string> = {}): SecureStore & {
  dump(): Record<string, string>;
} {
  const map = new Map(Object.entries(seed));
  return {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}

export function memoryPreferences(seed: Record<string, unknown> = {}): Preferences & {
  dump(): Record<string, unknown>;
} {
  const map = new Map<string, unknown>(Object.entries(seed));
  // A missing key and a value of another type both read as null: with a seed of { n: 5 },
  // `getString('n')` gives null, not '5'.
  const typed = <T>(key: string, ok: (v: unknown) => v is T): T | null => {
    const v = map.get(key);
    return ok(v) ? v : null;
  };
  return {
    getString: async (key) => typed(key, (v): v is string => typeof v === 'string'),
    setString: async (key, value) => {
      map.set(key, value);
    },
    getBool: async (key) => typed(key, (v): v is boolean => typeof v === 'boolean'),
    setBool: async (key, value) => {
      map.set(key, value);
    },
    getStringList: async (key) =>
      typed(key, (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string')),
    setStringList: async (key, value) => {
      // Stores a copy, so a caller that later changes its own array does not alter the saved list.
      map.set(key, [...value]);
    },
    remove: async (key) => {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}

export type SentRequest = {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
};

/** What a fake server answers: a status with a JSON body, a raw text body, or a transport failure. */
export type FakeAnswer =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { fail: 'offline' }
  | { stall: true };

export type FakeRoute = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/**
 * A fetch that answers from a handler and records every request. A request the handler does not
 * answer fails as if offline, so a missing route is never mistaken for data.
 */
export function fakeFetch(handler: FakeRoute): FetchLike & { requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  const fn = (async (url: string, init: RequestInit) => {
    const parsed = new URL(url);
    const headers = { ...(init.headers as Record<string, string>) };
    const req: SentRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the handler runs, so requests that fail, stall or are still waiting for an
    // answer are listed too.
    requests.push(req);
    const answer = (await handler(req)) ?? { fail: 'offline' as const };
    if ('fail' in answer) throw new TypeError('Network request failed');
    if ('stall' in answer) {
      // Settles only through the caller's abort signal; without a signal the request stays pending
      // for good.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    }
    // `text` wins over `json`, which lets a route send a malformed body; with neither, the body is
    // empty.
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    // The `Response` constructor throws when one of these statuses comes with a body, even an
    // empty string, so they get null.
    const bodyless = answer.status === 204 || answer.status === 205 || answer.status === 304;
    return new Response(bodyless ? null : text, {
      status: answer.status,
      headers: { 'Content-Type': 'application/json', ...answer.headers },
    });
  }) as FetchLike & { requests: SentRequest[] };
  fn.requests = requests;
  return fn;
}

/** A promise settled by the test, to hold an answer in flight. */
export function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Wraps the payload in a `data` envelope: `ok([1])` is sent as {"data":[1]}.
 */
export const ok = (json: unknown): FakeAnswer => ({ status: 200, json: { data: json } });

/** Stands in for the orientation adapter and records each lock. */
export function recordingPortraitLock(): { lockPortrait(): Promise<void>; locks: number } {
  const fake = {
    locks: 0,
    async lockPortrait() {
      fake.locks += 1;
    },
  };
  return fake;
}
