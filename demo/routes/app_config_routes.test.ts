import { demoApp } from '../testing';

describe('application configuration', () => {
  it('sends the tracking window from the settings to a signed-in staff member', async () => {
    const demo = demoApp({ trackStart: '08:00', trackEnd: '18:00' });
    const answer = await demo.call('GET', '/v1/app/config', { token: await demo.signIn() });
    expect(answer).toEqual({ status: 200, body: { data: { work: { track_start: '08:00', track_end: '18:00' } } } });
  });

  it('asks for a sign-in', async () => {
    expect((await demoApp().call('GET', '/v1/app/config')).status).toBe(401);
  });
});
