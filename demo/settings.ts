/*
 * Local shop server settings, read from the environment by `npm run demo`:
 *
 *   DEMO_PORT               port on 127.0.0.1 (0 = any free port)          default 8765
 *   DEMO_LOGIN              login of the demo staff member                 default demo
 *   DEMO_PASSWORD           password of every seeded staff member          default demo1234
 *   DEMO_GOOGLE_CLIENT_ID   Google server client id; empty = Google off    default empty
 *   DEMO_GOOGLE_TEST_TOKEN  identity token accepted for the demo staff     default demo-google-token
 *   DEMO_ORDERS_FORBIDDEN   1 = the orders list answers 403 for everyone   default 0
 *   DEMO_ORDER_COUNT        number of seeded orders                        default 130
 *   DEMO_NO_NOTIFICATIONS   1 = every notification address answers 404,    default 0
 *                           as on a server without the module
 *   DEMO_UPDATE_OFFER       1 = /v1/app/config announces build 6 of the    default 0
 *                           staff app with a downloadable demo package
 *                           (in test mode /__test/update switches it)
 *   DEMO_SHOP_TZ            the shop's time zone: its hours, "today" and   default Asia/Tashkent
 *                           due dates (shop hours are 09:00–19:00 there)
 *   DEMO_TRACK_START        start of the attendance tracking window        default 00:00
 *   DEMO_TRACK_END          its end (the hour itself excluded); the        default 24:00
 *                           defaults cover the whole day, so the demo tracks at any hour
 *   DEMO_MACHINE_REJECT     device ids, comma-separated, whose counter     default empty
 *                           device rejects every command (OFS-01, RQM-02)
 *   DEMO_ZONE_NAME          name of the work zone sent with "ishda"        default Bosh sex
 *   DEMO_ZONE_LAT           latitude of the work zone's centre             default 41.311081
 *   DEMO_ZONE_LNG           longitude of the work zone's centre            default 69.240562
 *   DEMO_ZONE_RADIUS_M      radius of the work zone in metres (1–100000)   default 150
 *   DEMO_SHIFT_START        start of the shift; later arrivals are late    default 09:00
 *   DEMO_LUNCH_START        start of the lunch break inside the zone       default 13:00
 *   DEMO_LUNCH_END          its end (that minute excluded)                 default 14:00
 *   DEMO_TEST_MODE          1 = opens /__test/faults, /reset and /clock    default 0
 *   DEMO_MAX_BODY_BYTES     largest request body; larger ones get 413      default 1048576 (1 MiB)
 *   DEMO_MAX_AVATAR_BYTES   the same for POST /v1/me/avatar, whose body    default 4194304 (4 MiB)
 *                           carries a picture as a data URL
 *   DEMO_SIGN_IN_LIMIT      sign-in attempts a minute per login and per    default 10
 *                           client address; more get 429
 *   DEMO_TOKEN_HOURS        hours a session token lives (shop clock)       default 12
 *
 * In test mode /__test/machines switches machines off or out of reach, and RQM-02 does not drop
 * off on its own schedule.
 *
 * Seeded staff besides the demo one (same password): "operator" (no access to orders),
 * "bloklangan" (blocked account), "dizayner" (two-factor sign-in; Google token "demo-google-2fa").
 */

import { isKnownTimeZone } from './shop_time';

export type DemoSettings = {
  login: string;
  password: string;
  googleClientId: string;
  googleTestToken: string;
  ordersForbidden: boolean;
  orderCount: number;
  /** The server has no notification module: all its addresses answer 404. */
  notificationsMissing: boolean;
  /** Announce a newer build of the staff app; off, so the offer does not cover the demo's shell. */
  updateOffer: boolean;
  /** IANA name of the shop's time zone. */
  shopTimeZone: string;
  /** "HH:MM", sent to the app as the tracking window. */
  trackStart: string;
  trackEnd: string;
  maxBodyBytes: number;
  maxAvatarBytes: number;
  signInPerMinute: number;
  tokenHours: number;
  /** Device ids whose commands end "failed". */
  machineRejects: readonly string[];
  zoneName: string;
  zoneLat: number;
  zoneLng: number;
  zoneRadiusM: number;
  /** "HH:MM" on the shop's clock. */
  shiftStart: string;
  lunchStart: string;
  lunchEnd: string;
};

export const defaultSettings: DemoSettings = {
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
  maxBodyBytes: 1024 * 1024,
  maxAvatarBytes: 4 * 1024 * 1024,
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
};

export const DEFAULT_PORT = 8765;
export const MAX_ORDER_COUNT = 10_000;
// Upper bounds that keep a typo from switching a guard off in effect.
const MAX_BODY_LIMIT = 256 * 1024 * 1024;
const MAX_SIGN_IN_PER_MINUTE = 100_000;
const MAX_TOKEN_HOURS = 24 * 366;

