/*
 * Exercises the profile, avatar and Google-link routes end to end, plus the sweeping of session
 * tokens. Each test makes its own demoApp, signs in for a token and passes that token with its
 * calls, so what one test edits or links is not carried into the next. Most checks read the status
 * and the JSON envelope; a few look straight into demo.state, where link and token counts can be
 * seen. Settings such as googleClientId or tokenHours are overridden per test when the default
 * would not reach the case.
 */
import { defaultSettings } from '../settings';
import { demoApp } from '../testing';

/**
 * Eight bytes, of which the upload route checks the first three. In base64 they end with one "=",
 * so the padded form of the data URL is covered too.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]).toString('base64');

describe('the profile', () => {
  it('sends the seeded profile and takes an edit, which /v1/me follows', async () => {
    const demo = demoApp();
    const token = await demo.signIn();
    const before = await demo.call('GET', '/v1/me/profile', { token });
    expect(before.body.data).toEqual({
      full_name: 'Dilshod Karimov',
      position: 'Savdo menejeri',
      base_salary: 4_500_000,
      birth_date: '1991-03-14',
      gender: 'male',
      google_email: 'dilshod.karimov@example.uz',
      has_avatar: false,
    });
    // The route trims the name before storing it, so the outer blanks must be gone in the answers
    // below.
    const body = { full_name: '  Dilshod Karimov-Aliyev ', birth_date: '1990-05-07', gender: 'male' };
    expect((await demo.call('PUT', '/v1/me/profile', { token, body })).status).toBe(200);
    // The same token is used on purpose: the edit lands on the staff record that /v1/me reads, so
    // no new sign-in is needed to see it.
    const me = await demo.call('GET', '/v1/me', { token });
    expect((me.body.data as { full_name: string }).full_name).toBe('Dilshod Karimov-Aliyev');
    const after = await demo.call('GET', '/v1/me/profile', { token });
    expect(after.body.data).toMatchObject({ full_name: 'Dilshod Karimov-Aliyev', birth_date: '1990-05-07' });
  });

  // Each body fails a different check: blank after trimming, a year before 1940, a day after the
  // demo clock's today, a day that does not exist, an unknown gender. The third case depends on
  // that clock standing before 2025-06-12.
  it.each([
    [{ full_name: '  ' }],
    [{ full_name: 'A', birth_date: '1939-12-31' }],
    [{ full_name: 'A', birth_date: '2025-06-12' }],
    [{ full_name: 'A', birth_date: '1990-02-30' }],
    [{ full_name: 'A', gender: 'other' }],
  ])('refuses %p', async (body) => {
    const demo = demoApp();
    const answer = await demo.call('PUT', '/v1/me/profile', { token: await demo.signIn(), body });
    expect(answer.status).toBe(422);
  });

  // With no token the bearer check answers before the handlers run; otherwise the avatar GET would
  // give 404 and the empty upload 422.
  it.each([
    ['GET', '/v1/me/profile'],
    ['GET', '/v1/me/avatar'],
    ['POST', '/v1/me/avatar'],
    ['DELETE', '/v1/me/google-link'],
  ])('%s %s asks for a sign-in', async (method, path) => {
    expect((await demoApp().call(method, path)).status).toBe(401);
  });
});

describe('the avatar', () => {
  it('keeps an uploaded JPEG and sends it back to its owner only', async () => {
    const demo = demoApp();
    const token = await demo.signIn();
    const upload = await demo.call('POST', '/v1/me/avatar', {
      token,
      body: { photo: `data:image/jpeg;base64,${JPEG}` },
    });
    expect(upload.status).toBe(200);
    // Requested on the app directly, as the answer is raw image bytes to compare and not a JSON
    // envelope.
    const picture = await demo.app.request('/v1/me/avatar', { headers: { authorization: `Bearer ${token}` } });
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(JPEG);
    expect((await demo.call('GET', '/v1/me/profile', { token })).body.data).toMatchObject({ has_avatar: true });

    const other = await demo.signIn('operator');
    expect((await demo.call('GET', '/v1/me/avatar', { token: other })).status).toBe(404);
  });

  // The first two fail the data URL pattern. The third passes it but decodes to bytes starting
  // with 0x68, not 0xff. The last never reaches the route: its payload alone equals the limit, so
  // the prefix pushes the body over it and the body limits answer 413.
  it.each([
    ['not a data URL', { photo: JPEG }, 422],
    ['another type', { photo: `data:image/png;base64,${JPEG}` }, 422],
    ['bytes that are no JPEG', { photo: `data:image/jpeg;base64,${Buffer.from('hello').toString('base64')}` }, 422],
    ['a body over the limit', { photo: `data:image/jpeg;base64,${'A'.repeat(defaultSettings.maxAvatarBytes)}` }, 413],
  ])('refuses %s', async (_name, body, status) => {
    const demo = demoApp();
    expect((await demo.call('POST', '/v1/me/avatar', { token: await demo.signIn(), body })).status).toBe(status);
  });
});

describe('the Google link', () => {
  it('is refused while Google sign-in is off', async () => {
    const demo = demoApp();
    const answer = await demo.call('POST', '/v1/me/google-link', {
      token: await demo.signIn(),
      body: { id_token: 'x' },
    });
    expect(answer.status).toBe(404);
  });

  it('links a token that then signs in, and unlinks it again', async () => {
    // Any non-empty client id switches the Google routes on.
    const demo = demoApp({ googleClientId: 'web.apps' });
    const token = await demo.signIn('operator');
    const link = await demo.call('POST', '/v1/me/google-link', { token, body: { id_token: 'operator-google' } });
    // The address comes from the staff record; the token's text plays no part in it.
    expect(link.body.data).toMatchObject({ google_email: 'jasur.toshmatov@example.uz' });
    const google = await demo.call('POST', '/v1/auth/google', { body: { id_token: 'operator-google' } });
    expect(google.status).toBe(200);

    await demo.call('DELETE', '/v1/me/google-link', { token });
    expect((await demo.call('GET', '/v1/me/profile', { token })).body.data).toMatchObject({ google_email: null });
    expect((await demo.call('POST', '/v1/auth/google', { body: { id_token: 'operator-google' } })).status).toBe(401);
  });

  it('refuses a token linked to someone else', async () => {
    const demo = demoApp({ googleClientId: 'web.apps' });
    const token = await demo.signIn('operator');
    // This token is already linked to the demo staff member, so the operator gets a conflict.
    const answer = await demo.call('POST', '/v1/me/google-link', {
      token,
      body: { id_token: demo.settings.googleTestToken },
    });
    expect(answer.status).toBe(409);
  });

  it('keeps one link per staff member: a new one replaces the old', async () => {
    const demo = demoApp({ googleClientId: 'web.apps' });
    const token = await demo.signIn('operator');
    // Counted first because seeded links are in the map as well. The operator starts with none, so
    // fifty links in a row may add just one entry.
    const before = demo.state.googleLinks.size;
    for (let i = 0; i < 50; i++) {
      expect((await demo.call('POST', '/v1/me/google-link', { token, body: { id_token: `op-${i}` } })).status).toBe(
        200,
      );
    }
    expect(demo.state.googleLinks.size).toBe(before + 1);
    // The last pass of the loop linked op-49, which removed op-48.
    expect((await demo.call('POST', '/v1/auth/google', { body: { id_token: 'op-48' } })).status).toBe(401);
    expect((await demo.call('POST', '/v1/auth/google', { body: { id_token: 'op-49' } })).status).toBe(200);
  });

  it('limits linking under a key of its own, leaving the sign-in attempts alone', async () => {
    // With a limit of 2, the sign-in below spends one attempt and the two links fill their own
    // key. Under a shared key the second link would already be the third attempt and get 429.
    const demo = demoApp({ googleClientId: 'web.apps', signInPerMinute: 2 });
    const token = await demo.signIn('operator');
    const link = (n: number) => demo.call('POST', '/v1/me/google-link', { token, body: { id_token: `op-${n}` } });
    expect((await link(1)).status).toBe(200);
    expect((await link(2)).status).toBe(200);
    const refused = await link(3);
    expect(refused.status).toBe(429);
    // One sign-in was spent above; the links took none of the rest.
    await expect(demo.signIn('operator')).resolves.toEqual(expect.any(String));
  });
});

describe('session tokens', () => {
  it('are swept once they have expired, as throttle keys are', async () => {
    const demo = demoApp({ tokenHours: 1 });
    // Every sign-in issues a further token, even for the same person, hence twenty.
    for (let i = 0; i < 20; i++) await demo.signIn();
    expect(demo.state.tokens.size).toBe(20);
    // One minute past the one-hour lifetime, so all twenty are expired. The single token counted
    // at the end is the one issued after this step.
    demo.state.clock.advance(61 * 60 * 1000);
    await demo.signIn();
    expect(demo.state.tokens.size).toBe(1);
  });
});
