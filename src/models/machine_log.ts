// The machine screen's event vocabulary and the rules that turn two state readings into entries.
// Plain data only, like the order statuses.

type MachineLogIcon =
  | 'power'
  | 'power_off'
  | 'wifi'
  | 'wifi_off'
  | 'add_circle'
  | 'play_circle'
  | 'stop_circle'
  | 'play_arrow'
  | 'stop'
  | 'error_outline'
  | 'check_circle'
  | 'error'
  | 'hourglass_bottom';

/** What `_addLog` is given: the text, its icon and the icon's ARGB colour. */
export type LogEntry = { readonly text: string; readonly icon: MachineLogIcon; readonly color: number };

const SUCCESS = 0xff1f9d64;
const DANGER = 0xffd6394b;
const WARNING = 0xffd98014;
const INFO = 0xff2b7fff;
const MUTED = 0xff8494a9;

const entry = (text: string, icon: MachineLogIcon, color: number): LogEntry => Object.freeze({ text, icon, color });

/** Every entry the screen writes; the ones with a variable part are functions of it. */
export const MACHINE_LOG = {
  powerOn: entry('Stanok YOQILDI — sanash boshlandi', 'power', SUCCESS),
  powerOff: entry("Stanok O'CHIRILDI", 'power_off', DANGER),
  online: entry('Qurilma tarmoqqa ULANDI', 'wifi', SUCCESS),
  offline: entry('Qurilma aloqadan CHIQDI', 'wifi_off', WARNING),
  counted: (added: number, total: number) => entry(`+${added} dona sanaldi (jami ${total})`, 'add_circle', INFO),
  sessionActive: entry('Sessiya FAOL — hisob ketmoqda', 'play_circle', SUCCESS),
  sessionClosed: entry('Sessiya YOPILDI', 'stop_circle', MUTED),
  openSent: entry('Sessiya OCHILDI (buyruq yuborildi)', 'play_arrow', SUCCESS),
  stopSent: entry("TO'XTATISH yuborildi", 'stop', WARNING),
  openFailed: (message: string) => entry(`Ochilmadi: ${message}`, 'error_outline', DANGER),
  noActiveSession: entry("Faol sessiya yo'q", 'error_outline', DANGER),
  stopFailed: (message: string) => entry(`Xato: ${message}`, 'error_outline', DANGER),
  confirmed: (label: string) => entry(`${label} — qurilma TASDIQLADI ✓`, 'check_circle', SUCCESS),
  rejected: (label: string) => entry(`${label} — qurilma RAD ETDI`, 'error', DANGER),
  noAnswer: entry("Qurilma javobi kutilmoqda (offline bo'lishi mumkin)…", 'hourglass_bottom', WARNING),
} as const;

/** One poll's reading of the device state, as the change rules compare it. */
export type StateReading = {
  readonly isPowered: boolean;
  readonly isOnline: boolean;
  readonly totalCount: number;
  readonly sessionStatus: string | undefined;
};

/** The values of the previous successful poll; undefined for each one not seen yet. */
export type Remembered = {
  readonly [K in keyof StateReading]: StateReading[K] | undefined;
};

export const NOTHING_REMEMBERED: Remembered = Object.freeze({
  isPowered: undefined,
  isOnline: undefined,
  totalCount: undefined,
  sessionStatus: undefined,
});

type ChangeRule = (last: Remembered, now: StateReading) => LogEntry | undefined;

/** In the order the entries are written; a later entry stands above an earlier one. */
const CHANGE_RULES: readonly ChangeRule[] = [
  (last, now) =>
    last.isPowered !== undefined && last.isPowered !== now.isPowered
      ? now.isPowered
        ? MACHINE_LOG.powerOn
        : MACHINE_LOG.powerOff
      : undefined,
  (last, now) =>
    last.isOnline !== undefined && last.isOnline !== now.isOnline
      ? now.isOnline
        ? MACHINE_LOG.online
        : MACHINE_LOG.offline
      : undefined,
  // A total that went down is a counter reset and says nothing.
  (last, now) =>
    last.totalCount !== undefined && now.totalCount > last.totalCount
      ? MACHINE_LOG.counted(now.totalCount - last.totalCount, now.totalCount)
      : undefined,
  // A remembered status of none is treated like a first poll.
  (last, now) => {
    if (last.sessionStatus === undefined || last.sessionStatus === now.sessionStatus) return undefined;
    if (now.sessionStatus === 'active') return MACHINE_LOG.sessionActive;
    if (now.sessionStatus === 'closed') return MACHINE_LOG.sessionClosed;
    return undefined;
  },
];

/** The entries a new reading writes after `last`, oldest first. */
export function changesBetween(last: Remembered, now: StateReading): LogEntry[] {
  return CHANGE_RULES.map((rule) => rule(last, now)).filter((e): e is LogEntry => e !== undefined);
}
