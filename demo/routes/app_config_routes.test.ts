/*
 * Checks what the app configuration route tells a signed-in client: the tracking window and, when
 * switched on, the update offer with its package download. The offer is switched on in two ways,
 * by a setting when the app is built and by a test route while it runs. Each test builds its own
 * app, so a switched offer does not carry over.
 */
import { demoApp } from '../testing';
import { PACKAGE_BYTES } from './update_routes';

describe('application configuration', () => {
  it('sends the tracking window from the settings to a signed-in staff member', async () => {
    const demo = demoApp({ trackStart: '08:00', trackEnd: '18:00' });
    const answer = await demo.call('GET', '/v1/app/config', { token: await demo.signIn() });
    // The whole body is compared, so this also shows that no `apps` member is sent by default.
    expect(answer).toEqual({ status: 200, body: { data: { work: { track_start: '08:00', track_end: '18:00' } } } });
  });

  it('asks for a sign-in', async () => {
    expect((await demoApp().call('GET', '/v1/app/config')).status).toBe(401);
  });
});

describe('the update offer', () => {
  it('announces build 6 with an absolute address of the package when switched on', async () => {
    const demo = demoApp({ updateOffer: true });
    // The request gives a full address, and the expected package link starts with the same origin.
    const answer = await demo.call('GET', 'http://127.0.0.1/v1/app/config', { token: await demo.signIn() });
    expect((answer.body.data as { apps: unknown }).apps).toEqual({
      zizer: { build: 6, version: '1.1.0', url: 'http://127.0.0.1/downloads/tarvon-xodim-1.1.0.apk' },
    });
    const file = await demo.app.request('/downloads/tarvon-xodim-1.1.0.apk');
    expect(file.status).toBe(200);
    expect(Number(file.headers.get('content-length'))).toBe(PACKAGE_BYTES);
    // The received bytes are counted too, since the header alone would not show a body of another
    // length.
    expect((await file.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);
  });

  it('is off by default, and the test route switches it until the next reset', async () => {
    const demo = demoApp({}, { testMode: true });
    // A reset signs everyone out, so each look signs in afresh.
    const apps = async () =>
      ((await demo.call('GET', '/v1/app/config', { token: await demo.signIn() })).body.data as { apps?: unknown }).apps;
    expect(await apps()).toBeUndefined();
    expect((await demo.app.request('/downloads/tarvon-xodim-1.1.0.apk')).status).toBe(404);
    expect((await demo.call('POST', '/__test/update', { body: { offer: true } })).status).toBe(200);
    expect(await apps()).toBeDefined();
    await demo.call('POST', '/__test/reset', { body: {} });
    // The settings of this app leave the offer off, and that is the state a reset returns to.
    expect(await apps()).toBeUndefined();
  });

  it('has no test route outside test mode', async () => {
    const demo = demoApp();
    await demo.app.request('/__test/update', { method: 'POST', body: '{"offer":true}' });
    // Reads the state directly, so the check holds whatever status the request got.
    expect(demo.state.updateOffer).toBe(false);
  });
});
