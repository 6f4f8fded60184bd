export const SIGN_IN_WINDOW_MS = 60_000;

/**
 * Sign-in attempts per key (a login, a client address) in the last minute. An attempt refused
 * here is not counted, so a client that keeps trying still gets in once the minute has passed.
 * Keys whose minute has gone by are swept once a minute, so logins typed once and never again do
 * not pile up: what is kept is bounded by the attempts of one minute.
 */
export class SignInThrottle {
  private readonly _attempts = new Map<string, number[]>();
  private _sweptAt = -Infinity;

  constructor(
    private readonly _nowMs: () => number,
    private readonly _perMinute: number,
  ) {}

  /**
   * Counts one attempt under every key and returns 0, or, when any key has used up its minute,
   * counts nothing and returns the seconds until that key may try again.
   */
  attempt(keys: readonly string[]): number {
    const now = this._nowMs();
    this._sweep(now);
    let waitMs = 0;
    const recent = keys.map((key) => {
      // A clock set back in a test must not leave attempts stuck "in the future".
      const times = (this._attempts.get(key) ?? []).filter((t) => t > now - SIGN_IN_WINDOW_MS && t <= now);
      if (times.length >= this._perMinute) waitMs = Math.max(waitMs, (times[0] as number) + SIGN_IN_WINDOW_MS - now);
      return { key, times };
    });
    for (const { key, times } of recent) {
      if (waitMs === 0) times.push(now);
      if (times.length === 0) this._attempts.delete(key);
      else this._attempts.set(key, times);
    }
    return waitMs === 0 ? 0 : Math.max(1, Math.ceil(waitMs / 1000));
  }

  get keyCount(): number {
    return this._attempts.size;
  }

  clear(): void {
    this._attempts.clear();
  }

  private _sweep(now: number): void {
    // A clock set back in a test sweeps at once too.
    if (now >= this._sweptAt && now - this._sweptAt < SIGN_IN_WINDOW_MS) return;
    this._sweptAt = now;
    for (const [key, times] of this._attempts) {
      if (!times.some((t) => t > now - SIGN_IN_WINDOW_MS && t <= now)) this._attempts.delete(key);
    }
  }
}
