// The shop's order-status vocabulary, read by the app and by the local shop server's seed.
// Plain data only: the server runs this file in Node, without React Native.

/** The production stages of the ribbon, left to right. */
export const ORDER_STAGES = [
  'Yangi',
  'Hisob',
  'Dizayn',
  'Tasdiq',
  'Buxg.',
  'Sex',
  'Tayyor',
  'Yetkazish',
  'Yakun',
] as const;

type OrderStatusRow = {
  readonly key: string;
  readonly label: string;
  /** ARGB: text, dot, icon. */
  readonly fg: number;
  /** ARGB: chip and banner fill. */
  readonly bg: number;
  /** Index into `ORDER_STAGES`; null for a status off the production flow, shown as a banner. */
  readonly stage: number | null;
  /** A closed order is never overdue. */
  readonly isClosed: boolean;
  /** Place among the list's filter chips after "Barchasi"; null when the status has no chip. */
  readonly chip: number | null;
};

/** Every status the server sends, in the shop's order. */
export const ORDER_STATUSES = [
  { key: 'draft', label: 'Qoralama', fg: 0xff64748b, bg: 0xffeef1f6, stage: 0, isClosed: false, chip: null },
  { key: 'new', label: 'Yangi', fg: 0xff2b7fff, bg: 0xffe6f1ff, stage: 0, isClosed: false, chip: 0 },
  { key: 'calculating', label: 'Hisoblanmoqda', fg: 0xff3c6ef0, bg: 0xffe6f1ff, stage: 1, isClosed: false, chip: 1 },
  { key: 'design', label: 'Dizaynda', fg: 0xff7c4dff, bg: 0xfff0eaff, stage: 2, isClosed: false, chip: 2 },
  {
    key: 'design_approval',
    label: "Dizayn tasdig'i",
    fg: 0xffd98014,
    bg: 0xfffdf1e0,
    stage: 2,
    isClosed: false,
    chip: null,
  },
  { key: 'manager_approval', label: 'Tasdiqda', fg: 0xffd98014, bg: 0xfffdf1e0, stage: 3, isClosed: false, chip: 3 },
  {
    key: 'finance_approval',
    label: 'Buxgalteriyada',
    fg: 0xffb8860b,
    bg: 0xfffdf1e0,
    stage: 4,
    isClosed: false,
    chip: 4,
  },
  {
    key: 'prepress',
    label: 'CTP / Tayyorgarlik',
    fg: 0xff0e9aa7,
    bg: 0xffe2f5f6,
    stage: 5,
    isClosed: false,
    chip: null,
  },
  {
    key: 'production_queue',
    label: 'Navbatda',
    fg: 0xff0e9aa7,
    bg: 0xffe2f5f6,
    stage: 5,
    isClosed: false,
    chip: null,
  },
  { key: 'in_production', label: 'Bosmada', fg: 0xff1f9d64, bg: 0xffe4f5ec, stage: 5, isClosed: false, chip: 5 },
  { key: 'ready', label: 'Tayyor', fg: 0xff12855a, bg: 0xffe4f5ec, stage: 6, isClosed: false, chip: 6 },
  { key: 'delivery', label: 'Yetkazishda', fg: 0xff6d45e8, bg: 0xfff0eaff, stage: 7, isClosed: false, chip: 7 },
  { key: 'completed', label: 'Yakunlangan', fg: 0xff54637a, bg: 0xffeef1f6, stage: 8, isClosed: true, chip: 8 },
  {
    key: 'cancelled',
    label: 'Bekor qilingan',
    fg: 0xffd6394b,
    bg: 0xfffdeaec,
    stage: null,
    isClosed: true,
    chip: 9,
  },
  { key: 'on_hold', label: "To'xtatilgan", fg: 0xffd98014, bg: 0xfffdf1e0, stage: null, isClosed: false, chip: null },
] as const satisfies readonly OrderStatusRow[];

export type OrderStatus = (typeof ORDER_STATUSES)[number]['key'];

export const ORDER_STATUS_KEYS: readonly OrderStatus[] = ORDER_STATUSES.map((row) => row.key);

const BY_KEY: ReadonlyMap<string, OrderStatusRow> = new Map(ORDER_STATUSES.map((row) => [row.key, row]));

/** Exact, case-sensitive; undefined for a key the shop does not define. */
export function orderStatusRow(key: string): OrderStatusRow | undefined {
  return BY_KEY.get(key);
}

/** The statuses of the list's filter chips, in their order. */
export const FILTER_STATUS_KEYS: readonly OrderStatus[] = ORDER_STATUSES.filter(
  (row): row is Extract<(typeof ORDER_STATUSES)[number], { chip: number }> => row.chip !== null,
)
  .sort((a, b) => a.chip - b.chip)
  .map((row) => row.key);

export function isClosedStatus(key: string): boolean {
  return BY_KEY.get(key)?.isClosed ?? false;
}
