// Seeded activity of the staff: attendance, piece work and monthly salaries. Every past day is
// drawn from a seed of its own (staff id and shop day), so it reads the same whenever it is asked
// for. Today, and any day the live attendance book saw someone, reads that book instead, so the
// figures agree with what the attendance screen shows.
import { isWorkingDay, type ShopCalendar, type ShopDay, type WallTime } from '../shop_time';
import { random } from './random';
import { UZBEK_MONTH_NAMES } from '../../src/lib/uz_months';

const WORK_START_MINUTE = 9 * 60;
/** Minutes of a full working day that count towards efficiency: 09:00–18:00 less the lunch hour. */
export const EXPECTED_DAY_MINUTES = 8 * 60;
const LUNCH_MINUTES = 60;
const LATE_PENALTY_PER_MINUTE = 2_000;
/** The salary of last month is paid out on this day of the month. */
const PAYDAY = 10;
/** From this day of the month the current month's salary stands as calculated. */
const CALCULATION_DAY = 25;

type StaffTerms = { baseSalary: number | null; lateChance: number; absentChance: number };

// The demo staff member is on a fixed salary; the machine operator is paid by the piece.
const TERMS: Readonly<Record<number, StaffTerms>> = {
  1: { baseSalary: 4_500_000, lateChance: 0.15, absentChance: 0.03 },
  2: { baseSalary: null, lateChance: 0.3, absentChance: 0.06 },
  4: { baseSalary: 5_200_000, lateChance: 0.1, absentChance: 0.02 },
};
const DEFAULT_TERMS: StaffTerms = { baseSalary: 3_000_000, lateChance: 0.2, absentChance: 0.05 };

export function termsOf(staffId: number): StaffTerms {
  return TERMS[staffId] ?? DEFAULT_TERMS;
}

export type AttendanceDay = {
  day: ShopDay;
  firstIn: number;
  /** null while the staff member is still at work today. */
  lastOut: number | null;
  workedMinutes: number;
  lateMinutes: number;
};

export type PieceWork = {
  entries: number;
  quantity: number;
  amount: number;
  jobsDone: number;
  ordersCompleted: number;
};

const NO_WORK: PieceWork = { entries: 0, quantity: 0, amount: 0, jobsDone: 0, ordersCompleted: 0 };

const QUANTITIES = [50, 100, 250, 500, 1000] as const;
// So'm per piece; the half so'm is real for the smallest jobs.
const RATES = [12.5, 20, 35, 60] as const;

function dayRandom(staffId: number, day: ShopDay, salt: number) {
  return random(staffId * 1_000_003 + day * 7 + salt);
}

/** The seeded attendance of a past working day; undefined when the staff member stayed away. */
export function seededDay(calendar: ShopCalendar, staffId: number, day: ShopDay): AttendanceDay | undefined {
  if (!isWorkingDay(day)) return undefined;
  const terms = termsOf(staffId);
  const r = dayRandom(staffId, day, 1);
  if (r.chance(terms.absentChance)) return undefined;
  const arrival = r.chance(terms.lateChance) ? WORK_START_MINUTE + r.int(3, 45) : WORK_START_MINUTE - r.int(0, 25);
  const departure = 18 * 60 + r.int(0, 80);
  const present = departure - arrival;
  return {
    day,
    firstIn: calendar.at(day, arrival),
    lastOut: calendar.at(day, departure),
    workedMinutes: present - LUNCH_MINUTES,
    lateMinutes: Math.max(0, arrival - WORK_START_MINUTE),
  };
}

/** What the live attendance book recorded of a staff member's day, if anything. */
export type LiveAttendance = (staffId: number, day: ShopDay) => AttendanceDay | undefined;

/**
 * The staff member's attendance on `day` as it stands at `now`: the live book's record where it
 * has one, the seed for the days before today, and nothing for a today the book has not seen.
 */
