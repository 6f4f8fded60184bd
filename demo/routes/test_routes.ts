/*
 * Lets a test steer the running demo: switch faults on, move the shop clock, flip machine switches
 * and reset the state. The routes write faults to the shared state and the middleware reads them
 * at the start of each call it handles, so a change takes effect from the next call. The functions
 * that apply a body return the text of the first problem, or undefined on success, and the route
 * turns that text into a validation error.
 */
import { Hono, type MiddlewareHandler } from 'hono';

import { unauthenticated } from '../auth';
import type { ShopClock } from '../clock';
import type { DemoContext, DemoEnv } from '../context';
import { fail, notFound, ok, readJsonObject, validationError } from '../envelope';
import type { DemoState, Faults } from '../state';
import { applyMachineSwitches } from './machine_routes';

// Mounted only in test mode: the plain demo never exposes these routes.

const MAX_LATENCY_MS = 60_000;
/**
 * A new fault field must be added here as well as to applyFaults and faultsJson; until then a body
 * naming it is refused as unknown.
 */
const FAULT_KEYS: ReadonlySet<string> = new Set(['latencyMs', 'failStatus', 'unauthorized', 'missing']);

function faultsJson(f: Faults): Record<string, unknown> {
  // The set is spread into an array because JSON would write a Set as an empty object.
  return { latencyMs: f.latencyMs, failStatus: f.failStatus, unauthorized: f.unauthorized, missing: [...f.missing] };
}

/** Applies the given fields to `faults`; the text of the first problem when the body is not valid. */
function applyFaults(faults: Faults, body: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(body).filter((k) => !FAULT_KEYS.has(k));
  if (unknown.length > 0) return `Noma'lum maydon: ${unknown.join(', ')}`;
  const { latencyMs, failStatus, unauthorized, missing } = body;
  // NaN fails both comparisons and is refused with the rest; fractions of a millisecond are
  // allowed.
  if (latencyMs !== undefined && !(typeof latencyMs === 'number' && latencyMs >= 0 && latencyMs <= MAX_LATENCY_MS)) {
    return `latencyMs 0 dan ${MAX_LATENCY_MS} gacha son bo'lishi kerak`;
  }
  // Both 0 and null switch the failure off. Number.isInteger is false for text, so "503" is
  // refused and the casts only ever see numbers.
  if (
    failStatus !== undefined &&
    failStatus !== null &&
    !(
      Number.isInteger(failStatus) &&
      (failStatus === 0 || ((failStatus as number) >= 400 && (failStatus as number) <= 599))
    )
  ) {
    return "failStatus 400 dan 599 gacha butun son (yoki o'chirish uchun 0) bo'lishi kerak";
  }
  if (unauthorized !== undefined && typeof unauthorized !== 'boolean')
    return "unauthorized true yoki false bo'lishi kerak";
  if (missing !== undefined && !(Array.isArray(missing) && missing.every((m) => typeof m === 'string'))) {
    return "missing bo'lim nomlari ro'yxati bo'lishi kerak";
  }
  if (latencyMs !== undefined) faults.latencyMs = latencyMs as number;
  if (failStatus !== undefined) faults.failStatus = (failStatus as number | null) ?? 0;
  if (unauthorized !== undefined) faults.unauthorized = unauthorized as boolean;
  if (missing !== undefined) {
    // Names are brought to the form the middleware compares with: [" Orders ", ""] becomes just
    // "orders". An empty name would match a path with no section, so it is dropped. An empty list
    // brings every module back.
    faults.missing = new Set((missing as string[]).map((m) => m.trim().toLowerCase()).filter((m) => m !== ''));
  }
  return undefined;
}

const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000;
const CLOCK_KEYS: ReadonlySet<string> = new Set(['at', 'advanceMs', 'frozen', 'real']);
// With a zone it is that moment; without one, the shop's wall clock.
const CLOCK_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

function clockJson(clock: ShopClock): Record<string, unknown> {
  const now = clock.nowMs();
  return {
    now: new Date(now).toISOString(),
    shopTime: clock.calendar.wallText(now),
    today: clock.calendar.dateText(clock.today()),
    timeZone: clock.calendar.timeZone,
    frozen: clock.frozen,
    real: clock.real,
  };
}

/** The moment an "at" text names; undefined when it is not a valid ISO date-time. */
function readMoment(clock: ShopClock, text: string): Date | undefined {
  const m = CLOCK_TIME.exec(text.trim());
  if (!m) return undefined;
  // Groups that are absent or not numeric become NaN, which is why seconds are read as "sec || 0"
  // below. The zone is taken from the original match instead.
  const [, y, mo, d, h, mi, sec] = m.map(Number) as number[];
  // Rolls over on impossible dates, so reading the month and day back finds them: 31 June would
  // return as 1 July.
  const check = new Date(Date.UTC(y as number, (mo as number) - 1, d, h, mi, sec || 0));
  const fieldsValid =
    check.getUTCMonth() === (mo as number) - 1 && check.getUTCDate() === d && (h as number) < 24 && (mi as number) < 60;
  if (!fieldsValid) return undefined;
  // A zone makes the text complete, so Date reads it directly and the shop's calendar isn't
  // needed.
  if (m[7] !== undefined) return new Date(text.trim());
  // Without a zone the written date becomes a count of days since 1970 and the time becomes
  // minutes after midnight: 2025-06-11T23:30 is day 20250, minute 1410. The calendar turns that
  // pair into a moment in the shop's zone.
  const day = Math.floor(check.getTime() / 86_400_000);
  return new Date(clock.calendar.at(day, (h as number) * 60 + (mi as number)) + (sec || 0) * 1000);
}

