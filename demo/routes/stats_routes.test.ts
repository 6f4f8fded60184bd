/*
 * Checks GET /v1/me/stats through the demo app in two settings. The first group shares one app and
 * token at the demo's starting time and looks at seeded figures, comparing totals with sums over
 * the returned days. The second builds a new app for each case, freezes its clock, records an
 * arrival through the attendance ping and expects the stats to repeat what the attendance route
 * reports.
 */
import { demoApp } from '../testing';

/**
 * Also describes the days of /v1/attendance/my, so the live tests can compare both answers whole.
 */
type Day = { date: string; first_in: string; last_out: string | null; worked_minutes: number; late_minutes: number };
type Salary = {
  month: string;
  status: string;
  base: number;
  piece: number;
  bonus: number;
  penalty: number;
  total: number;
  paid: number;
};
type Stats = {
  period: { from: string; to: string };
  attendance: {
    days_present: number;
    worked_minutes: number;
    late_days: number;
    late_minutes: number;
    fik_percent: number;
    days: Day[];
  };
  work: { jobs_done: number; orders_completed: number; piece_entries: number; piece_qty: number; piece_amount: number };
  salaries: Salary[];
  base_salary: number | null;
};

// The demo clock stands at Wednesday 2025-06-11 14:30 in the shop.
describe('/v1/me/stats', () => {
  // One app serves the whole group: its tests only sign in and read, so none depends on another
  // having run.
  const demo = demoApp();
  let token: string;
  beforeAll(async () => {
    token = await demo.signIn();
  });
  // Checking the status here makes a refused period fail as a wrong status, not later as a missing
  // field.
  const stats = async (from: string, to: string, t = token) => {
    const answer = await demo.call('GET', `/v1/me/stats?from=${from}&to=${to}`, { token: t });
    expect(answer.status).toBe(200);
    return answer.body.data as Stats;
  };

  it('sums the days of the period into the attendance figures, newest day first', async () => {
    const may = await stats('2025-05-01', '2025-05-31');
    const { attendance } = may;
    // A range, not an exact count, leaves room for working days the staff member missed.
    expect(attendance.days.length).toBeGreaterThan(20);
    expect(attendance.days.length).toBeLessThanOrEqual(27); // May 2025 has 27 days that are not Sundays
    expect(attendance.days_present).toBe(attendance.days.length);
    expect(attendance.worked_minutes).toBe(attendance.days.reduce((s, d) => s + d.worked_minutes, 0));
    const late = attendance.days.filter((d) => d.late_minutes > 0);
    expect(attendance.late_days).toBe(late.length);
    expect(attendance.late_minutes).toBe(late.reduce((s, d) => s + d.late_minutes, 0));
    const dates = attendance.days.map((d) => d.date);
    // ISO dates sort as text in date order. The copy matters: sort and reverse work in place and
    // would otherwise change the list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    // A date-only text is parsed as UTC midnight, so getUTCDay gives the weekday of the written
    // date whatever zone the tests run in.
    expect(dates.every((d) => d >= '2025-05-01' && d <= '2025-05-31' && new Date(d).getUTCDay() !== 0)).toBe(true);
    expect(attendance.fik_percent).toBeGreaterThan(50);
    expect(attendance.fik_percent).toBeLessThanOrEqual(100);
    // The same period asked again reads the same.
    expect(await stats('2025-05-01', '2025-05-31')).toEqual(may);
  });

  it('gives today nothing before live attendance saw anyone, and a period in the future nothing', async () => {
    // This is a working day with the shift well under way, so an empty answer shows that the seed
    // doesn't fill in today.
    const today = await stats('2025-06-11', '2025-06-11');
    expect(today.attendance).toMatchObject({ days: [], days_present: 0, worked_minutes: 0, late_days: 0 });

    // The route cuts the end to today, 11 June, which lies before the start on 1 July; no day or
    // month is left to walk.
    const future = await stats('2025-07-01', '2025-07-31');
    expect(future.attendance).toMatchObject({ days: [], days_present: 0, worked_minutes: 0, fik_percent: 0 });
    expect(future.salaries).toEqual([]);
    expect(future.work).toEqual({ jobs_done: 0, orders_completed: 0, piece_entries: 0, piece_qty: 0, piece_amount: 0 });
  });

  it('lists a salary record per month of the period, paid, approved or still open', async () => {
    // The period starts in mid-April, yet April is listed: a month counts as soon as the period
    // touches it. The newest comes first.
    const spring = await stats('2025-04-15', '2025-06-11');
    expect(spring.salaries.map((s) => [s.month, s.status])).toEqual([
      ['Iyun 2025', 'draft'],
      ['May 2025', 'paid'],
      ['Aprel 2025', 'paid'],
    ]);
    for (const s of spring.salaries) {
      // A penalty larger than the rest brings the total to zero, not below.
      expect(s.total).toBe(Math.max(0, s.base + s.piece + s.bonus - s.penalty));
      expect(s.paid).toBe(s.status === 'paid' ? s.total : 0);
    }
    expect(spring.base_salary).toBe(4_500_000);
    const may = await stats('2025-05-01', '2025-05-31');
    // The period is exactly one month, so the piece work summed day by day must agree with that
    // month's salary. The daily sum can carry a fraction, hence the rounding.
    expect(Math.round(may.work.piece_amount)).toBe(may.salaries[0]?.piece);
  });

  it('keeps each staff member to their own figures', async () => {
    const mine = await stats('2025-05-01', '2025-05-31');
    const operator = await stats('2025-05-01', '2025-05-31', await demo.signIn('operator'));
    expect(operator.base_salary).toBeNull();
    expect(operator.attendance.days).not.toEqual(mine.attendance.days);
  });

  // 2025-02-30 has the right shape and fails only when the day is converted back to a date. The
  // last period spans 1978 days, counting both ends, against a limit of 800.
  it.each([
    ['no dates', ''],
    ['a date that does not exist', '?from=2025-02-30&to=2025-03-01'],
    ['a date in another form', '?from=01.05.2025&to=2025-05-31'],
    ['the dates the wrong way round', '?from=2025-05-31&to=2025-05-01'],
    ['a period of years', '?from=2020-01-01&to=2025-05-31'],
  ])('refuses %s', async (_case, query) => {
    const answer = await demo.call('GET', `/v1/me/stats${query}`, { token });
    expect(answer.status).toBe(422);
  });

  it('asks for a sign-in', async () => {
    expect((await demo.call('GET', '/v1/me/stats?from=2025-05-01&to=2025-05-31')).status).toBe(401);
  });
});

