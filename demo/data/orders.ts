// Seeded orders: the same count and clock reading always give the same orders.
import { isClosedStatus, ORDER_STATUSES, ORDER_STATUS_KEYS, type OrderStatus } from '../../src/models/order_status';
import type { ShopClock } from '../clock';
import { SHOP_DAY_MINUTES, type ShopCalendar, type ShopDay } from '../shop_time';
import { random, type Random } from './random';

export { ORDER_STATUS_KEYS, type OrderStatus };
export const isClosed = isClosedStatus;

/** Drafts were never agreed and cancelled orders are off: neither is owed. */
export function carriesDebt(status: OrderStatus): boolean {
  return status !== 'draft' && status !== 'cancelled';
}

export type Customer = { id: number; name: string; phone: string };

export type DemoOrderItem = { id: number; name: string; quantity: number; unitPrice: number; totalPrice: number };

export type DemoOrderEvent = {
  id: number;
  eventType: 'created' | 'status_changed' | 'transition' | 'payment' | 'comment';
  fromStatus: OrderStatus | null;
  toStatus: OrderStatus | null;
  createdAt: string;
  actor: string;
  amount?: number;
  comment?: string;
};

/**
 * A closed order keeps the shop day it was due. An open one's day is kept as days from the shop's
 * today and read against the clock when answered, so a server left running past midnight still
 * has orders due today, and the overdue ones stay as overdue as they were seeded.
 */
export type Due = { day: ShopDay } | { daysFromToday: number } | null;

export function dueDay(due: Due, today: ShopDay): ShopDay | null {
  if (due === null) return null;
  return 'day' in due ? due.day : today + due.daysFromToday;
}

export type DemoOrder = {
  id: number;
  number: string;
  status: OrderStatus;
  totalAmount: number;
  paidAmount: number;
  debtAmount: number;
  due: Due;
  customer: Customer | null;
  isRush: boolean;
  /** undefined: the key is left out of the answer altogether. */
  paymentType: string | null | undefined;
  createdAt: string;
  items: DemoOrderItem[];
  events: DemoOrderEvent[];
};

const PEOPLE = [
  'Abdullayev Sardor',
  'Rahimova Gulnora',
  'Xolmatov Bobur',
  "Yo'ldosheva Dilnoza",
  "G'aniyev Otabek",
  'Qodirova Shahnoza',
  'Ergashev Javlon',
  'Sobirova Madina',
  'Nurmatov Akmal',
  'Tursunova Feruza',
  "Mirzayev Ulug'bek",
  'Hasanova Zarina',
];

const COMPANIES = [
  '"Baraka Savdo" MChJ',
  '"Nur Print Servis" MChJ',
  '"Sharq Tekstil" AJ',
  '"Samarqand Non" XK',
  `"Ipak Yo'li Travel" MChJ`,
  '"Toshkent Mebel Markazi" MChJ',
  '"Oltin Vodiy Agro" MChJ',
  '"Zamon Stom" klinikasi',
  '"Green Line Logistics" MChJ',
  `"Bilim Nuri" o'quv markazi`,
  '"Mehr Farm" dorixonasi',
  '"Registon Plaza" mehmonxonasi',
  '"Afsona" kafesi',
  `"Navro'z Tadbirlar" agentligi`,
];

const CUSTOMERS: readonly Customer[] = [...COMPANIES, ...PEOPLE].map((name, i) => ({
  id: 101 + i,
  name,
  phone: `+998 ${[90, 91, 93, 94, 97, 99][i % 6]} ${String(200 + ((i * 137) % 800)).padStart(3, '0')} ${String(10 + ((i * 29) % 90))} ${String(10 + ((i * 53) % 90))}`,
}));

type Product = { name: string; quantities: readonly number[]; prices: readonly number[] };

