// What automatic tracking decides by: its timings and limits, and the small pure rules it applies
// to permissions, positions and the tracking window.
import type { WorkHours } from '../api/app_config';
import { distanceM } from '../lib/geo';
import { AutoTrackState } from '../models/auto_track_state';
import type { LocationPermission, Position } from '../platform/location';

export const SWITCH_KEY = 'auto_track_on';
export const TICK_MS = 240_000;
export const THROTTLE_S = 45;
export const DISTANCE_FILTER_M = 60;
export const FIX_TIMEOUT_MS = 20_000;
/**
 * The platform spaces its deliveries at least 120 s apart and usually a little more, so the
 * delivery that falls about 240 s after the last forced report takes the tick's place; a strict
 * 240 s rule would report only every third delivery.
 */
const TICK_TOLERANCE_MS = 20_000;
/**
 * About two update intervals. A job left pending at a reboot runs afterwards with its old fixes,
 * and a broadcast without a result reads the provider's last location; the ping carries no time,
 * so the shop would take an old position for the present one.
 */
const MAX_FIX_AGE_MS = 240_000;
/**
 * The platform ends a delivery's job 15 s after it started, whatever the task does, and the CPU
 * may sleep after that (expo-task-manager's TaskService.java, MAX_TASK_EXECUTION_TIME_MS). A
 * delivery's work fits inside: the window read is waited for this long at most, and the ping gets
 * the budget below; the task itself gives up at 13 s (DELIVERY_WORK_LIMIT_MS).
 */
export const DELIVERY_WINDOW_WAIT_MS = 3_000;
export const DELIVERY_PING_BUDGET_MS = 8_000;

export function metresBetween(a: Position, b: Position): number {
  return distanceM(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Halves away from zero, as the server expects; Math.round would take -2.5 to -2. */
export function roundMetres(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The state for a permission tracking cannot run with; undefined when it can. */
export function blockedState(permission: LocationPermission): AutoTrackState | undefined {
  if (permission === 'denied' || permission === 'denied_forever') return AutoTrackState.permissionMissing;
  return permission === 'approximate' ? AutoTrackState.preciseMissing : undefined;
}

/** The newest of `positions` not older than `MAX_FIX_AGE_MS` at `nowMs`, on the fixes' own clock. */
export function newestFresh(positions: readonly Position[], nowMs: number): Position | undefined {
  let newest: Position | undefined;
  for (const p of positions) {
    if (nowMs - p.timestamp > MAX_FIX_AGE_MS) continue;
    if (newest === undefined || p.timestamp > newest.timestamp) newest = p;
  }
  return newest;
}

/**
 * The tracking window, or undefined when the read fails or, given `limitMs`, takes longer (where a
 * job's time runs out); the caller keeps the hours it holds then.
 */
export async function readWindowWithin(
  workHours: () => Promise<WorkHours>,
  limitMs?: number,
): Promise<WorkHours | undefined> {
  const read = Promise.resolve()
    .then(workHours)
    .catch(() => undefined);
  if (limitMs === undefined) return read;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), limitMs)));
  try {
    return await Promise.race([read, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The forced report is due; a clock that reads earlier than the last one was set back: it is long past. */
export function isTickDue(lastForcedAt: number | undefined, nowMs: number): boolean {
  if (lastForcedAt === undefined) return true;
  const elapsed = nowMs - lastForcedAt;
  return elapsed < 0 || elapsed >= TICK_MS - TICK_TOLERANCE_MS;
}

/**
 * The browser's "prompt" is asked by the first fix (`asksOnFirstUse`); on the phone a permission
 * not granted is asked for (a refusal for good answers at once, without a dialog). Asked again,
 * the system offers the approximate location's upgrade to the precise one.
 */
export function mayAsk(permission: LocationPermission, asksOnFirstUse: boolean): boolean {
  if (permission === 'undetermined') return !asksOnFirstUse;
  return blockedState(permission) !== undefined;
}