/** Moves the clock as the body says; the text of the first problem when the body is not valid. */
function applyClock(clock: ShopClock, body: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(body).filter((k) => !CLOCK_KEYS.has(k));
  if (unknown.length > 0) return `Noma'lum maydon: ${unknown.join(', ')}`;
  const { at, advanceMs, frozen, real } = body;
  if (real !== undefined && real !== true) return "real faqat true bo'lishi mumkin";
  // Returning to real time would contradict a set, frozen or advanced clock, so "real" must come
  // alone.
  if (real === true && Object.keys(body).length > 1) return 'real boshqa maydonlar bilan birga yuborilmaydi';
  if (at !== undefined && advanceMs !== undefined) return 'at va advanceMs birga yuborilmaydi';
  if (frozen !== undefined && typeof frozen !== 'boolean') return "frozen true yoki false bo'lishi kerak";
  if (
    advanceMs !== undefined &&
    !(Number.isInteger(advanceMs) && (advanceMs as number) >= 0 && (advanceMs as number) <= MAX_ADVANCE_MS)
  ) {
    return `advanceMs 0 dan ${MAX_ADVANCE_MS} gacha butun son bo'lishi kerak`;
  }
  // An "at" that isn't text also leaves this undefined and is caught by the check below, with the
  // same message as an unreadable one.
  const moment = typeof at === 'string' ? readMoment(clock, at) : undefined;
  if (at !== undefined && moment === undefined) {
    return "at ISO sana-vaqt bo'lishi kerak (masalan 2025-06-11T23:30 do'kon vaqti yoki 2025-06-11T18:30:00Z)";
  }
  // The clock is first touched here, after every check, so a refused body can't leave it half
  // moved. Advancing comes last and can be combined with "frozen": {"frozen": true, "advanceMs":
  // 60000} sets the freeze and then steps one minute.
  if (real === true) clock.useRealTime();
  if (moment !== undefined) clock.set(moment, frozen === true);
  else if (frozen !== undefined) clock.freeze(frozen);
  if (advanceMs !== undefined) clock.advance(advanceMs as number);
  return undefined;
}

export function testRoutes({ state, clock }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  // Only the fields sent change; the others keep their value until /__test/reset.
  routes.post('/faults', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    // Changes go into a copy that replaces the current faults only once the whole body is valid.
    // The set is copied separately because the spread alone would share it.
    const next: Faults = { ...state.faults, missing: new Set(state.faults.missing) };
    const problem = applyFaults(next, body);
    if (problem !== undefined) return validationError(problem);
    state.faults = next;
    return ok(faultsJson(state.faults));
  });

  // The shop clock: {"at": ISO time, "frozen"?}, {"advanceMs"}, {"frozen"} or {"real": true}.
  // It keeps its reading across /__test/reset, which seeds from it.
  routes.get('/clock', () => ok(clockJson(clock)));
  routes.post('/clock', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    const problem = applyClock(clock, body);
    if (problem !== undefined) return validationError(problem);
    return ok(clockJson(clock));
  });

  // Machine switches: {"offline": {id: bool}, "powered": {id: bool}}; a reset undoes them.
  routes.post('/machines', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    // Same contract as the functions above: a text means the body was refused. On success the
    // answer gives the state of every machine, not only those named.
    const problem = applyMachineSwitches(state.machines, body);
    if (problem !== undefined) return validationError(problem);
    return ok(state.machines.machines.map((m) => state.machines.state(m)));
  });

  routes.post('/reset', () => {
    // Faults are read again after the reset, so the answer shows the restored values.
    state.reset();
    return ok(faultsJson(state.faults));
  });

  return routes;
}

/**
 * 401 and 404 reuse the shared answers, so a client sees their usual bodies. Of the others, 503 is
 * reported as SERVER_ERROR and 429 falls through to the general ERROR.
 */
function forcedFailure(status: number): Response {
  if (status === 401) return unauthenticated();
  if (status === 404) return notFound();
  if (status >= 500) return fail(status, 'SERVER_ERROR', 'Serverda ichki xatolik yuz berdi');
  return fail(status, 'ERROR', `Xatolik yuz berdi (${status})`);
}

/** The faults switched on through /__test/faults, applied to every /v1 call before anything else. */
export function faultInjection(state: DemoState): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    // Read once, before the delay: a call already waiting keeps the faults it started with even if
    // they change meanwhile.
    const { latencyMs, failStatus, unauthorized, missing } = state.faults;
    // The delay comes first so that forced failures are slow as well.
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    if (failStatus !== 0) return forcedFailure(failStatus);
    // "/v1/me/stats" splits into "", "v1", "me" and "stats", so the section is "me"; naming it as
    // missing takes away everything below /v1/me too.
    const section = c.req.path.split('/')[2] ?? '';
    if (missing.has(section)) return notFound("Bu bo'lim serverda hali o'rnatilmagan");
    // Compares the whole path, so /v1/me/stats and the other routes below it go on answering.
    if (unauthorized && c.req.path === '/v1/me') return unauthenticated();
    return next();
  };
}