// Banner and film are sold by the square metre, hence the fractional quantities.
const CATALOG: readonly Product[] = [
  { name: 'Vizitka, 4+4, 300 g/m²', quantities: [100, 200, 500, 1000], prices: [250, 300, 350] },
  { name: 'Flayer A5, 130 g/m²', quantities: [500, 1000, 2000, 5000], prices: [450, 550, 600] },
  { name: 'Buklet A4, ikki buklama', quantities: [200, 300, 500], prices: [2800, 3500] },
  { name: 'Banner 440 g/m², m²', quantities: [2.5, 4, 6.5, 12], prices: [55000, 65000] },
  { name: "O'z-o'zidan yopishuvchi plyonka, m²", quantities: [1.5, 3, 7.25], prices: [85000, 95000] },
  { name: 'Roll-up 85×200 sm', quantities: [1, 2, 3], prices: [420000, 480000] },
  { name: 'Plakat A2', quantities: [10, 20, 50], prices: [12000, 15000] },
  { name: 'Devoriy kalendar', quantities: [50, 100, 300], prices: [22000, 28000] },
  { name: 'Katalog A4, 24 bet', quantities: [100, 200, 500], prices: [16000, 19500] },
  { name: 'Firma blanki A4', quantities: [500, 1000], prices: [380, 420] },
  { name: 'Karton qadoq qutisi', quantities: [300, 1000, 2500], prices: [2200, 3100] },
  { name: 'Futbolkaga bosma', quantities: [20, 50, 120], prices: [38000, 45000] },
  { name: 'Menyu, laminatsiyalangan', quantities: [15, 30, 60], prices: [24000, 30000] },
  { name: 'Stiker, konturli kesim', quantities: [250, 1000], prices: [600, 900] },
];

const ACTORS = ['Dilshod Karimov', 'Malika Rahimova', 'Jasur Toshmatov', 'Aziza Sobirova', 'Bekzod Umarov'];

const COMMENTS = [
  "Mijoz rangni biroz to'qroq qilishni so'radi",
  'Maket mijozga Telegram orqali yuborildi',
  "Qog'oz omborda yetarli",
  "Mijoz qo'ng'iroq qilib, muddatni so'radi",
  'Yetkazib berish manzili aniqlandi',
  "Logotip vektor formatda qayta so'raldi",
];

// The production flow: every status on a stage of it.
const WORKFLOW: readonly OrderStatus[] = ORDER_STATUSES.filter((row) => row.stage !== null).map((row) => row.key);

// Weights for the newest fifth, the next three tenths and the older half of the orders.
const STATUS_WEIGHTS: Readonly<Record<OrderStatus, readonly [number, number, number]>> = {
  draft: [4, 0, 0],
  new: [6, 1, 0],
  calculating: [4, 1, 0],
  design: [4, 2, 0],
  design_approval: [3, 2, 0],
  manager_approval: [3, 1, 0],
  finance_approval: [2, 2, 0],
  prepress: [1, 3, 0],
  production_queue: [1, 3, 0],
  in_production: [1, 4, 1],
  ready: [0, 3, 1],
  delivery: [0, 2, 1],
  completed: [0, 1, 12],
  cancelled: [1, 1, 2],
  on_hold: [1, 1, 1],
};

const PAYMENT_TYPES: readonly (readonly [string | null | undefined, number])[] = [
  ['cash', 30],
  ['card', 25],
  ['transfer', 25],
  ['credit', 10],
  ['click', 4],
  [null, 2],
  [undefined, 4],
];

/**
 * Creation times as counts of open shop minutes (see `ShopCalendar.openMinutes`), oldest first,
 * the newest shortly before `now`.
 */
function creationTimes(r: Random, count: number, now: number): number[] {
  const times: number[] = [];
  let t = now - r.int(5, 90);
  for (let i = 0; i < count; i++) {
    times.push(t);
    t -= r.int(40, 200);
  }
  return times.reverse();
}

function chooseStatuses(r: Random, count: number): OrderStatus[] {
  const statuses = Array.from({ length: count }, (_, i) => {
    const fromNewest = (count - 1 - i) / Math.max(count, 1);
    const column = fromNewest < 0.2 ? 1 : fromNewest < 0.5 ? 2 : 3;
    return r.weighted(ORDER_STATUS_KEYS.map((key) => [key, STATUS_WEIGHTS[key][column - 1] as number] as const));
  });
  // Every status appears at least once: a missing one takes the place, nearest its evenly spaced
  // spot, of a status that appears more than once.
  if (count >= ORDER_STATUS_KEYS.length) {
    ORDER_STATUS_KEYS.forEach((status, k) => {
      if (statuses.includes(status)) return;
      const spot = Math.floor(((k + 0.5) * count) / ORDER_STATUS_KEYS.length);
      for (let step = 0; step < count; step++) {
        const i = (spot + step) % count;
        if (statuses.filter((s) => s === statuses[i]).length > 1) {
          statuses[i] = status;
          break;
        }
      }
    });
  }
  return statuses;
}

