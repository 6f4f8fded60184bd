import { uzbekDateText } from './date_locale';

// Node carries full calendar data, so its Uzbek texts are the yardstick for the fallback.
const native = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('uz', options);

describe('uzbekDateText', () => {
  const days = Array.from({ length: 366 }, (_, i) => new Date(2024, 0, 1 + i));

  it.each<Intl.DateTimeFormatOptions>([
    { month: 'long' },
    { weekday: 'narrow' },
    { month: 'short', day: 'numeric' },
    { month: '2-digit', day: '2-digit', year: 'numeric' },
  ])('writes %p as a platform with Uzbek data does', (options) => {
    const text = uzbekDateText(options)!;
    const expected = native(options);
    expect(days.map(text)).toEqual(days.map((d) => expected.format(d)));
  });

  it('leaves other option sets to the platform', () => {
    expect(uzbekDateText({ hour: 'numeric' })).toBeUndefined();
    expect(uzbekDateText(undefined)).toBeUndefined();
  });
});
