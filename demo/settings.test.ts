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
        notificationsMissing: false,
        updateOffer: false,
        shopTimeZone: 'Asia/Tashkent',
        trackStart: '00:00',
        trackEnd: '24:00',
        maxBodyBytes: 1_048_576,
        maxAvatarBytes: 4_194_304,
        signInPerMinute: 10,
        tokenHours: 12,
        machineRejects: [],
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
        DEMO_NO_NOTIFICATIONS: '1',
        DEMO_UPDATE_OFFER: '1',
        DEMO_SHOP_TZ: ' Europe/Berlin ',
        DEMO_TRACK_START: '08:00',
        DEMO_TRACK_END: '18:30',
        DEMO_MAX_BODY_BYTES: '2048',
        DEMO_MAX_AVATAR_BYTES: '65536',
        DEMO_SIGN_IN_LIMIT: '1000',
        DEMO_TOKEN_HOURS: '1',
        DEMO_MACHINE_REJECT: ' OFS-01, ,RQM-02 ',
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
        notificationsMissing: true,
        updateOffer: true,
        shopTimeZone: 'Europe/Berlin',
        trackStart: '08:00',
        trackEnd: '18:30',
        maxBodyBytes: 2048,
        maxAvatarBytes: 65536,
        signInPerMinute: 1000,
        tokenHours: 1,
        machineRejects: ['OFS-01', 'RQM-02'],
      },
    });
  });

  it.each([
    { DEMO_PORT: '70000' },
    { DEMO_PORT: '80a' },
    { DEMO_ORDER_COUNT: '-1' },
    { DEMO_ORDER_COUNT: '2.5' },
    { DEMO_TEST_MODE: 'maybe' },
    { DEMO_NO_NOTIFICATIONS: '2' },
    { DEMO_LOGIN: '  ' },
    { DEMO_PASSWORD: '' },
    { DEMO_SHOP_TZ: 'Mars/Olympus' },
    { DEMO_SHOP_TZ: ' ' },
    { DEMO_TRACK_START: '8' },
    { DEMO_TRACK_END: '25:00' },
    { DEMO_MAX_BODY_BYTES: '0' },
    { DEMO_MAX_AVATAR_BYTES: '1MB' },
    { DEMO_SIGN_IN_LIMIT: '0' },
    { DEMO_TOKEN_HOURS: '0' },
    { DEMO_MACHINE_REJECT: 'OFS-01,../x' },
  ])('refuses %p', (env) => {
    expect(() => readEnv(env)).toThrow(SettingsError);
  });

  it('refuses a demo login that a seeded account already has', () => {
    expect(() => new DemoState({ ...defaultSettings, login: 'Operator' })).toThrow(SettingsError);
  });
});
