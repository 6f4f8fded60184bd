const WINDOW_MS = 60_000;

/**
 * Sign-in attempts per key (a login, a client address) in the last minute. An attempt refused
 * here is not counted, so a client that keeps trying still gets in once the minute has passed.
 */
export class SignInThrottle {
  private readonly _attempts = new Map<string, number[]>();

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
    let waitMs = 0;
    const recent = keys.map((key) => {
      // A clock set back in a test must not leave attempts stuck "in the future".
      const times = (this._attempts.get(key) ?? []).filter((t) => t > now - WINDOW_MS && t <= now);
      if (times.length >= this._perMinute) waitMs = Math.max(waitMs, (times[0] as number) + WINDOW_MS - now);
      return { key, times };
    });
    for (const { key, times } of recent) {
      if (waitMs === 0) times.push(now);
      if (times.length === 0) this._attempts.delete(key);
      else this._attempts.set(key, times);
    }
    return waitMs === 0 ? 0 : Math.max(1, Math.ceil(waitMs / 1000));
  }

  clear(): void {
    this._attempts.clear();
  }
}