export type ServerEnv = { port: number; testMode: boolean; settings: DemoSettings };

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const WHOLE = { pattern: /^\d+$/, noun: 'a whole number' };
const DECIMAL = { pattern: /^[+-]?\d+(\.\d+)?$/, noun: 'a number' };

function numberSetting(kind: typeof WHOLE, env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const n = kind.pattern.test(raw) ? Number(raw) : NaN;
  if (!(n >= min && n <= max)) throw new SettingsError(`${name} must be ${kind.noun} from ${min} to ${max}`);
  return n;
}

const integer = numberSetting.bind(null, WHOLE);
const decimal = numberSetting.bind(null, DECIMAL);

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  throw new SettingsError(`${name} must be 1 or 0`);
}

function text(env: Env, name: string, fallback: string, allowEmpty: boolean): string {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const value = raw.trim();
  if (value === '' && !allowEmpty) throw new SettingsError(`${name} must not be empty`);
  return value;
}

// Not trimmed: blanks may be part of a password.
function password(env: Env): string {
  const raw = env.DEMO_PASSWORD;
  if (raw === undefined) return defaultSettings.password;
  if (raw === '') throw new SettingsError('DEMO_PASSWORD must not be empty');
  return raw;
}

const HOUR_MINUTE = /^([01]\d|2[0-4]):[0-5]\d$/;

function hourMinute(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback, false);
  if (!HOUR_MINUTE.test(value)) throw new SettingsError(`${name} must be a time of day such as 08:00`);
  return value;
}

function timeZone(env: Env): string {
  const zone = text(env, 'DEMO_SHOP_TZ', defaultSettings.shopTimeZone, false);
  if (!isKnownTimeZone(zone)) throw new SettingsError(`DEMO_SHOP_TZ must be a time zone name such as Asia/Tashkent`);
  return zone;
}

const DEVICE_ID = /^[A-Za-z0-9_-]{1,40}$/;

function idList(env: Env, name: string): string[] {
  const ids = (env[name] ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const bad = ids.find((id) => !DEVICE_ID.test(id));
  if (bad !== undefined) throw new SettingsError(`${name} must list device ids such as OFS-01, not "${bad}"`);
  return ids;
}

export function readEnv(env: Env): ServerEnv {
  return {
    port: integer(env, 'DEMO_PORT', DEFAULT_PORT, 0, 65535),
    testMode: flag(env, 'DEMO_TEST_MODE'),
    settings: {
      login: text(env, 'DEMO_LOGIN', defaultSettings.login, false),
      password: password(env),
      googleClientId: text(env, 'DEMO_GOOGLE_CLIENT_ID', defaultSettings.googleClientId, true),
      googleTestToken: text(env, 'DEMO_GOOGLE_TEST_TOKEN', defaultSettings.googleTestToken, false),
      ordersForbidden: flag(env, 'DEMO_ORDERS_FORBIDDEN'),
      orderCount: integer(env, 'DEMO_ORDER_COUNT', defaultSettings.orderCount, 0, MAX_ORDER_COUNT),
      notificationsMissing: flag(env, 'DEMO_NO_NOTIFICATIONS'),
      updateOffer: flag(env, 'DEMO_UPDATE_OFFER'),
      shopTimeZone: timeZone(env),
      trackStart: hourMinute(env, 'DEMO_TRACK_START', defaultSettings.trackStart),
      trackEnd: hourMinute(env, 'DEMO_TRACK_END', defaultSettings.trackEnd),
      maxBodyBytes: integer(env, 'DEMO_MAX_BODY_BYTES', defaultSettings.maxBodyBytes, 1, MAX_BODY_LIMIT),
      maxAvatarBytes: integer(env, 'DEMO_MAX_AVATAR_BYTES', defaultSettings.maxAvatarBytes, 1, MAX_BODY_LIMIT),
      signInPerMinute: integer(env, 'DEMO_SIGN_IN_LIMIT', defaultSettings.signInPerMinute, 1, MAX_SIGN_IN_PER_MINUTE),
      tokenHours: integer(env, 'DEMO_TOKEN_HOURS', defaultSettings.tokenHours, 1, MAX_TOKEN_HOURS),
      machineRejects: idList(env, 'DEMO_MACHINE_REJECT'),
      zoneName: text(env, 'DEMO_ZONE_NAME', defaultSettings.zoneName, false),
      zoneLat: decimal(env, 'DEMO_ZONE_LAT', defaultSettings.zoneLat, -90, 90),
      zoneLng: decimal(env, 'DEMO_ZONE_LNG', defaultSettings.zoneLng, -180, 180),
      zoneRadiusM: decimal(env, 'DEMO_ZONE_RADIUS_M', defaultSettings.zoneRadiusM, 1, 100_000),
      shiftStart: hourMinute(env, 'DEMO_SHIFT_START', defaultSettings.shiftStart),
      lunchStart: hourMinute(env, 'DEMO_LUNCH_START', defaultSettings.lunchStart),
      lunchEnd: hourMinute(env, 'DEMO_LUNCH_END', defaultSettings.lunchEnd),
    },
  };
}
