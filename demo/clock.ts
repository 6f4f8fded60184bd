import type { ShopCalendar, ShopDay } from './shop_time';

/**
 * The one clock the server reads: seeds, "today", due dates and every stamp it writes come from
 * here, never from `new Date()`. It follows the real clock until a test sets it; a set clock keeps
 * running from the set moment, or stands still when frozen, and either kind can be moved forward,
 * which is how simulations run a day in a moment.
 */
export class ShopClock {
  private _offset = 0;
  private _frozenAt: number | undefined;

  constructor(
    readonly calendar: ShopCalendar,
    private readonly _realNow: () => number = Date.now,
  ) {}

  nowMs(): number {
    return this._frozenAt ?? this._realNow() + this._offset;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** The shop's calendar day now. */
  today(): ShopDay {
    return this.calendar.today(this.nowMs());
  }

  get frozen(): boolean {
    return this._frozenAt !== undefined;
  }

  /** True while the clock reads the real time. */
  get real(): boolean {
    return this._frozenAt === undefined && this._offset === 0;
  }

  set(at: Date, frozen = false): void {
    const t = at.getTime();
    if (!Number.isFinite(t)) throw new RangeError('The clock needs a valid moment');
    if (frozen) this._frozenAt = t;
    else {
      this._frozenAt = undefined;
      this._offset = t - this._realNow();
    }
  }

  advance(ms: number): void {
    if (this._frozenAt !== undefined) this._frozenAt += ms;
    else this._offset += ms;
  }

  /** Stops the clock at its reading, or lets it run on from there. */
  freeze(frozen: boolean): void {
    if (frozen !== this.frozen) this.set(this.now(), frozen);
  }

  useRealTime(): void {
    this._frozenAt = undefined;
    this._offset = 0;
  }
}
