import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

import { fail } from './envelope';
import type { DemoState, Staff } from './state';

export type DemoEnv = { Variables: { staff: Staff; token: string } };

export type PasswordHash = { salt: Buffer; hash: Buffer };

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

// Verifies against a throw-away hash when the login is unknown, so both cases take the same time.
const decoy = hashPassword(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? decoy;
  const key = await scryptAsync(password, target.salt);
  return timingSafeEqual(key, target.hash) && stored !== undefined;
}

/** Constant-time comparison of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

export class TokenStore {
  private readonly _staffByToken = new Map<string, number>();

  issue(staffId: number): string {
    const token = randomBytes(32).toString('hex');
    this._staffByToken.set(token, staffId);
    return token;
  }

  staffIdOf(token: string): number | undefined {
    return this._staffByToken.get(token);
  }

  revoke(token: string): void {
    this._staffByToken.delete(token);
  }

  clear(): void {
    this._staffByToken.clear();
  }
}

export function unauthenticated(): Response {
  return fail(401, 'UNAUTHENTICATED', 'Sessiya tugagan, qaytadan kiring');
}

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
    if (token === undefined || staff === undefined || staff.blocked) return unauthenticated();
    c.set('staff', staff);
    c.set('token', token);
    return next();
  };
}
