import { Api } from './api_client';
import { isJsonObject, toText } from '../lib/json';

/** The daily tracking window in whole local hours: from `start` inclusive to `end` exclusive. */
export type WorkHours = { readonly start: number; readonly end: number };

export const DEFAULT_WORK_HOURS: WorkHours = Object.freeze({ start: 8, end: 18 });

const HOUR_TEXT = /^[+-]?\d+$/;

/** "07:30" gives 7 and the number 9 gives 9; anything whose part before ":" is no integer gives the default. */
function hourOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const head = toText(value).split(':', 1)[0] ?? '';
  if (!HOUR_TEXT.test(head)) return fallback;
  const hour = Number.parseInt(head, 10);
  return Number.isSafeInteger(hour) ? hour : fallback;
}

/** Neither hour is range-checked: a start at or after the end is a window in which nothing is sent. */
export function readWorkHours(config: unknown): WorkHours {
  if (!isJsonObject(config) || !isJsonObject(config.work)) return DEFAULT_WORK_HOURS;
  return {
    start: hourOf(config.work.track_start, DEFAULT_WORK_HOURS.start),
    end: hourOf(config.work.track_end, DEFAULT_WORK_HOURS.end),
  };
}

/** The application configuration object as the server sends it; each reader takes its own part. */
export async function fetchAppConfig(api: Api = Api.instance): Promise<unknown> {
  return api.request('GET', '/v1/app/config');
}

/** The newest published build of the staff app, as "apps"."zizer" announces it. */
type AppRelease = { readonly build: number; readonly version: string; readonly url: string };

/** Undefined when the answer carries no release of this app, or one with a member missing or not a number. */
export function readStaffRelease(config: unknown): AppRelease | undefined {
  if (!isJsonObject(config) || !isJsonObject(config.apps)) return undefined;
  const app = config.apps.zizer;
  if (!isJsonObject(app) || typeof app.build !== 'number' || !Number.isFinite(app.build)) return undefined;
  const { version, url } = app;
  if (version === undefined || version === null || url === undefined || url === null) return undefined;
  return { build: Math.trunc(app.build), version: toText(version), url: toText(url) };
}