function statusPath(r: Random, status: OrderStatus): OrderStatus[] {
  if (status === 'draft') return ['draft'];
  let target: OrderStatus = status;
  if (status === 'cancelled' || status === 'on_hold') target = WORKFLOW[r.int(1, 9)] as OrderStatus;
  const start = r.chance(0.3) ? 0 : 1;
  const skipDesign = r.chance(0.35);
  const skipDelivery = r.chance(0.5);
  const path = WORKFLOW.slice(start, WORKFLOW.indexOf(target) + 1).filter(
    (s) =>
      s === target ||
      !((skipDesign && (s === 'design' || s === 'design_approval')) || (skipDelivery && s === 'delivery')),
  );
  if (target !== status) path.push(status);
  return path;
}

function buildItems(r: Random, firstId: number): DemoOrderItem[] {
  const products = [...CATALOG];
  return Array.from({ length: r.int(1, 4) }, (_, k) => {
    const product = products.splice(r.int(0, products.length - 1), 1)[0] as Product;
    const quantity = r.pick(product.quantities);
    const unitPrice = r.pick(product.prices);
    return { id: firstId + k, name: product.name, quantity, unitPrice, totalPrice: Math.round(quantity * unitPrice) };
  });
}

// Before finance approval most orders are not paid yet.
const FINANCE_STEP = WORKFLOW.indexOf('finance_approval');

function paidShare(r: Random, status: OrderStatus, paymentType: string | null | undefined): number {
  if (!carriesDebt(status)) return 0;
  if (paymentType === 'credit') return r.pick([0, 0, 0.3, 0.5]);
  if (status === 'completed') return r.chance(0.9) ? 1 : 0.5;
  if (status !== 'on_hold' && WORKFLOW.indexOf(status) < FINANCE_STEP) return r.pick([0, 0, 0.5]);
  return r.pick([0, 0.5, 1, 1]);
}

function roundThousand(n: number): number {
  return Math.round(n / 1000) * 1000;
}

/** `n` counts after `from` and not after `to`, ascending; all equal to `from` when there is no room. */
function spread(r: Random, n: number, from: number, to: number): number[] {
  const room = to - from;
  return Array.from({ length: n }, () => (room < 1 ? from : from + r.int(1, room))).sort((a, b) => a - b);
}

