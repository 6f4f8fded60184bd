// The shop's calendar: days, hours and dates as they read on the shop's wall, whatever zone the
// server's own process runs in.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const OPEN_HOUR = 9;
export const CLOSE_HOUR = 19;
/** Open minutes in one shop day. */
export const SHOP_DAY_MINUTES = (CLOSE_HOUR - OPEN_HOUR) * 60;

/** A calendar day of the shop, counted from 1970-01-01. */
export type ShopDay = number;

const SUNDAY = 0;

/**
 * The shop's one calendar of working days, every day but Sunday: the seeded activity and the live
 * attendance book both ask it, so a day off has no schedule to be late for in either.
 */
export function isWorkingDay(day: ShopDay): boolean {
  // Day 0 (1970-01-01) was a Thursday.
  return (day + 4) % 7 !== SUNDAY;
}

export type WallTime = { day: ShopDay; minuteOfDay: number };

/** Whether `zone` is a time zone this Node knows (an IANA name such as "Asia/Tashkent"). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export class ShopCalendar {
  private readonly _format: Intl.DateTimeFormat;
  // Openings are asked for over and over while seeding; a shop day has one.
  private readonly _openings = new Map<ShopDay, number>();

  constructor(readonly timeZone: string) {
    this._format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** The wall clock at `t` as if it were UTC, to the second. */
  private _wallAsUtc(t: number): number {
    const part: Record<string, number> = {};
    for (const p of this._format.formatToParts(new Date(t))) if (p.type !== 'literal') part[p.type] = Number(p.value);
    return Date.UTC(part.year ?? 0, (part.month ?? 1) - 1, part.day, part.hour, part.minute, part.second);
  }

  /** Milliseconds the shop's wall clock is ahead of UTC at `t`. */
  private _offset(t: number): number {
    const whole = Math.floor(t / 1000) * 1000;
    return this._wallAsUtc(whole) - whole;
  }

  wall(t: number): WallTime {
    const local = t + this._offset(t);
    const day = Math.floor(local / DAY);
    return { day, minuteOfDay: Math.floor((local - day * DAY) / MINUTE) };
  }

  today(t: number): ShopDay {
    return this.wall(t).day;
  }

  /** The moment the shop's wall clock shows `minuteOfDay` on `day`. */
  at(day: ShopDay, minuteOfDay: number): number {
    const asUtc = day * DAY + minuteOfDay * MINUTE;
    const guess = this._offset(asUtc);
    const offset = this._offset(asUtc - guess);
    return asUtc - offset;
  }

  /** "yyyy-MM-dd", the way a due date is sent. */
  dateText(day: ShopDay): string {
    return new Date(day * DAY).toISOString().slice(0, 10);
  }

  /** "yyyy-MM-ddTHH:mm" on the shop's wall. */
  wallText(t: number): string {
    const { day, minuteOfDay } = this.wall(t);
    return `${this.dateText(day)}T${pad(Math.floor(minuteOfDay / 60))}:${pad(minuteOfDay % 60)}`;
  }

  /**
   * Shop time counted in open minutes only: each shop day adds `SHOP_DAY_MINUTES`, and the hours
   * the shop is closed add nothing. Whole minutes, rounded down.
   */
  openMinutes(t: number): number {
    const { day, minuteOfDay } = this.wall(t);
    const open = Math.min(Math.max(minuteOfDay - OPEN_HOUR * 60, 0), SHOP_DAY_MINUTES);
    return day * SHOP_DAY_MINUTES + open;
  }

  /**
   * The moment `openMinutes` counts to: always inside shop hours on a whole minute, and never after
   * a moment whose count it is (a count that falls on opening time reads as the evening before).
   */
  fromOpenMinutes(count: number): number {
    const day = Math.ceil(count / SHOP_DAY_MINUTES) - 1;
    const minutes = count - day * SHOP_DAY_MINUTES;
    let opening = this._openings.get(day);
    if (opening === undefined) {
      opening = this.at(day, OPEN_HOUR * 60);
      this._openings.set(day, opening);
    }
    // Assumes no clock change inside shop hours; zones change their clocks at night.
    return opening + minutes * MINUTE;
  }
}
