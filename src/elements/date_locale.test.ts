/*
 * Checks the Uzbek fallback texts against Node's own, the probe that decides whether they are
 * needed, and the patched `Intl.DateTimeFormat` the pickers end up with. The first two groups call
 * functions that change nothing global. The last needs a fresh module per test, because the module
 * prepares itself once and replaces the global formatter, which is put back after each test.
 */
import { platformWritesUzbek, uzbekDateText } from './date_locale';

/**
 * Keys and values must match the check in `typedEntryText` exactly, or the formatter falls through
 * to the platform's slashes.
 */
const TYPED_ENTRY: Intl.DateTimeFormatOptions = { month: '2-digit', day: '2-digit', year: 'numeric' };

// Node carries full calendar data, so its Uzbek texts are the yardstick for the fallback.
const native = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('uz', options);

describe('uzbekDateText', () => {
  // 2024 is a leap year, so 366 steps from 1 January cover 29 February too; day 32 of January
  // rolls over to 1 February.
  const days = Array.from({ length: 366 }, (_, i) => new Date(2024, 0, 1 + i));

  it.each<Intl.DateTimeFormatOptions>([{ month: 'long' }, { weekday: 'narrow' }, { month: 'short', day: 'numeric' }])(
    'writes %p as a platform with Uzbek data does',
    (options) => {
      const text = uzbekDateText(options)!;
      const expected = native(options);
      expect(days.map(text)).toEqual(days.map((d) => expected.format(d)));
    },
  );

  it('leaves other option sets to the platform', () => {
    expect(uzbekDateText({ hour: 'numeric' })).toBeUndefined();
    expect(uzbekDateText(undefined)).toBeUndefined();
    expect(uzbekDateText(TYPED_ENTRY)).toBeUndefined();
  });
});

describe('platformWritesUzbek', () => {
  it('trusts a platform that writes the Uzbek names', () => {
    expect(platformWritesUzbek(Intl.DateTimeFormat)).toBe(true);
  });

  it('does not trust one that lists "uz" yet writes "M12", as Chromium does', () => {
    // A function called with `new` that returns an object yields that object, so the probe gets an
    // en-US formatter writing month 12 as "12", not "Dekabr".
    const Reduced = function (_locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      return new Intl.DateTimeFormat('en-US', options?.month === 'long' ? { month: '2-digit' } : options);
    } as unknown as typeof Intl.DateTimeFormat;
    Reduced.supportedLocalesOf = () => ['uz'];
    expect(platformWritesUzbek(Reduced)).toBe(false);
  });
});

/** A fresh copy of the module, on the platform the test has set. */
function freshDatePickerLocale(): () => string {
  let datePickerLocale: () => string = () => '';
  // The isolated registry gives the module its own `prepared` flag, still false, so the first call
  // patches whatever `Intl.DateTimeFormat` is at that moment.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, so it prepares itself again
    ({ datePickerLocale } = require('./date_locale') as typeof import('./date_locale'));
  });
  return datePickerLocale;
}

describe('the pickers', () => {
  // Captured before a test patches the global: it is both the yardstick and the value restored.
  const Platform = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = Platform;
  });

  it('type dates as dd.MM.yyyy also where the platform writes Uzbek, with slashes', () => {
    expect(new Platform('uz', TYPED_ENTRY).format(new Date(2026, 11, 7))).toBe('07/12/2026');
    expect(freshDatePickerLocale()()).toBe('uz');
    expect(new Intl.DateTimeFormat('uz', TYPED_ENTRY).format(new Date(2026, 11, 7))).toBe('07.12.2026');
    // The names stay the platform's own, and other locales are left alone.
    const december = new Intl.DateTimeFormat('uz', { month: 'long' }).format(new Date(2026, 11, 14));
    expect(december).toBe(new Platform('uz', { month: 'long' }).format(new Date(2026, 11, 14)));
    expect(new Intl.DateTimeFormat('en-GB', TYPED_ENTRY).format(new Date(2026, 11, 7))).toBe('07/12/2026');
  });

  it('write Uzbek months where the platform lacks them, once the locale is first asked for', () => {
    // As Chromium's reduced ICU: "uz" listed, month 12 written "M12".
    const Reduced = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      const base = new Platform(locales === 'uz' ? 'en-US' : locales, options);
      if (locales !== 'uz' || options?.month !== 'long') return base;
      // The spread copies none of the formatter's prototype methods, so `format` is the only one
      // usable here.
      return { ...base, format: (d: Date) => `M${String(d.getMonth() + 1).padStart(2, '0')}` };
    } as unknown as typeof Intl.DateTimeFormat;
    Reduced.supportedLocalesOf = () => ['uz'];
    Intl.DateTimeFormat = Reduced;
    const datePickerLocale = freshDatePickerLocale();
    // Loading the module builds no formatter: that waits for a picker.
    expect(Intl.DateTimeFormat).toBe(Reduced);
    expect(datePickerLocale()).toBe('uz');
    expect(new Intl.DateTimeFormat('uz', { month: 'long' }).format(new Date(2026, 11, 14))).toBe('Dekabr');
    // 14 December 2026 is a Monday: `getDay` gives 1, and index 1 of the Sunday-first list is "D".
    expect(new Intl.DateTimeFormat('uz', { weekday: 'narrow' }).format(new Date(2026, 11, 14))).toBe('D');
    expect(new Intl.DateTimeFormat('uz', TYPED_ENTRY).format(new Date(2026, 11, 14))).toBe('14.12.2026');
    expect(new Intl.DateTimeFormat('en-US', { month: 'long' }).format(new Date(2026, 11, 14))).toBe('December');
  });
});