export function seedOrders(clock: ShopClock, count: number): DemoOrder[] {
  const { calendar } = clock;
  const r = random(20_240_611);
  const now = calendar.openMinutes(clock.nowMs());
  const today = clock.today();
  const times = creationTimes(r, count, now);
  const statuses = chooseStatuses(r, count);
  const at = (minutes: number) => new Date(calendar.fromOpenMinutes(minutes)).toISOString();
  let itemId = 1;
  let eventId = 1;

  const orders = times.map((created, i): DemoOrder => {
    const status = statuses[i] as OrderStatus;
    const customer = r.chance(0.03) ? null : r.pick(CUSTOMERS);
    const isRush = r.chance(0.15);
    const paymentType = r.weighted(PAYMENT_TYPES);
    const items = buildItems(r, itemId);
    itemId += items.length;
    const totalAmount = items.reduce((sum, item) => sum + item.totalPrice, 0);
    const share = paidShare(r, status, paymentType);
    const paidAmount = share === 1 ? totalAmount : Math.min(totalAmount, roundThousand(totalAmount * share));

    const createdDay = calendar.today(calendar.fromOpenMinutes(created));
    let due: Due = null;
    if (!r.chance(0.1)) {
      if (isClosed(status)) {
        due = { day: createdDay + r.int(isRush ? 1 : 2, isRush ? 3 : 10) };
      } else {
        const days = isRush ? r.int(-3, 3) : r.int(-6, 14);
        due = { daysFromToday: Math.max(days, createdDay - today) };
      }
    }

    // History: creation, the steps to the current status, payments and comments in between.
    const path = statusPath(r, status);
    const end = Math.min(now - r.int(1, 30), created + r.int(1, 10) * SHOP_DAY_MINUTES);
    const payments =
      paidAmount === 0 ? [] : paidAmount === totalAmount && r.chance(0.5) ? split(paidAmount) : [paidAmount];
    const comments = r.int(0, 2);
    const stepTimes = spread(r, path.length - 1 + payments.length + comments, created, end);
    const extras = stepTimes.slice(path.length - 1);
    const event = (minutes: number, rest: Omit<DemoOrderEvent, 'id' | 'createdAt' | 'actor'>): DemoOrderEvent => ({
      id: 0,
      ...rest,
      createdAt: at(minutes),
      actor: r.pick(ACTORS),
    });
    const events: DemoOrderEvent[] = [
      event(created, { eventType: 'created', fromStatus: null, toStatus: path[0] as OrderStatus }),
      ...path.slice(1).map((to, k) =>
        event(stepTimes[k] as number, {
          eventType: r.chance(0.7) ? 'status_changed' : 'transition',
          fromStatus: path[k] as OrderStatus,
          toStatus: to,
        }),
      ),
      ...payments.map((amount, k) =>
        event(extras[k] as number, { eventType: 'payment', fromStatus: null, toStatus: null, amount }),
      ),
      ...extras
        .slice(payments.length)
        .map((m) => event(m, { eventType: 'comment', fromStatus: null, toStatus: null, comment: r.pick(COMMENTS) })),
    ];
    events.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || order(a) - order(b));
    events.forEach((e) => (e.id = eventId++));

    return {
      // Ids differ from the numbers so that a client mixing the two up shows it.
      id: 1000 + i + 1,
      number: `B-${String(i + 1).padStart(4, '0')}`,
      status,
      totalAmount,
      paidAmount,
      debtAmount: carriesDebt(status) ? totalAmount - paidAmount : 0,
      due,
      customer,
      isRush,
      paymentType,
      createdAt: at(created),
      items,
      events,
    };
  });
  ensureDueDateVariety(orders, calendar, today);
  return orders;
}

// A prepayment of half, rounded, and the rest on completion.
function split(amount: number): number[] {
  const first = Math.min(amount, roundThousand(amount / 2));
  return first === 0 || first === amount ? [amount] : [first, amount - first];
}

// Creation stays first when a later event lands on the same minute.
function order(e: DemoOrderEvent): number {
  return e.eventType === 'created' ? 0 : 1;
}

/** The list always shows an order due today, one overdue, one in the future and one without a date. */
function ensureDueDateVariety(orders: DemoOrder[], calendar: ShopCalendar, today: ShopDay): void {
  const open = orders.filter((o) => !isClosed(o.status));
  if (open.length < 4) return;
  const has = (test: (days: number | null) => boolean) =>
    open.some((o) => test(o.due === null ? null : (dueDay(o.due, today) as number) - today));
  const used = new Set<DemoOrder>();
  const take = (fits: (o: DemoOrder) => boolean) => {
    const o = [...open].reverse().find((x) => !used.has(x) && fits(x));
    if (o) used.add(o);
    return o;
  };
  const createdDay = (o: DemoOrder) => calendar.today(Date.parse(o.createdAt));
  if (!has((d) => d === null)) {
    const o = take(() => true);
    if (o) o.due = null;
  }
  if (!has((d) => d === 0)) {
    const o = take(() => true);
    if (o) o.due = { daysFromToday: 0 };
  }
  if (!has((d) => d !== null && d < 0)) {
    const o = take((x) => createdDay(x) < today);
    if (o) o.due = { daysFromToday: Math.max(-2, createdDay(o) - today) };
  }
  if (!has((d) => d !== null && d > 0)) {
    const o = take(() => true);
    if (o) o.due = { daysFromToday: 5 };
  }
}
