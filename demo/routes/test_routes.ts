import { Hono, type MiddlewareHandler } from 'hono';

import { unauthenticated, type DemoEnv } from '../auth';
import type { DemoContext } from '../context';
import { fail, notFound, ok, readJsonObject, validationError } from '../envelope';
import type { DemoState, Faults } from '../state';

// Mounted only in test mode: the plain demo never exposes these routes.

const MAX_LATENCY_MS = 60_000;
const FAULT_KEYS: ReadonlySet<string> = new Set(['latencyMs', 'failStatus', 'unauthorized', 'missing']);

function faultsJson(f: Faults): Record<string, unknown> {
  return { latencyMs: f.latencyMs, failStatus: f.failStatus, unauthorized: f.unauthorized, missing: [...f.missing] };
}

/** Applies the given fields to `faults`; the text of the first problem when the body is not valid. */
function applyFaults(faults: Faults, body: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(body).filter((k) => !FAULT_KEYS.has(k));
  if (unknown.length > 0) return `Noma'lum maydon: ${unknown.join(', ')}`;
  const { latencyMs, failStatus, unauthorized, missing } = body;
  if (latencyMs !== undefined && !(typeof latencyMs === 'number' && latencyMs >= 0 && latencyMs <= MAX_LATENCY_MS)) {
    return `latencyMs 0 dan ${MAX_LATENCY_MS} gacha son bo'lishi kerak`;
  }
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
    faults.missing = new Set((missing as string[]).map((m) => m.trim().toLowerCase()).filter((m) => m !== ''));
  }
  return undefined;
}

export function testRoutes({ state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  // Only the fields sent change; the others keep their value until /__test/reset.
  routes.post('/faults', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    const next: Faults = { ...state.faults, missing: new Set(state.faults.missing) };
    const problem = applyFaults(next, body);
    if (problem !== undefined) return validationError(problem);
    state.faults = next;
    return ok(faultsJson(state.faults));
  });

  routes.post('/reset', () => {
    state.reset();
    return ok(faultsJson(state.faults));
  });

  return routes;
}

function forcedFailure(status: number): Response {
  if (status === 401) return unauthenticated();
  if (status === 404) return notFound();
  if (status >= 500) return fail(status, 'SERVER_ERROR', 'Serverda ichki xatolik yuz berdi');
  return fail(status, 'ERROR', `Xatolik yuz berdi (${status})`);
}

/** The faults switched on through /__test/faults, applied to every /v1 call before anything else. */
export function faultInjection(state: DemoState): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const { latencyMs, failStatus, unauthorized, missing } = state.faults;
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    if (failStatus !== 0) return forcedFailure(failStatus);
    const section = c.req.path.split('/')[2] ?? '';
    if (missing.has(section)) return notFound("Bu bo'lim serverda hali o'rnatilmagan");
    if (unauthorized && c.req.path === '/v1/me') return unauthenticated();
    return next();
  };
}
