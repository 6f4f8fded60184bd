/*
 * Compares the Uzbek date texts with Node's own, then checks the probe that decides whether a
 * platform needs them, and last the replaced global formatter that the pickers go through. The
 * last group depends on its order: set the platform, load a fresh module, ask for the locale, then
 * format. It changes the global `Intl.DateTimeFormat`, which is put back after each of its tests.
 */
import { platformWritesUzbek, uzbekDateText } from './date_locale';

// Node carries full calendar data, so its Uzbek texts are the yardstick for the fallback.
const native = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('uz', options);

describe('uzbekDateText', () => {
  // 2024 is a leap year, so 366 days cover it whole, 29 February included. Days past the end of
  // January roll over: `i` = 31 asks for 32 January and gets 1 February.
  const days = Array.from({ length: 366 }, (_, i) => new Date(2024, 0, 1 + i));

  it.each<Intl.DateTimeFormatOptions>([
    { month: 'long' },
    { weekday: 'narrow' },
    { month: 'short', day: 'numeric' },
    { month: '2-digit', day: '2-digit', year: 'numeric' },
  ])('writes %p as a platform with Uzbek data does', (options) => {
    // The assertion holds because the four sets above are the ones `uzbekDateText` knows; for
    // another set it returns undefined and the map would throw.
    const text = uzbekDateText(options)!;
    const expected = native(options);
    expect(days.map(text)).toEqual(days.map((d) => expected.format(d)));
  });

  it('leaves other option sets to the platform', () => {
    expect(uzbekDateText({ hour: 'numeric' })).toBeUndefined();
    expect(uzbekDateText(undefined)).toBeUndefined();
  });
});

describe('platformWritesUzbek', () => {
  it('trusts a platform that writes the Uzbek names', () => {
    expect(platformWritesUzbek(Intl.DateTimeFormat)).toBe(true);
  });

  it('does not trust one that lists "uz" yet writes "M12", as Chromium does', () => {
    // A plain function rather than an arrow, since `new` must work on it; the object it returns
    // takes the place of `this`. A long December comes out as "12", not "Dekabr", so the first
    // probe already fails.
    const Reduced = function (_locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      return new Intl.DateTimeFormat('en-US', options?.month === 'long' ? { month: '2-digit' } : options);
    } as unknown as typeof Intl.DateTimeFormat;
    Reduced.supportedLocalesOf = () => ['uz'];
    expect(platformWritesUzbek(Reduced)).toBe(false);
  });
});

describe('the pickers on a platform without Uzbek calendar data', () => {
  // Kept before any test swaps the global, so that it can be restored and `Reduced` can build on
  // it without calling itself.
  const Platform = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = Platform;
  });

  it('write Uzbek months through the formatters the pickers build, once the locale is first asked for', () => {
    // As Chromium's reduced ICU: "uz" listed, month 12 written "M12".
    const Reduced = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      const base = new Platform(locales === 'uz' ? 'en-US' : locales, options);
      if (locales !== 'uz' || options?.month !== 'long') return base;
      // December has `getMonth()` 11, so this writes "M12" where the probe expects "Dekabr".
      return { ...base, format: (d: Date) => `M${String(d.getMonth() + 1).padStart(2, '0')}` };
    } as unknown as typeof Intl.DateTimeFormat;
    Reduced.supportedLocalesOf = () => ['uz'];
    Intl.DateTimeFormat = Reduced;
    let datePickerLocale: () => string = () => '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, on the platform set above
      ({ datePickerLocale } = require('./date_locale') as typeof import('./date_locale'));
    });
    // Loading the module builds no formatter: that waits for a picker.
    expect(Intl.DateTimeFormat).toBe(Reduced);
    // This first call runs the probe and swaps the global formatter, so it has to come before the
    // formatters below are built.
    expect(datePickerLocale()).toBe('uz');
    expect(new Intl.DateTimeFormat('uz', { month: 'long' }).format(new Date(2026, 11, 14))).toBe('Dekabr');
    // 14 December 2026 is a Monday, `getDay()` 1, which picks "D" from a list that starts on
    // Sunday.
    expect(new Intl.DateTimeFormat('uz', { weekday: 'narrow' }).format(new Date(2026, 11, 14))).toBe('D');
    expect(new Intl.DateTimeFormat('en-US', { month: 'long' }).format(new Date(2026, 11, 14))).toBe('December');
  });
});
