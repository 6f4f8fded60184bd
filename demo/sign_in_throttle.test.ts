/*
 * Tests the throttle first on its own, with a clock the test moves by hand, then through the login
 * route of a running server, where refusals become 429 answers.
 */
import { startDemoServer } from './server';
import { SIGN_IN_WINDOW_MS, SignInThrottle } from './sign_in_throttle';

describe('SignInThrottle', () => {
  it('forgets the keys of a minute gone by, also those never tried again', () => {
    let now = 1_000_000;
    const throttle = new SignInThrottle(() => now, 5);
    for (let i = 0; i < 1_000; i++) throttle.attempt([`login:nobody-${i}`]);
    expect(throttle.keyCount).toBe(1_000);
    // Exactly one full window later the old keys already count as expired, and a single attempt
    // under another key clears all thousand.
    now += SIGN_IN_WINDOW_MS;
    throttle.attempt(['login:someone']);
    expect(throttle.keyCount).toBe(1);
  });

  it('keeps the keys still inside their minute', () => {
    let now = 1_000_000;
    const throttle = new SignInThrottle(() => now, 1);
    throttle.attempt(['login:a']);
    now += SIGN_IN_WINDOW_MS / 2;
    throttle.attempt(['login:b']);
    now += SIGN_IN_WINDOW_MS / 2;
    // The second key is only half a window old, so its one allowed attempt is still spent and the
    // result is a positive wait; the first key has gone.
    expect(throttle.attempt(['login:b'])).toBeGreaterThan(0);
    expect(throttle.keyCount).toBe(1);
  });
});

describe('the sign-in limit over a real socket', () => {
  it('answers 429 with Retry-After in seconds', async () => {
    const server = await startDemoServer({ settings: { signInPerMinute: 1 } });
    const attempt = () =>
      fetch(`${server.url}/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'demo', password: 'wrong', client: 'mobile' }),
      });
    try {
      // A wrong password uses up the single attempt, so the same request is then refused before it
      // can earn another 401.
      expect((await attempt()).status).toBe(401);
      const refused = await attempt();
      expect(refused.status).toBe(429);
      const seconds = Number(refused.headers.get('retry-after'));
      expect(Number.isInteger(seconds) && seconds >= 1 && seconds <= 60).toBe(true);
      expect(await refused.json()).toMatchObject({ error: { code: 'TOO_MANY_ATTEMPTS' } });
    } finally {
      await server.close();
    }
  });
});
