/*
 * Covers sign-in by password and by Google, the life of the tokens that sign-in gives out, and the
 * limit on attempts. Tests that only read share one demo app per group; those that change
 * settings, use up attempts or move the clock build their own, because the attempt counts and
 * tokens live in the app's state. Time passes only by advancing the shop clock, so a minute or
 * twelve hours costs no waiting.
 */
import { demoApp } from '../testing';

/**
 * Whole bodies are compared, not just codes, so that any difference between two refusals that
 * should look the same fails a test.
 */
const INVALID = { error: { code: 'INVALID_CREDENTIALS', message: "Login yoki parol noto'g'ri" } };
const BLOCKED = {
  error: { code: 'ACCOUNT_BLOCKED', message: 'Hisobingiz bloklangan. Rahbaringizga murojaat qiling.' },
};
const UNAUTHENTICATED = { error: { code: 'UNAUTHENTICATED', message: 'Sessiya tugagan, qaytadan kiring' } };

describe('sign-in with login and password', () => {
  const demo = demoApp();
  const login = (body: unknown) => demo.call('POST', '/v1/auth/login', { body });

  // All five find the same account. Spaces around the login are trimmed and case is ignored; phone
  // numbers are compared by digits alone, and the last form has only the nine national digits,
  // 901234567, which match the end of the stored number.
  it.each(['demo', '  DEMO ', '+998 90 123 45 67', '998901234567', '90 123-45-67'])(
    'signs the demo staff in with %p and the token opens /v1/me',
    async (name) => {
      const answer = await login({ login: name, password: 'demo1234', client: 'mobile' });
      expect(answer.status).toBe(200);
      const { token, user } = answer.body.data as { token: string; user: Record<string, unknown> };
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(user).toMatchObject({
        id: 1,
        full_name: 'Dilshod Karimov',
        username: 'demo',
        phone: '+998 90 123 45 67',
        position: expect.any(String),
        branch_id: 1,
        roles: [{ code: 'manager', name: 'Menejer' }],
      });
      // Sign-in and /v1/me must describe the person identically, field for field.
      expect(await demo.call('GET', '/v1/me', { token })).toEqual({ status: 200, body: { data: user } });
    },
  );

  it('gives each sign-in its own token', async () => {
    expect(await demo.signIn()).not.toBe(await demo.signIn());
  });

  // Nothing in the answer may tell which part was wrong. The blocked account belongs here because
  // the password is checked before the block; the other order would reveal the account to someone
  // without its password.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown login', 'nobody', 'demo1234'],
    ['a phone number nobody has', '+998 90 000 00 00', 'demo1234'],
    ['a blocked account with a wrong password', 'bloklangan', 'wrong'],
  ])('answers %s with the same 401', async (_case, name, password) => {
    expect(await login({ login: name, password })).toEqual({ status: 401, body: INVALID });
  });

  // Only here, once the password has matched, does the answer change to 403.
  it('tells a blocked account with the right password that it is blocked', async () => {
    expect(await login({ login: 'bloklangan', password: 'demo1234' })).toEqual({ status: 403, body: BLOCKED });
  });

  // A login of spaces is empty after trimming, and a password sent as a number counts as missing
  // rather than being turned into text.
  it.each([
    ['no fields', {}],
    ['no password', { login: 'demo' }],
    ['a blank login', { login: '   ', password: 'demo1234' }],
    ['a numeric password', { login: 'demo', password: 1234 }],
  ])('refuses %s with 422', async (_case, body) => {
    expect(await login(body)).toEqual({
      status: 422,
      body: { error: { code: 'VALIDATION', message: 'Login va parol kiritilishi shart' } },
    });
  });

  // Text that cannot be parsed is treated as an empty object, so it ends at the same check as
  // missing fields instead of a server error.
  it('refuses a body that is not JSON with 422', async () => {
    const answer = await demo.call('POST', '/v1/auth/login', { raw: 'login=demo', type: 'application/json' });
    expect(answer.status).toBe(422);
  });

  // The second sign-in shows that the custom login replaces the default one and is not added
  // beside it.
  it('takes the demo login and password from the settings', async () => {
    const custom = demoApp({ login: 'kassa', password: 'maxfiy-parol' });
    expect(await custom.signIn('kassa', 'maxfiy-parol')).toMatch(/^[0-9a-f]{64}$/);
    const old = await custom.call('POST', '/v1/auth/login', { body: { login: 'demo', password: 'demo1234' } });
    expect(old.status).toBe(401);
  });
});

