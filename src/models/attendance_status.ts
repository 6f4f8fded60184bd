// The attendance status vocabulary: what tracking publishes and how the screen shows it, read by
// the app and by the local shop server. Plain data only: the server runs this file in Node.

/** Statuses the app makes itself; the others come from the server. */
type AppStatusKey = 'off' | 'ruxsat_yoq' | 'joylashuv_ochirilgan';
/** Statuses the server decides from a reported position. */
type ServerStatusKey = 'ishda' | 'tushlikda' | 'tashqarida' | 'aniqmas';

export type AttendanceStatusKey = AppStatusKey | ServerStatusKey;

type AttendanceStatusRow = {
  readonly key: AttendanceStatusKey;
  /** Material icon name. */
  readonly icon: string;
  /** ARGB. */
  readonly color: number;
  readonly title: string;
  readonly subtitle: string;
  /** When set and a zone is known, the subtitle is this followed by the zone. */
  readonly zonePrefix?: string;
  /** The subtitle when only the approximate location is allowed. */
  readonly approximateSubtitle?: string;
};

const ATTENDANCE_STATUSES = [
  {
    key: 'ishda',
    icon: 'work',
    color: 0xff1f9d64,
    title: 'ISHDASIZ',
    subtitle: 'Ish zonasidasiz',
    zonePrefix: 'Zona: ',
  },
  {
    key: 'tushlikda',
    icon: 'lunch_dining',
    color: 0xffd98014,
    title: 'TUSHLIKDA',
    subtitle: 'Qaytganingizda avto belgilanadi',
  },
  {
    key: 'tashqarida',
    icon: 'location_on_outlined',
    color: 0xff8494a9,
    title: 'ZONA TASHQARISIDA',
    subtitle: 'Ish zonasiga kirsangiz avto "keldi" bo\'ladi',
  },
  { key: 'aniqmas', icon: 'gps_not_fixed', color: 0xffd98014, title: 'GPS ANIQMAS', subtitle: 'Ochiq joyga chiqing' },
  {
    key: 'ruxsat_yoq',
    icon: 'location_disabled',
    color: 0xffd6394b,
    title: 'RUXSAT KERAK',
    subtitle: 'Joylashuvga ruxsat bering — avto-davomat ishlashi uchun',
    approximateSubtitle: 'Aniq joylashuvni yoqing — taxminiy joylashuv bilan zona aniqlanmaydi',
  },
  {
    key: 'joylashuv_ochirilgan',
    icon: 'location_off',
    color: 0xffd98014,
    title: "JOYLASHUV O'CHIQ",
    subtitle: 'Telefonda joylashuvni yoqing — avto-davomat ishlashi uchun',
  },
  {
    key: 'off',
    icon: 'pause_circle_outline',
    color: 0xff8494a9,
    title: "AVTO-DAVOMAT O'CHIQ",
    subtitle: 'Quyidan yoqing',
  },
] as const satisfies readonly AttendanceStatusRow[];

const BY_KEY: ReadonlyMap<string, AttendanceStatusRow> = new Map(ATTENDANCE_STATUSES.map((row) => [row.key, row]));

/** A status the table does not know (a newer server's value) is shown like "off". */
export function attendanceStatusRow(status: string): AttendanceStatusRow {
  return BY_KEY.get(status) ?? (BY_KEY.get('off') as AttendanceStatusRow);
}

/** The status card's subtitle for a state. */
export function attendanceSubtitle(status: string, zone: string | undefined, isApproximate = false): string {
  const row = attendanceStatusRow(status);
  if (isApproximate && row.approximateSubtitle !== undefined) return row.approximateSubtitle;
  return row.zonePrefix !== undefined && zone !== undefined ? row.zonePrefix + zone : row.subtitle;
}

/** The automatic event types the server records; any type but an arrival reads as a departure. */
export const CHECK_IN = 'check_in';
export const CHECK_OUT = 'check_out';
