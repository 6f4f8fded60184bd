/*
 * Resolves a request's Authorization header to a token, the token to a staff id and the id to a
 * staff member; a miss at any step ends in the same 401.
 */
import type { MiddlewareHandler } from 'hono';

import type { DemoEnv } from './context';
import { fail } from './envelope';
import type { DemoState } from './state';

export function unauthenticated(): Response {
  return fail(401, 'UNAUTHENTICATED', 'Sessiya tugagan, qaytadan kiring');
}

/**
 * Matched against the whole path, so a longer one still needs a token.
 */
const PUBLIC_PATHS: ReadonlySet<string> = new Set(['/v1/auth/login', '/v1/auth/google', '/v1/auth/google/config']);

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** Every /v1 call but sign-in needs a live token; the staff member and the token go on the context. */
export function bearerAuth(state: DemoState): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    if (PUBLIC_PATHS.has(c.req.path)) return next();
    const token = bearerToken(c.req.header('authorization'));
    const staffId = token === undefined ? undefined : state.tokens.staffIdOf(token);
    const staff = staffId === undefined ? undefined : state.staffById(staffId);
    // Checked on each request, so blocked staff are refused even while their token is live.
    if (token === undefined || staff === undefined || staff.blocked) return unauthenticated();
    c.set('staff', staff);
    c.set('token', token);
    return next();
  };
}
