import { defaultSettings, readEnv, SettingsError } from './settings';
import { DemoState } from './state';

describe('settings from the environment', () => {
  it('falls back to the documented defaults', () => {
    expect(readEnv({})).toEqual({
      port: 8765,
      testMode: false,
      settings: {
        login: 'demo',
        password: 'demo1234',
        googleClientId: '',
        googleTestToken: 'demo-google-token',
        ordersForbidden: false,
        orderCount: 130,
        updateOffer: false,
        shopTimeZone: 'Asia/Tashkent',
        trackStart: '00:00',
        trackEnd: '24:00',
      },
    });
  });

  it('reads every variable', () => {
    expect(
      readEnv({
        DEMO_PORT: '9000',
        DEMO_TEST_MODE: '1',
        DEMO_LOGIN: ' kassa ',
        DEMO_PASSWORD: ' with blanks ',
        DEMO_GOOGLE_CLIENT_ID: 'id.apps',
        DEMO_GOOGLE_TEST_TOKEN: 'tok',
        DEMO_ORDERS_FORBIDDEN: '1',
        DEMO_ORDER_COUNT: '500',
        DEMO_UPDATE_OFFER: '1',
        DEMO_SHOP_TZ: ' Europe/Berlin ',
        DEMO_TRACK_START: '08:00',
        DEMO_TRACK_END: '18:30',
      }),
    ).toEqual({
      port: 9000,
      testMode: true,
      settings: {
        login: 'kassa',
        password: ' with blanks ',
        googleClientId: 'id.apps',
        googleTestToken: 'tok',
        ordersForbidden: true,
        orderCount: 500,
        updateOffer: true,
        shopTimeZone: 'Europe/Berlin',
        trackStart: '08:00',
        trackEnd: '18:30',
      },
    });
  });

  it.each([
    { DEMO_PORT: '70000' },
    { DEMO_PORT: '80a' },
    { DEMO_ORDER_COUNT: '-1' },
    { DEMO_ORDER_COUNT: '2.5' },
    { DEMO_TEST_MODE: 'maybe' },
    { DEMO_LOGIN: '  ' },
    { DEMO_PASSWORD: '' },
    { DEMO_SHOP_TZ: 'Mars/Olympus' },
    { DEMO_SHOP_TZ: ' ' },
    { DEMO_TRACK_START: '8' },
    { DEMO_TRACK_END: '25:00' },
  ])('refuses %p', (env) => {
    expect(() => readEnv(env)).toThrow(SettingsError);
  });

  it('refuses a demo login that a seeded account already has', () => {
    expect(() => new DemoState({ ...defaultSettings, login: 'Operator' })).toThrow(SettingsError);
  });
});