describe('bearer tokens', () => {
  const demo = demoApp();

  // The unknown token has the length and characters of a real one, so it can fail only by not
  // having been issued.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
  ])('answers /v1 calls with %s with 401', async (_case, token) => {
    for (const path of ['/v1/me', '/v1/orders', '/v1/notifications']) {
      expect(await demo.call('GET', path, { token })).toEqual({ status: 401, body: UNAUTHENTICATED });
    }
  });

  // Builds the request by hand to set its own authorization header. The token is valid, so the
  // scheme alone causes the refusal.
  it('ignores a scheme other than Bearer', async () => {
    const token = await demo.signIn();
    const response = await demo.app.request('/v1/me', { headers: { authorization: `Basic ${token}` } });
    expect(response.status).toBe(401);
  });

  // Two sessions of one person are independent. The second sign-out with the same token gets 401
  // because the token is checked before the route runs.
  it('revokes only the token that signed out', async () => {
    const [first, second] = [await demo.signIn(), await demo.signIn()];
    expect((await demo.call('POST', '/v1/auth/logout', { token: first })).status).toBe(200);
    expect((await demo.call('GET', '/v1/me', { token: first })).status).toBe(401);
    expect((await demo.call('POST', '/v1/auth/logout', { token: first })).status).toBe(401);
    expect((await demo.call('GET', '/v1/me', { token: second })).status).toBe(200);
  });
});

describe('sign-in attempts', () => {
  const TOO_MANY = {
    error: {
      code: 'TOO_MANY_ATTEMPTS',
      message: "Kirish urinishlari juda ko'p. Bir daqiqadan so'ng qayta urinib ko'ring.",
    },
  };
  // Attempts share one address unless the test names another, so both limits, by account and by
  // address, can fill up.
  const attempt = (demo: ReturnType<typeof demoApp>, login: string, password: string, from = '10.0.0.1') =>
    demo.call('POST', '/v1/auth/login', { body: { login, password, client: 'mobile' }, from });

  // Three wrong passwords use up the limit of 3, and the fourth attempt fails although its
  // password is right. At 59 seconds it is still refused; one second later it passes, so the
  // refusal in between did not start the minute again.
  it('refuses the attempt after the limit, a right password too, until the minute has passed', async () => {
    const demo = demoApp({ signInPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await attempt(demo, 'demo', 'wrong')).status).toBe(401);
    // Uses send, not call, because the test needs the response headers.
    const response = await demo.send('POST', '/v1/auth/login', {
      body: { login: 'demo', password: 'demo1234' },
      from: '10.0.0.1',
    });
    expect(response.status).toBe(429);
    expect(response.headers.get('retry-after')).toBe('60');
    expect(await response.json()).toEqual(TOO_MANY);

    demo.state.clock.advance(59_000);
    expect((await attempt(demo, 'demo', 'demo1234')).status).toBe(429);
    demo.state.clock.advance(1_000);
    expect((await attempt(demo, 'demo', 'demo1234')).status).toBe(200);
  });

  // Each attempt comes from a new address, so no address reaches the limit of 2. The name, the
  // phone number and the capitals all lead to one account, whose count does. The operator then
  // gets in from the last address, which shows that the limit belongs to the account.
  it('counts a login across addresses and across the forms it can be typed in', async () => {
    const demo = demoApp({ signInPerMinute: 2 });
    await attempt(demo, 'demo', 'wrong', '10.0.0.1');
    await attempt(demo, '+998 90 123 45 67', 'wrong', '10.0.0.2');
    expect(await attempt(demo, 'DEMO', 'demo1234', '10.0.0.3')).toEqual({ status: 429, body: TOO_MANY });
    expect((await attempt(demo, 'operator', 'demo1234', '10.0.0.3')).status).toBe(200);
  });

  // The reverse case: every login differs, so only the address count reaches 2. The same login
  // from another address still works.
  it('counts an address across logins, unknown ones included', async () => {
    const demo = demoApp({ signInPerMinute: 2 });
    await attempt(demo, 'nobody', 'wrong');
    await attempt(demo, 'somebody', 'wrong');
    expect((await attempt(demo, 'demo', 'demo1234')).status).toBe(429);
    expect((await attempt(demo, 'demo', 'demo1234', '10.0.0.9')).status).toBe(200);
  });

  // The client id must be set, as without it the route answers 404 before it counts the attempt.
  it('limits Google sign-in by address', async () => {
    const demo = demoApp({ signInPerMinute: 1, googleClientId: 'c' });
    const google = () =>
      demo.call('POST', '/v1/auth/google', { body: { id_token: 'demo-google-token' }, from: '10.0.0.1' });
    expect((await google()).status).toBe(200);
    expect(await google()).toEqual({ status: 429, body: TOO_MANY });
  });

  // With a limit of 1 the second attempt would be refused, so its success shows that the reset
  // cleared the counts.
  it('starts afresh after a reset', async () => {
    const demo = demoApp({ signInPerMinute: 1 });
    await attempt(demo, 'demo', 'wrong');
    demo.state.reset();
    expect((await attempt(demo, 'demo', 'demo1234')).status).toBe(200);
  });
});