export function attendanceOn(
  calendar: ShopCalendar,
  live: LiveAttendance,
  staffId: number,
  day: ShopDay,
  now: WallTime,
): AttendanceDay | undefined {
  if (day > now.day) return undefined;
  return live(staffId, day) ?? (day < now.day ? seededDay(calendar, staffId, day) : undefined);
}

/** Piece work and jobs recorded on a day the staff member came in. */
export function pieceWork(staffId: number, attended: AttendanceDay | undefined): PieceWork {
  if (attended === undefined || attended.workedMinutes < 60) return NO_WORK;
  const r = dayRandom(staffId, attended.day, 2);
  const entries = r.int(0, 3);
  let quantity = 0;
  let amount = 0;
  for (let i = 0; i < entries; i++) {
    const q = r.pick(QUANTITIES);
    quantity += q;
    amount += q * r.pick(RATES);
  }
  return { entries, quantity, amount, jobsDone: r.int(0, 4), ordersCompleted: r.int(0, 2) };
}

export type SalaryStatus = 'draft' | 'calculated' | 'approved' | 'paid';

export type SalaryRecord = {
  /** First and last shop day of the month. */
  firstDay: ShopDay;
  lastDay: ShopDay;
  year: number;
  /** 1–12 */
  month: number;
  status: SalaryStatus;
  base: number;
  piece: number;
  bonus: number;
  penalty: number;
  total: number;
  paid: number;
};

const MONTH_NAMES = UZBEK_MONTH_NAMES;

export function monthName(record: Pick<SalaryRecord, 'year' | 'month'>): string {
  return `${MONTH_NAMES[record.month - 1]} ${record.year}`;
}

const DAY_MS = 86_400_000;

export function dayOf(year: number, month: number, date: number): ShopDay {
  return Math.floor(Date.UTC(year, month - 1, date) / DAY_MS);
}

export function dateOf(day: ShopDay): { year: number; month: number; date: number } {
  const d = new Date(day * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() };
}

function statusOf(year: number, month: number, today: ShopDay): SalaryStatus {
  const now = dateOf(today);
  const monthsAgo = (now.year - year) * 12 + (now.month - month);
  if (monthsAgo >= 2) return 'paid';
  if (monthsAgo === 1) return now.date >= PAYDAY ? 'paid' : 'approved';
  return now.date >= CALCULATION_DAY ? 'calculated' : 'draft';
}

/** The salary of one month as it stands on `now`: the current month counts the days so far. */
export function salaryRecord(
  calendar: ShopCalendar,
  live: LiveAttendance,
  staffId: number,
  year: number,
  month: number,
  now: WallTime,
): SalaryRecord {
  const firstDay = dayOf(year, month, 1);
  const lastDay = dayOf(year, month + 1, 1) - 1;
  let piece = 0;
  let lateMinutes = 0;
  for (let day = firstDay; day <= Math.min(lastDay, now.day); day++) {
    const attended = attendanceOn(calendar, live, staffId, day, now);
    piece += pieceWork(staffId, attended).amount;
    lateMinutes += attended?.lateMinutes ?? 0;
  }
  const r = dayRandom(staffId, firstDay, 3);
  const base = termsOf(staffId).baseSalary ?? 0;
  const bonus = r.chance(0.4) ? r.int(1, 6) * 100_000 : 0;
  const penalty = lateMinutes * LATE_PENALTY_PER_MINUTE;
  const total = Math.max(0, base + Math.round(piece) + bonus - penalty);
  const status = statusOf(year, month, now.day);
  // An approved month has had its advance, two fifths rounded to a thousand.
  const paid = status === 'paid' ? total : status === 'approved' ? Math.round((total * 0.4) / 1000) * 1000 : 0;
  return { firstDay, lastDay, year, month, status, base, piece: Math.round(piece), bonus, penalty, total, paid };
}

/** The first day with data: activity is kept from 1 January of the previous year. */
export function firstRecordedDay(today: ShopDay): ShopDay {
  return dayOf(dateOf(today).year - 1, 1, 1);
}
