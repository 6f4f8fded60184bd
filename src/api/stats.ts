import { lightFormat } from 'date-fns/lightFormat';

import { Api } from './api_client';
import { UnexpectedAnswer } from './unexpected_answer';
import { isJsonObject, objectOf, objectsOf, type JsonMap } from '../lib/json';
import { readNumber, readDateTime, readText, readWhole, readWholeAmount } from '../models/models';

/** The text form of a count: as the server sent it, "0" when absent. */
function countText(v: unknown): string {
  return v === undefined || v === null ? '0' : readText(v);
}

export type AttendanceSummary = {
  daysPresent: string;
  workedMinutes: number;
  lateDays: string;
  /** Whether the staff member was late at all: the "Kechikish" line turns red. */
  isLate: boolean;
  lateMinutes: string;
};

export type StatsDay = {
  /** Absent when the server sent no date. */
  date: Date | undefined;
  /** What the server sent under "date", for a day whose date does not parse. */
  dateText: string;
  firstIn: Date | undefined;
  lastOut: Date | undefined;
  workedMinutes: number;
  isLate: boolean;
  lateMinutes: string;
};

export type SalaryRecord = {
  month: string;
  status: string;
  total: number;
  base: number;
  piece: number;
  bonus: number;
  penalty: number;
  paid: number;
};

export type WorkSummary = {
  jobsDone: string;
  ordersCompleted: string;
  pieceEntries: string;
  pieceQty: number;
  pieceAmount: number;
};

export type StatsReply = {
  fikPercent: number;
  attendance: AttendanceSummary;
  days: readonly StatsDay[];
  salaries: readonly SalaryRecord[];
  /** Absent: the staff member has no fixed salary. */
  baseSalary: number | undefined;
  work: WorkSummary;
};

function readStatsDay(map: JsonMap): StatsDay {
  return {
    date: readDateTime(map.date),
    dateText: readText(map.date),
    firstIn: readDateTime(map.first_in),
    lastOut: readDateTime(map.last_out),
    workedMinutes: readWhole(map.worked_minutes),
    isLate: readNumber(map.late_minutes) > 0,
    lateMinutes: countText(map.late_minutes),
  };
}

function readSalaryRecord(map: JsonMap): SalaryRecord {
  return {
    month: readText(map.month),
    status: readText(map.status),
    total: readWhole(map.total),
    base: readWhole(map.base),
    piece: readWhole(map.piece),
    bonus: readWhole(map.bonus),
    penalty: readWhole(map.penalty),
    paid: readWhole(map.paid),
  };
}

/** Every member may be missing: an empty object reads as a period with nothing in it. */
export function readStatsReply(map: JsonMap): StatsReply {
  const attendance = objectOf(map.attendance);
  const work = objectOf(map.work);
  return {
    fikPercent: readWhole(attendance.fik_percent),
    attendance: {
      daysPresent: countText(attendance.days_present),
      workedMinutes: readWhole(attendance.worked_minutes),
      lateDays: countText(attendance.late_days),
      isLate: readNumber(attendance.late_days) > 0,
      lateMinutes: countText(attendance.late_minutes),
    },
    days: objectsOf(attendance.days).map(readStatsDay),
    salaries: objectsOf(map.salaries).map(readSalaryRecord),
    baseSalary: readWholeAmount(map.base_salary),
    work: {
      jobsDone: countText(work.jobs_done),
      ordersCompleted: countText(work.orders_completed),
      pieceEntries: countText(work.piece_entries),
      pieceQty: readWhole(work.piece_qty),
      pieceAmount: readWhole(work.piece_amount),
    },
  };
}

const QUERY_DATE = 'yyyy-MM-dd';

/** The staff member's own figures from the day of `first` to the day of `last`. */
export async function fetchStats(first: Date, last: Date, api: Api = Api.instance): Promise<StatsReply> {
  const answer = await api.request('GET', '/v1/me/stats', {
    query: { from: lightFormat(first, QUERY_DATE), to: lightFormat(last, QUERY_DATE) },
  });
  if (!isJsonObject(answer)) throw new UnexpectedAnswer("Faoliyat ma'lumotlari noto'g'ri formatda keldi");
  return readStatsReply(answer);
}
