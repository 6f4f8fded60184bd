// Builds an in-process demo app for the tests; nothing listens on a port.
import { ShopClock } from './clock';
import { createDemoApp, type DemoAppOptions } from './server';
import { defaultSettings, type DemoSettings } from './settings';
import { ShopCalendar } from './shop_time';
import { DemoState } from './state';

/** A fixed start, 14:30 in the shop, so that the seeds, and the tests that read them, never change. */
export const STARTED_AT = new Date('2025-06-11T14:30:00+05:00');

/** A shop clock stopped at `at` until a test moves it. */
export function frozenClock(at: Date = STARTED_AT, zone = defaultSettings.shopTimeZone): ShopClock {
  const clock = new ShopClock(new ShopCalendar(zone));
  clock.set(at, true);
  return clock;
}

const TEST_SIGN_IN_PER_MINUTE = 10_000;

export type Answer = { status: number; body: { data?: unknown; meta?: unknown; error?: unknown } };

export function demoApp(overrides: Partial<DemoSettings> = {}, options: DemoAppOptions = {}) {
  // Suites sign in far more than ten times a minute on a stopped clock; the throttle's own tests set it back.
  const settings: DemoSettings = { ...defaultSettings, signInPerMinute: TEST_SIGN_IN_PER_MINUTE, ...overrides };
  const state = new DemoState(settings, frozenClock(STARTED_AT, settings.shopTimeZone));
  const app = createDemoApp(settings, state, options);

  type CallOptions = {
    token?: string;
    body?: unknown;
    raw?: string;
    type?: string;
    from?: string;
    headers?: Record<string, string>;
  };

  /**
   * `raw` is sent with the content type `type` (none unless given); `from` stands for the client's
   * address, which the in-process app has no socket to tell.
   */
  function send(method: string, path: string, opts: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.raw;
    if (opts.type !== undefined) headers['content-type'] = opts.type;
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    // As a real client frames it; the server tells a body by its length.
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const env = opts.from === undefined ? undefined : { incoming: { socket: { remoteAddress: opts.from } } };
    return Promise.resolve(app.request(path, { method, headers, body }, env));
  }

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const response = await send(method, path, opts);
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  }

  async function signIn(login = settings.login, password = settings.password): Promise<string> {
    const answer = await call('POST', '/v1/auth/login', { body: { login, password, client: 'mobile' } });
    const token = (answer.body.data as { token?: unknown } | undefined)?.token;
    if (answer.status !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${answer.status}`);
    return token;
  }

  return { app, state, settings, send, call, signIn };
}
