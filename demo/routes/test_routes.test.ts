/*
 * Tests the /__test routes from both sides: without test mode they must answer 404, and with it
 * the faults they set must show in /v1 answers. The test-mode group shares one app, so each test
 * begins with a reset and a new sign-in. Faults are set after that, because login is a /v1 call
 * and would meet them too.
 */
import { demoApp } from '../testing';

/**
 * All three paths share the section "notifications", the name a missing module is matched by. The
 * POST among them shows that the method makes no difference.
 */
const NOTIFICATION_CALLS = [
  ['GET', '/v1/notifications/unread-count'],
  ['GET', '/v1/notifications'],
  ['POST', '/v1/notifications/1/read'],
] as const;

describe('the fault route', () => {
  it('does not exist outside test mode, and nothing it would set applies', async () => {
    const demo = demoApp();
    const token = await demo.signIn();
    const set = await demo.app.request('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failStatus: 503 }),
    });
    expect(set.status).toBe(404);
    expect((await demo.app.request('/__test/reset', { method: 'POST' })).status).toBe(404);
    expect((await demo.app.request('/__test/clock', { method: 'POST', body: '{"advanceMs":1}' })).status).toBe(404);
    // Had the 503 sent above been stored and applied, this call would return it.
    expect((await demo.call('GET', '/v1/me', { token })).status).toBe(200);
  });

  describe('in test mode', () => {
    const demo = demoApp({}, { testMode: true });
    const faults = (body: unknown) => demo.call('POST', '/__test/faults', { body });
    let token: string;
    // The reset drops every token, so signing in has to come after it.
    beforeEach(async () => {
      await demo.call('POST', '/__test/reset');
      token = await demo.signIn();
    });

    it('delays every /v1 answer by the latency', async () => {
      await faults({ latencyMs: 150 });
      const started = Date.now();
      expect((await demo.call('GET', '/v1/auth/google/config')).status).toBe(200);
      // The 10 ms of slack keeps the test steady when the timer and Date.now() round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });

    it.each([503, 500, 429])('answers every /v1 call with status %i until it is switched off', async (status) => {
      await faults({ failStatus: status });
      for (const [method, path] of [
        ['GET', '/v1/me'],
        ['GET', '/v1/orders'],
        ['POST', '/v1/auth/login'],
      ]) {
        expect((await demo.call(method as string, path as string, { token })).status).toBe(status);
      }
      // Works while every /v1 call is failing because the fault routes lie outside /v1; otherwise
      // a failure could not be switched off.
      await faults({ failStatus: 0 });
      expect((await demo.call('GET', '/v1/me', { token })).status).toBe(200);
    });

    it('makes /v1/me answer 401 and leaves the token working elsewhere', async () => {
      await faults({ unauthorized: true });
      expect(await demo.call('GET', '/v1/me', { token })).toEqual({
        status: 401,
        body: { error: { code: 'UNAUTHENTICATED', message: 'Sessiya tugagan, qaytadan kiring' } },
      });
      // The same token still opens another route, so the 401 is put on for /v1/me and the session
      // itself is untouched.
      expect((await demo.call('GET', '/v1/orders', { token })).status).toBe(200);
    });

    it('answers 404 for a missing module and only for it', async () => {
      await faults({ missing: ['notifications'] });
      for (const [method, path] of NOTIFICATION_CALLS) {
        expect((await demo.call(method, path, { token })).status).toBe(404);
      }
      expect((await demo.call('GET', '/v1/orders', { token })).status).toBe(200);
      // The list sent replaces the earlier one instead of adding to it, so notifications answer
      // again.
      await faults({ missing: ['orders'] });
      expect((await demo.call('GET', '/v1/orders', { token })).status).toBe(404);
      expect((await demo.call('GET', '/v1/notifications', { token })).status).toBe(200);
    });

    it('changes only the fields sent', async () => {
      await faults({ missing: ['notifications'] });
      // "missing" comes from the first request and the latency from the second; the other two
      // still have their switched-off values.
      expect((await faults({ latencyMs: 5 })).body.data).toEqual({
        latencyMs: 5,
        failStatus: 0,
        unauthorized: false,
        missing: ['notifications'],
      });
    });

    // 500.5 lies inside the allowed range and fails only for its fraction. The misspelt "latency"
    // must be refused, not ignored, or a test could believe it had set a delay.
    it.each([
      ['a negative latency', { latencyMs: -1 }],
      ['a status below 400', { failStatus: 302 }],
      ['a fractional status', { failStatus: 500.5 }],
      ['a text flag', { unauthorized: 'yes' }],
      ['modules not as texts', { missing: [1] }],
      ['an unknown field', { latency: 100 }],
    ])('refuses %s and keeps the faults as they were', async (_case, body) => {
      expect((await faults(body)).status).toBe(422);
      expect((await demo.call('GET', '/v1/me', { token })).status).toBe(200);
    });

    it('reset restores the seeded state: faults off, tokens gone, notifications unread again', async () => {
      const count = async (t: string) =>
        ((await demo.call('GET', '/v1/notifications/unread-count', { token: t })).body.data as { count: number }).count;
      // Taken before anything is marked as read, so the final comparison doesn't depend on how
      // many notifications are seeded.
      const seeded = await count(token);
      await demo.call('POST', '/v1/notifications/1/read', { token });
      await faults({ unauthorized: true });
      await demo.call('POST', '/__test/reset');
      // Asks for orders because the "unauthorized" fault touches only /v1/me: a 401 here can come
      // only from the dropped token, not from a fault that outlived the reset.
      expect((await demo.call('GET', '/v1/orders', { token })).status).toBe(401);
      const fresh = await demo.signIn();
      expect((await demo.call('GET', '/v1/me', { token: fresh })).status).toBe(200);
      expect(await count(fresh)).toBe(seeded);
    });
  });
});
