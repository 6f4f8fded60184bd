/*
 * Checks the shop calendar in two zones: Tashkent at a steady +05:00, and Berlin for its clock
 * changes. Instants are turned into wall time or open minutes and back again.
 */
import { ShopCalendar } from './shop_time';

const tashkent = new ShopCalendar('Asia/Tashkent');
const berlin = new ShopCalendar('Europe/Berlin');

describe('the shop calendar', () => {
  it.each([
    [tashkent, '2025-06-11T18:30:00Z', '2025-06-11T23:30'],
    [tashkent, '2025-06-11T19:00:00Z', '2025-06-12T00:00'],
    [berlin, '2025-03-30T00:59:00Z', '2025-03-30T01:59'],
    [berlin, '2025-03-30T01:00:00Z', '2025-03-30T03:00'],
    [berlin, '2025-10-26T01:30:00Z', '2025-10-26T02:30'],
  ])('reads the wall clock of %#', (calendar, utc, wall) => {
    const t = Date.parse(utc);
    expect(calendar.wallText(t)).toBe(wall);
    const { day, minuteOfDay } = calendar.wall(t);
    // Berlin skips from 02:00 to 03:00 in March. In October 02:30 comes twice, and at() settles on
    // the later one, 01:30Z, so 00:30Z would not survive this round trip.
    expect(calendar.at(day, minuteOfDay)).toBe(t);
  });

  it.each([
    ['before opening', '2025-06-11T06:15', '2025-06-10T19:00'],
    ['at opening', '2025-06-11T09:00', '2025-06-10T19:00'],
    ['a minute in', '2025-06-11T09:01', '2025-06-11T09:01'],
    ['mid-afternoon, seconds dropped', '2025-06-11T14:30:45', '2025-06-11T14:30'],
    ['at closing', '2025-06-11T19:00', '2025-06-11T19:00'],
    ['late at night', '2025-06-11T23:30', '2025-06-11T19:00'],
  ])('counts open minutes %s and reads the count back inside shop hours, never later', (_case, wall, back) => {
    const t = Date.parse(`${wall}+05:00`);
    const count = tashkent.openMinutes(t);
    // At 09:00 the day has added no minutes yet, so the count equals that of 19:00 the evening
    // before and reads back as that.
    expect(tashkent.wallText(tashkent.fromOpenMinutes(count))).toBe(back);
    expect(tashkent.fromOpenMinutes(count)).toBeLessThanOrEqual(t);
    expect(tashkent.openMinutes(Date.parse('2025-06-12T10:00+05:00')) - tashkent.openMinutes(t)).toBeGreaterThan(0);
  });

  it('counts ten open hours to a shop day', () => {
    const noon = (d: string) => tashkent.openMinutes(Date.parse(`${d}T12:00+05:00`));
    // Noon to closing gives 420 minutes and opening to the next noon 180; the night between adds
    // none.
    expect(noon('2025-06-12') - noon('2025-06-11')).toBe(600);
  });
});
