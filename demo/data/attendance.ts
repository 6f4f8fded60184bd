// The demo's attendance book: what the pings recorded per staff member and shop day, and the
// events the app delivered from its queue. The decisions read the shop clock only.
import { distanceM } from '../../src/lib/geo';
import { CHECK_IN, CHECK_OUT, type AttendanceStatusKey } from '../../src/models/attendance_status';
import { isWorkingDay, type ShopCalendar, type ShopDay } from '../shop_time';

export type WorkZone = { name: string; lat: number; lng: number; radiusM: number };

/** A fix less certain than this cannot place anyone inside or outside a zone of a shop's size. */
export const MAX_ACCURACY_M = 100;

const MINUTE_MS = 60_000;

export type DayRecord = {
  day: ShopDay;
  firstIn: number | undefined;
  lastOut: number | undefined;
  /** Closed stints inside the zone. */
  workedMs: number;
  /** Start of the stint under way, while inside. */
  enteredAt: number | undefined;
  lastPingAt: number | undefined;
};

/** A day as the book sums it up: the same figures the shop's statistics count. */
export type RecordedDay = {
  day: ShopDay;
  firstIn: number;
  lastOut: number | null;
  workedMinutes: number;
  lateMinutes: number;
};

/** What is kept of a delivered event: enough to answer a repeat, not the body it came in. */
export type QueuedEvent = { clientEventId: string; type: string; receivedAt: number };

/** Delivered events remembered per person; beyond it the oldest are forgotten. */
export const MAX_EVENTS_PER_STAFF = 1_000;

export type PingDecision = {
  status: AttendanceStatusKey;
  zone: string | null;
  auto: { type: string; at: string } | null;
};

/** "HH:MM" as minutes of the day. */
export function minuteOfDay(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

export type AttendanceRules = {
  zone: WorkZone;
  shiftStart: string;
  lunchStart: string;
  lunchEnd: string;
};

export class AttendanceBook {
  private readonly _days = new Map<string, DayRecord>();
  private readonly _events = new Map<number, Map<string, QueuedEvent>>();

  constructor(
    private readonly calendar: ShopCalendar,
    private readonly rules: AttendanceRules,
  ) {}

  private _record(staffId: number, day: ShopDay): DayRecord {
    const key = `${staffId}:${day}`;
    let record = this._days.get(key);
    if (record === undefined) {
      record = {
        day,
        firstIn: undefined,
        lastOut: undefined,
        workedMs: 0,
        enteredAt: undefined,
        lastPingAt: undefined,
      };
      this._days.set(key, record);
    }
    return record;
  }

  /** Decides the status from one reported position and records an automatic arrival or departure. */
  ping(staffId: number, at: number, lat: number, lng: number, accuracyM: number): PingDecision {
    const { zone } = this.rules;
    const record = this._record(staffId, this.calendar.today(at));
    record.lastPingAt = at;
    if (accuracyM > MAX_ACCURACY_M) return { status: 'aniqmas', zone: null, auto: null };

    const inside = distanceM(lat, lng, zone.lat, zone.lng) <= zone.radiusM;
    let auto: PingDecision['auto'] = null;
    if (inside && record.enteredAt === undefined) {
      record.enteredAt = at;
      record.firstIn ??= at;
      auto = { type: CHECK_IN, at: new Date(at).toISOString() };
    } else if (!inside && record.enteredAt !== undefined) {
      record.workedMs += at - record.enteredAt;
      record.enteredAt = undefined;
      record.lastOut = at;
      auto = { type: CHECK_OUT, at: new Date(at).toISOString() };
    }
    if (!inside) return { status: 'tashqarida', zone: null, auto };
    return { status: this._isLunch(at) ? 'tushlikda' : 'ishda', zone: zone.name, auto };
  }

  private _isLunch(at: number): boolean {
    const minute = this.calendar.wall(at).minuteOfDay;
    return minute >= minuteOfDay(this.rules.lunchStart) && minute < minuteOfDay(this.rules.lunchEnd);
  }

  /** The staff member's day, when they were seen inside the zone on it. */
  recorded(staffId: number, day: ShopDay): RecordedDay | undefined {
    const record = this._days.get(`${staffId}:${day}`);
    if (record?.firstIn === undefined) return undefined;
    // A stint under way counts up to the last position that confirmed it.
    const ongoing = record.enteredAt === undefined ? 0 : (record.lastPingAt ?? record.enteredAt) - record.enteredAt;
    const shiftStart = this.calendar.at(day, minuteOfDay(this.rules.shiftStart));
    return {
      day,
      firstIn: record.firstIn,
      lastOut: record.lastOut ?? null,
      workedMinutes: Math.floor((record.workedMs + ongoing) / MINUTE_MS),
      // A day off has no shift to be late for.
      lateMinutes: isWorkingDay(day) ? Math.max(0, Math.floor((record.firstIn - shiftStart) / MINUTE_MS)) : 0,
    };
  }

  /** The days from `from` to `to` (inclusive) on which someone was seen inside the zone. */
  days(staffId: number, from: ShopDay, to: ShopDay): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (let day = from; day <= to; day++) {
      const recorded = this.recorded(staffId, day);
      if (recorded === undefined) continue;
      out.push({
        date: this.calendar.dateText(day),
        first_in: new Date(recorded.firstIn).toISOString(),
        last_out: recorded.lastOut === null ? null : new Date(recorded.lastOut).toISOString(),
        worked_minutes: recorded.workedMinutes,
        late_minutes: recorded.lateMinutes,
      });
    }
    return out;
  }

  /** False when the event was delivered before (the same "client_event_id"). */
  addEvent(staffId: number, event: QueuedEvent): boolean {
    let mine = this._events.get(staffId);
    if (mine === undefined) {
      mine = new Map();
      this._events.set(staffId, mine);
    }
    if (mine.has(event.clientEventId)) return false;
    mine.set(event.clientEventId, {
      clientEventId: event.clientEventId,
      type: event.type,
      receivedAt: event.receivedAt,
    });
    // A map keeps the order of insertion: the first key is the oldest event.
    for (const id of mine.keys()) {
      if (mine.size <= MAX_EVENTS_PER_STAFF) break;
      mine.delete(id);
    }
    return true;
  }

  events(staffId: number): QueuedEvent[] {
    return [...(this._events.get(staffId)?.values() ?? [])];
  }
}
