import { registerTranslation } from 'react-native-paper-dates';

import { UZBEK_MONTH_NAMES } from '../lib/uz_months';

const DATE_PICKER_LOCALE = 'uz';

// The picker library ships no Uzbek texts; these are ours.
const UZBEK_PICKER_TEXTS: Parameters<typeof registerTranslation>[1] = {
  save: 'Saqlash',
  selectSingle: 'Sanani tanlang',
  selectMultiple: 'Sanalarni tanlang',
  selectRange: 'Davrni tanlang',
  notAccordingToDateFormat: (inputFormat) => `Sana ${inputFormat} ko'rinishida bo'lishi kerak`,
  mustBeHigherThan: (date) => `${date} dan keyin bo'lishi kerak`,
  mustBeLowerThan: (date) => `${date} dan oldin bo'lishi kerak`,
  mustBeBetween: (startDate, endDate) => `${startDate} – ${endDate} oralig'ida bo'lishi kerak`,
  dateIsDisabled: "Bu kunni tanlab bo'lmaydi",
  previous: 'Oldingi',
  next: 'Keyingi',
  typeInDate: 'Sanani yozib kiritish',
  pickDateFromCalendar: 'Kalendardan tanlash',
  close: 'Yopish',
  minute: 'Daqiqa',
  hour: 'Soat',
};

const MONTHS = UZBEK_MONTH_NAMES;
const MONTHS_SHORT = ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avg', 'sen', 'okt', 'noy', 'dek'] as const;
// Sunday first, as Date.getDay counts.
const WEEKDAYS_NARROW = ['Y', 'D', 'S', 'C', 'P', 'J', 'S'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The typed-entry format: the pickers derive their mask, their typed value and their error texts
 * from how this option set writes a date. Every platform's Uzbek (Node's, Android's, the fallback
 * below) writes it with slashes; the app writes dates dd.MM.yyyy everywhere, so this one is always ours.
 */
export function typedEntryText(options: Intl.DateTimeFormatOptions | undefined): ((date: Date) => string) | undefined {
  const o = options ?? {};
  const keys = Object.keys(o).sort().join(',');
  if (keys === 'day,month,year' && o.month === '2-digit' && o.day === '2-digit' && o.year === 'numeric') {
    return (d) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
  }
  return undefined;
}

/**
 * The Uzbek calendar names for the option sets the pickers ask for, as a platform with Uzbek
 * calendar data writes them; undefined for any other set.
 */
export function uzbekDateText(options: Intl.DateTimeFormatOptions | undefined): ((date: Date) => string) | undefined {
  const keys = Object.keys(options ?? {})
    .sort()
    .join(',');
  const o = options ?? {};
  if (keys === 'month' && o.month === 'long') return (d) => MONTHS[d.getMonth()]!;
  if (keys === 'weekday' && o.weekday === 'narrow') return (d) => WEEKDAYS_NARROW[d.getDay()]!;
  if (keys === 'day,month' && o.month === 'short' && o.day === 'numeric') {
    return (d) => `${d.getDate()}-${MONTHS_SHORT[d.getMonth()]}`;
  }
  return undefined;
}

// A Monday in December: a platform with Uzbek calendar data writes "Dekabr" and "D" for it.
const KNOWN_DATE = new Date(2026, 11, 14);
const PROBES: readonly Intl.DateTimeFormatOptions[] = [{ month: 'long' }, { weekday: 'narrow' }];

/**
 * Whether the platform writes Uzbek calendar texts, judged by what it prints for a known date:
 * Chromium's reduced ICU lists "uz" among its locales yet writes month 12 as "M12".
 */
export function platformWritesUzbek(Format: typeof Intl.DateTimeFormat = Intl.DateTimeFormat): boolean {
  return PROBES.every(
    (options) => new Format(DATE_PICKER_LOCALE, options).format(KNOWN_DATE) === uzbekDateText(options)!(KNOWN_DATE),
  );
}

/**
 * The pickers' formatters for this locale get the typed-entry format on every platform, and the
 * calendar names above where the platform lacks them. Every other locale and option set goes to
 * the platform unchanged.
 */
function formatPickerDates(): void {
  const withNames = !platformWritesUzbek();
  const textFor = (options: Intl.DateTimeFormatOptions | undefined) =>
    typedEntryText(options) ?? (withNames ? uzbekDateText(options) : undefined);
  const Platform = Intl.DateTimeFormat;
  const WithUzbek = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    const text = locales === DATE_PICKER_LOCALE ? textFor(options) : undefined;
    const base = new Platform(text === undefined ? locales : 'en-US', options);
    if (text === undefined) return base;
    // `format` is a getter on the prototype, so it is defined on the object rather than assigned.
    return Object.defineProperty(Object.create(base) as Intl.DateTimeFormat, 'format', {
      value: (date?: Date | number) => text(date === undefined ? new Date() : new Date(date)),
    });
  } as unknown as typeof Intl.DateTimeFormat;
  WithUzbek.supportedLocalesOf = Platform.supportedLocalesOf.bind(Platform);
  Object.defineProperty(WithUzbek, 'prototype', { value: Platform.prototype });
  Intl.DateTimeFormat = WithUzbek;
}

let prepared = false;

/**
 * The date pickers' locale, with its texts registered on first use: the probe builds the page's
 * first date formatters, which would otherwise cost the signed-in app's start a long task.
 * Month and weekday names come from the platform's Uzbek calendar data where it has them; the
 * typed-entry format is always dd.MM.yyyy.
 */
export function datePickerLocale(): string {
  if (!prepared) {
    prepared = true;
    registerTranslation(DATE_PICKER_LOCALE, UZBEK_PICKER_TEXTS);
    formatPickerDates();
  }
  return DATE_PICKER_LOCALE;
}

/**
 * What every date picker of the app is opened with: the Uzbek locale, the shop's week from
 * Monday, and typed-entry labels without the format, which the field's mask already shows.
 */
export function datePickerSettings() {
  return { locale: datePickerLocale(), startWeekOnMonday: true, withDateFormatInLabel: false } as const;
}
