// Passwords and session tokens; nothing here knows the server's state.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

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

const HOUR_MS = 60 * 60 * 1000;
/** How often expired tokens are swept, as the sign-in throttle sweeps its keys. */
const SWEEP_EVERY_MS = 60_000;

/** Session tokens that die `lifetimeHours` after they were issued, as `nowMs` tells the time. */
export class TokenStore {
  private readonly _byToken = new Map<string, { staffId: number; issuedAt: number }>();
  private readonly _lifetimeMs: number;
  private _sweptAt = -Infinity;

  constructor(
    private readonly _nowMs: () => number,
    lifetimeHours: number,
  ) {
    this._lifetimeMs = lifetimeHours * HOUR_MS;
  }

  issue(staffId: number): string {
    this._sweep();
    const token = randomBytes(32).toString('hex');
    this._byToken.set(token, { staffId, issuedAt: this._nowMs() });
    return token;
  }

  staffIdOf(token: string): number | undefined {
    this._sweep();
    const entry = this._byToken.get(token);
    if (entry === undefined) return undefined;
    if (this._nowMs() - entry.issuedAt >= this._lifetimeMs) {
      this._byToken.delete(token);
      return undefined;
    }
    return entry.staffId;
  }

  revoke(token: string): void {
    this._byToken.delete(token);
  }

  clear(): void {
    this._byToken.clear();
  }

  get size(): number {
    return this._byToken.size;
  }

  /** Tokens signed in once and never used again would otherwise stay for the life of the server. */
  private _sweep(): void {
    const now = this._nowMs();
    // A clock set back in a test sweeps at once too.
    if (now >= this._sweptAt && now - this._sweptAt < SWEEP_EVERY_MS) return;
    this._sweptAt = now;
    for (const [token, { issuedAt }] of this._byToken) {
      if (now - issuedAt >= this._lifetimeMs) this._byToken.delete(token);
    }
  }
}
