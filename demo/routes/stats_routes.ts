/*
 * Answers GET /me/stats with attendance, piece work and salary figures for a period of shop days.
 * The two query dates become day numbers, are checked for order and length, and are then cut to
 * the recorded range ending today. Each remaining day is looked up once, and its attendance also
 * feeds that day's piece work; salaries are built per month touched. One clock reading is handed
 * through the whole calculation, so all figures agree on what "now" is.
 */
import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import {
  attendanceOn,
  dateOf,
  dayOf,
  EXPECTED_DAY_MINUTES,
  firstRecordedDay,
  monthName,
  pieceWork,
  salaryRecord,
  termsOf,
  type AttendanceDay,
  type LiveAttendance,
} from '../data/stats';
import { ok, validationError } from '../envelope';
import { isWorkingDay, type ShopCalendar, type ShopDay, type WallTime } from '../shop_time';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A longer period is refused: no screen asks for more than the data kept. */
const MAX_PERIOD_DAYS = 800;

/** A valid "yyyy-MM-dd" as a shop day; undefined for anything else. */
function readDay(text: string | undefined): ShopDay | undefined {
  const m = DATE_TEXT.exec(text?.trim() ?? '');
  if (!m) return undefined;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = dayOf(year, month, date);
  // Converting back exposes impossible dates: 2025-02-30 can't return with the same year, month
  // and date, so it is refused instead of sliding into March.
  const back = dateOf(day);
  return back.year === year && back.month === month && back.date === date ? day : undefined;
}

function dayJson(calendar: ShopCalendar, a: AttendanceDay): Record<string, unknown> {
  return {
    date: calendar.dateText(a.day),
    first_in: new Date(a.firstIn).toISOString(),
    last_out: a.lastOut === null ? null : new Date(a.lastOut).toISOString(),
    worked_minutes: a.workedMinutes,
    late_minutes: a.lateMinutes,
  };
}

/** Scheduled minutes of the working days in the period; today counts only the part already past. */
function expectedMinutes(first: ShopDay, last: ShopDay, now: WallTime): number {
  let minutes = 0;
  for (let day = first; day <= last; day++) {
    if (!isWorkingDay(day)) continue;
    // Today's share runs from 09:00: at 14:30 it is 870 - 540 = 330 minutes, capped at a full day,
    // and before 09:00 it is 0. Without this, a day still running would count as time missed.
    if (day < now.day) minutes += EXPECTED_DAY_MINUTES;
    else if (day === now.day) minutes += Math.min(EXPECTED_DAY_MINUTES, Math.max(0, now.minuteOfDay - 9 * 60));
  }
  return minutes;
}

function statsJson(
  calendar: ShopCalendar,
  live: LiveAttendance,
  staffId: number,
  from: ShopDay,
  to: ShopDay,
  now: WallTime,
) {
  // A period entirely in the future or before the first recorded day leaves first greater than
  // last. Both loops are then skipped and the sums stay at zero.
  const first = Math.max(from, firstRecordedDay(now.day));
  const last = Math.min(to, now.day);
  const days: AttendanceDay[] = [];
  const work = { jobs_done: 0, orders_completed: 0, piece_entries: 0, piece_qty: 0, piece_amount: 0 };
  for (let day = first; day <= last; day++) {
    const attended = attendanceOn(calendar, live, staffId, day, now);
    if (attended !== undefined) days.push(attended);
    // Runs for days without attendance too, passing undefined, so pieceWork decides what such a
    // day yields.
    const piece = pieceWork(staffId, attended);
    work.jobs_done += piece.jobsDone;
    work.orders_completed += piece.ordersCompleted;
    work.piece_entries += piece.entries;
    work.piece_qty += piece.quantity;
    work.piece_amount += piece.amount;
  }
  const worked = days.reduce((sum, d) => sum + d.workedMinutes, 0);
  // Capped day by day, so long hours on one day can't make up for a short one. The percentage
  // below keeps one decimal: 1234 of 1500 minutes gives 822.67, rounded to 823, sent as 82.3.
  const counted = days.reduce((sum, d) => sum + Math.min(d.workedMinutes, EXPECTED_DAY_MINUTES), 0);
  const expected = expectedMinutes(first, last, now);
  const lateDays = days.filter((d) => d.lateMinutes > 0);

  const salaries = [];
  if (first <= last) {
    const start = dateOf(first);
    const end = dateOf(last);
    // Walks back from the last month to the first, comparing year and month only. 15 April to 11
    // June therefore gives June, May and April, each as a salary record for its month.
    for (let y = end.year, m = end.month; y > start.year || (y === start.year && m >= start.month);) {
      const s = salaryRecord(calendar, live, staffId, y, m, now);
      salaries.push({
        month: monthName(s),
        status: s.status,
        base: s.base,
        piece: s.piece,
        bonus: s.bonus,
        penalty: s.penalty,
        total: s.total,
        paid: s.paid,
      });
      // The loop header has no step of its own; this is it. January counts down to 0 and becomes
      // December of the year before.
      if (--m === 0) [y, m] = [y - 1, 12];
    }
  }

  // The period is echoed as asked for, even where the figures cover a shorter range. Reversing
  // changes the day list in place, which is fine only because the sums above don't depend on
  // order.
  return {
    period: { from: calendar.dateText(from), to: calendar.dateText(to) },
    attendance: {
      days_present: days.length,
      worked_minutes: worked,
      late_days: lateDays.length,
      late_minutes: lateDays.reduce((sum, d) => sum + d.lateMinutes, 0),
      // Sent with its fraction, as the shop's server does; the app shows whole percent.
      fik_percent: expected === 0 ? 0 : Math.round((counted / expected) * 1000) / 10,
      // Newest first, as the shop's server lists them.
      days: days.reverse().map((d) => dayJson(calendar, d)),
    },
    work,
    salaries,
    base_salary: termsOf(staffId).baseSalary,
  };
}

/** The signed-in staff member's own figures for a period of shop days. */
export function statsRoutes({ clock, state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  // Reads state.attendance at each call instead of holding on to it, so a book replaced in the
  // state is picked up.
  const live: LiveAttendance = (staffId, day) => state.attendance.recorded(staffId, day);

  routes.get('/me/stats', (c) => {
    const from = readDay(c.req.query('from'));
    const to = readDay(c.req.query('to'));
    // A missing date and a malformed one both read as undefined and get the same answer.
    if (from === undefined || to === undefined) {
      return validationError("from va to sanalari yyyy-MM-dd ko'rinishida bo'lishi kerak");
    }
    if (from > to) return validationError("Boshlanish sanasi tugash sanasidan keyin bo'lmasligi kerak");
    // Both ends count: equal dates make a period of one day, and exactly 800 days still pass.
    if (to - from + 1 > MAX_PERIOD_DAYS) return validationError(`Davr ${MAX_PERIOD_DAYS} kundan oshmasligi kerak`);
    const now = clock.calendar.wall(clock.nowMs());
    return ok(statsJson(clock.calendar, live, c.get('staff').id, from, to, now));
  });

  return routes;
}
