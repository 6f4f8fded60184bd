import type { JsonMap } from '../src/lib/json';

/** One day of the table as the server sends it. */
export function aDay(overrides: JsonMap = {}): JsonMap {
  return {
    date: '2025-05-06',
    first_in: '2025-05-06T03:52:00Z',
    last_out: '2025-05-06T13:10:00Z',
    worked_minutes: 485,
    late_minutes: 0,
    ...overrides,
  };
}

export function aSalary(overrides: JsonMap = {}): JsonMap {
  return {
    month: 'May 2025',
    status: 'paid',
    base: 4_500_000,
    piece: 125_000,
    bonus: 0,
    penalty: 0,
    total: 4_625_000,
    paid: 4_625_000,
    ...overrides,
  };
}

/** A whole reply of "/v1/me/stats"; each member can be replaced or left out with undefined. */
export function aStatsReply(overrides: JsonMap = {}): JsonMap {
  return {
    attendance: {
      days_present: 21,
      worked_minutes: 10_120,
      late_days: 2,
      late_minutes: 35,
      fik_percent: 91.6,
      days: [aDay()],
    },
    work: { jobs_done: 14, orders_completed: 6, piece_entries: 9, piece_qty: 1_250_000, piece_amount: 99.9 },
    salaries: [aSalary()],
    base_salary: 4_500_000,
    ...overrides,
  };
}
