/*
 * Feeds plain objects to readEnv in place of the process environment and compares the whole
 * result, so a setting that is added, dropped or renamed fails here until the expectation follows.
 * The cases go from an empty environment, through one with every variable set, to single bad
 * values that must stop the start with a SettingsError. The last case passes over readEnv and
 * builds the state directly, because a clash of logins shows only against the seeded accounts.
 */
import { defaultSettings, readEnv, SettingsError } from './settings';
import { DemoState } from './state';

describe('settings from the environment', () => {
  it('falls back to the documented defaults', () => {
    // The numbers are written out rather than taken from defaultSettings, so a changed default is
    // noticed: 1_048_576 is 1024 * 1024 and 4_194_304 is four times that.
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
        zoneName: 'Bosh sex',
        zoneLat: 41.311081,
        zoneLng: 69.240562,
        zoneRadiusM: 150,
        shiftStart: '09:00',
        lunchStart: '13:00',
        lunchEnd: '14:00',
      },
    });
  });

  it('reads every variable', () => {
    // Every value differs from its default, so a variable that is not read shows up. Blanks mark
    // the trimming rules: the login and the time zone lose theirs, the password keeps them. The
    // device list splits at its commas into three pieces, and the blank middle one is dropped,
    // leaving OFS-01 and RQM-02.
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
        DEMO_ZONE_NAME: 'Filial',
        DEMO_ZONE_LAT: '41.2',
        DEMO_ZONE_LNG: '-69.25',
        DEMO_ZONE_RADIUS_M: '80',
        DEMO_SHIFT_START: '08:30',
        DEMO_LUNCH_START: '12:00',
        DEMO_LUNCH_END: '12:45',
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
        zoneName: 'Filial',
        zoneLat: 41.2,
        zoneLng: -69.25,
        zoneRadiusM: 80,
        shiftStart: '08:30',
        lunchStart: '12:00',
        lunchEnd: '12:45',
      },
    });
  });

  // Each entry breaks one rule alone. '70000' is a number but above 65535, while '80a' fails the
  // digit pattern, becomes NaN and so fails the range comparison. '25:00' is refused although
  // '24:00' is a valid end of day. An empty password is an error, unlike an empty number, which
  // would fall back to its default. One bad id, '../x', refuses the whole device list.
  it.each([
    { DEMO_PORT: '70000' },
    { DEMO_PORT: '80a' },
    { DEMO_ORDER_COUNT: '-1' },
    { DEMO_ORDER_COUNT: '2.5' },
    { DEMO_TEST_MODE: 'maybe' },
    { DEMO_NO_NOTIFICATIONS: '2' },
    { DEMO_ZONE_LAT: '91' },
    { DEMO_ZONE_LNG: 'east' },
    { DEMO_ZONE_RADIUS_M: '0' },
    { DEMO_SHIFT_START: '9am' },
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

  // The capital letter matters: the seeded login is "operator", so the clash has to be found
  // regardless of case.
  it('refuses a demo login that a seeded account already has', () => {
    expect(() => new DemoState({ ...defaultSettings, login: 'Operator' })).toThrow(SettingsError);
  });
});