describe('token lifetime', () => {
  // The first row leaves the setting out and so checks the default of 12 hours; the second sets 1
  // hour.
  it.each([
    [12, undefined],
    [1, 1],
  ])('a token lives %i hours on the shop clock and then gets 401', async (hours, setting) => {
    const demo = demoApp(setting === undefined ? {} : { tokenHours: setting });
    const token = await demo.signIn();
    // One millisecond before the end the token still works; at exactly the full lifetime it does
    // not.
    demo.state.clock.advance(hours * 3_600_000 - 1);
    expect((await demo.call('GET', '/v1/me', { token })).status).toBe(200);
    demo.state.clock.advance(1);
    expect(await demo.call('GET', '/v1/me', { token })).toEqual({ status: 401, body: UNAUTHENTICATED });
    // Turning the clock back to the moment of sign-in must not revive a token that was already
    // refused as expired.
    demo.state.clock.advance(-hours * 3_600_000);
    expect((await demo.call('GET', '/v1/me', { token })).status).toBe(401);
  });
});

describe('Google sign-in', () => {
  const googleLogin = (demo: ReturnType<typeof demoApp>, idToken: unknown) =>
    demo.call('POST', '/v1/auth/google', { body: { id_token: idToken, client: 'mobile' } });

  // The configuration route still answers 200, so a client learns from the empty id that Google
  // sign-in is off. The usual test token gets 404, as the route stops before looking at it.
  it('is off without a client id: an empty client id and 404 for every token', async () => {
    const demo = demoApp();
    expect(await demo.call('GET', '/v1/auth/google/config')).toEqual({
      status: 200,
      body: { data: { client_id: '' } },
    });
    expect(await googleLogin(demo, 'demo-google-token')).toEqual({
      status: 404,
      body: { error: { code: 'GOOGLE_DISABLED', message: 'Google orqali kirish sozlanmagan' } },
    });
  });

  describe('with a client id', () => {
    const demo = demoApp({ googleClientId: 'client-123.apps.example' });

    it('publishes the client id without a token', async () => {
      expect((await demo.call('GET', '/v1/auth/google/config')).body).toEqual({
        data: { client_id: 'client-123.apps.example' },
      });
    });

    it('signs the linked demo staff in with the test token', async () => {
      const answer = await googleLogin(demo, 'demo-google-token');
      const { token, user } = answer.body.data as { token: string; user: { username: string } };
      expect(user.username).toBe('demo');
      expect((await demo.call('GET', '/v1/me', { token })).status).toBe(200);
    });

    // The exact comparison matters: the answer is a success, yet it must hold neither a token nor
    // the user.
    it('answers the two-factor account with success but no token', async () => {
      expect(await googleLogin(demo, 'demo-google-2fa')).toEqual({ status: 200, body: { data: { two_factor: true } } });
    });

    // The second token is the valid one with two characters added, so a match on the beginning
    // alone would let it through.
    it.each(['some-other-token', 'demo-google-token-x'])('refuses the identity token %p', async (idToken) => {
      expect(await googleLogin(demo, idToken)).toEqual({
        status: 401,
        body: { error: { code: 'GOOGLE_INVALID', message: 'Google hisobi tasdiqlanmadi' } },
      });
    });

    // JSON leaves out fields that are undefined, so the server receives a body without id_token.
    it('refuses a missing identity token with 422', async () => {
      expect((await googleLogin(demo, undefined)).status).toBe(422);
    });
  });

  // The custom token takes the place of the default, which must then stop working.
  it('accepts the test token of the settings instead of the default one', async () => {
    const demo = demoApp({ googleClientId: 'c', googleTestToken: 'custom-token' });
    expect((await googleLogin(demo, 'custom-token')).body.data).toHaveProperty('token');
    expect((await googleLogin(demo, 'demo-google-token')).status).toBe(401);
  });
});
