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