describe('/v1/me/stats with live attendance', () => {
  const INSIDE = { lat: 41.311081, lng: 69.240562, accuracy_m: 10 };

  // Each case needs its own app because it moves the clock and records an arrival. The clock is
  // frozen so that the ping and the later reads happen at the same moment and the minutes compare
  // exactly.
  async function reportedAt(at: string) {
    const demo = demoApp();
    // Signed in at that moment: a session lives for hours of the shop clock, not days.
    demo.state.clock.set(new Date(at), true);
    const token = await demo.signIn();
    expect((await demo.call('POST', '/v1/attendance/ping', { token, body: INSIDE })).status).toBe(200);
    const get = async (path: string) => (await demo.call('GET', path, { token })).body.data;
    return { demo, get };
  }

  // The shift starts at 09:00, so an arrival at 09:20 is 20 minutes late. The +05:00 added to the
  // time below pins the moment regardless of the test machine's zone.
  it.each([
    ['a working Wednesday', '2025-06-11', '09:20', 20, 1],
    ['a Sunday, which has no shift to be late for', '2025-06-15', '17:57', 0, 0],
  ])('on %s, today and the month count the arrival attendance recorded', async (_what, date, time, late, lateDays) => {
    const { get } = await reportedAt(`${date}T${time}:00+05:00`);
    const [recorded] = ((await get(`/v1/attendance/my?from=${date}&to=${date}`)) as { days: Day[] }).days;
    expect(recorded).toMatchObject({ date, late_minutes: late });

    const today = (await get(`/v1/me/stats?from=${date}&to=${date}`)) as Stats;
    expect(today.attendance).toMatchObject({ days_present: 1, late_days: lateDays, late_minutes: late });
    // Compared whole, so the arrival time and worked minutes must agree with the attendance route
    // as well.
    expect(today.attendance.days).toEqual([recorded]);

    const month = (await get(`/v1/me/stats?from=2025-06-01&to=${date}`)) as Stats;
    // The period ends on the arrival day and days come newest first, so that day is at index 0.
    expect(month.attendance.days[0]).toEqual(recorded);
    expect(month.attendance.days_present).toBe(month.attendance.days.length);
    // The seed never puts anyone in on a Sunday; only the live book can.
    const sundays = month.attendance.days.filter((d) => new Date(d.date).getUTCDay() === 0).map((d) => d.date);
    // 1 and 8 June 2025 are Sundays inside both periods and must stay absent; only the case that
    // pings on the 15th expects one.
    expect(sundays).toEqual(new Date(date).getUTCDay() === 0 ? [date] : []);
  });
});
