import { registerTranslation } from 'react-native-paper-dates';

/** The date pickers' locale; month and weekday names come from the platform's Uzbek calendar data. */
export const DATE_PICKER_LOCALE = 'uz';

// The picker library ships no Uzbek texts; these are ours.
registerTranslation(DATE_PICKER_LOCALE, {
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
});
