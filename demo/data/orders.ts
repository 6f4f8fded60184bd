// Seeded orders: the same count and start time always give the same orders.

export const ORDER_STATUSES = [
  'draft',
  'new',
  'calculating',
  'design',
  'design_approval',
  'manager_approval',
  'finance_approval',
  'prepress',
  'production_queue',
  'in_production',
  'ready',
  'delivery',
  'completed',
  'cancelled',
  'on_hold',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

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

export type DemoOrder = {
  id: number;
  number: string;
  status: OrderStatus;
  totalAmount: number;
  paidAmount: number;
  debtAmount: number;
  /** Local calendar date "yyyy-MM-dd", or null when none was agreed. */
  dueDate: string | null;
  customer: Customer | null;
  isRush: boolean;
  /** undefined: the key is left out of the answer altogether. */
  paymentType: string | null | undefined;
  createdAt: string;
  items: DemoOrderItem[];
  events: DemoOrderEvent[];
};

/** mulberry32: small, fast and good enough for seed data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  weighted<T>(entries: readonly (readonly [T, number])[]): T;
};

function random(seed: number): Random {
  const next = prng(seed);
  const r: Random = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)] as (typeof list)[number],
    chance: (p) => next() < p,
    weighted: (entries) => {
      const total = entries.reduce((sum, [, w]) => sum + w, 0);
      let x = next() * total;
      for (const [value, w] of entries) {
        x -= w;
        if (x < 0) return value;
      }
      return (entries[entries.length - 1] as (typeof entries)[number])[0];
    },
  };
  return r;
}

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

// The production flow: every status but the two that leave it.
const WORKFLOW: readonly OrderStatus[] = ORDER_STATUSES.filter((s) => s !== 'cancelled' && s !== 'on_hold');

// Weights for the newest fifth, the next three tenths and the older half of the orders.
const STATUS_WEIGHTS: readonly (readonly [OrderStatus, number, number, number])[] = [
  ['draft', 4, 0, 0],
  ['new', 6, 1, 0],
  ['calculating', 4, 1, 0],
  ['design', 4, 2, 0],
  ['design_approval', 3, 2, 0],
  ['manager_approval', 3, 1, 0],
  ['finance_approval', 2, 2, 0],
  ['prepress', 1, 3, 0],
  ['production_queue', 1, 3, 0],
  ['in_production', 1, 4, 1],
  ['ready', 0, 3, 1],
  ['delivery', 0, 2, 1],
  ['completed', 0, 1, 12],
  ['cancelled', 1, 1, 2],
  ['on_hold', 1, 1, 1],
];

const PAYMENT_TYPES: readonly (readonly [string | null | undefined, number])[] = [
  ['cash', 30],
  ['card', 25],
  ['transfer', 25],
  ['credit', 10],
  ['click', 4],
  [null, 2],
  [undefined, 4],
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const OPEN_HOUR = 9;
const CLOSE_HOUR = 19;

function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Keeps a time inside shop hours, moving it back to the previous evening when needed. */
function withinShopHours(t: Date, offsetMinutes: number): Date {
  const closing = (day: Date) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), CLOSE_HOUR, 0).getTime() - offsetMinutes * MINUTE;
  if (t.getHours() >= CLOSE_HOUR) return new Date(closing(t));
  if (t.getHours() < OPEN_HOUR) return new Date(closing(addDays(t, -1)));
  return t;
}

/** Creation times, oldest first, the newest shortly before `now`. */
function creationTimes(r: Random, count: number, now: Date): Date[] {
  const times: Date[] = [];
  let t = withinShopHours(new Date(now.getTime() - r.int(5, 90) * MINUTE), r.int(0, 120));
  for (let i = 0; i < count; i++) {
    times.push(t);
    t = withinShopHours(new Date(t.getTime() - r.int(90, 420) * MINUTE), r.int(0, 120));
  }
  return times.reverse();
}

function chooseStatuses(r: Random, count: number): OrderStatus[] {
  const statuses = Array.from({ length: count }, (_, i) => {
    const fromNewest = (count - 1 - i) / Math.max(count, 1);
    const column = fromNewest < 0.2 ? 1 : fromNewest < 0.5 ? 2 : 3;
    return r.weighted(STATUS_WEIGHTS.map((row) => [row[0], row[column] as number] as const));
  });
  // Every status appears at least once: a missing one takes the place, nearest its evenly spaced
  // spot, of a status that appears more than once.
  if (count >= ORDER_STATUSES.length) {
    ORDER_STATUSES.forEach((status, k) => {
      if (statuses.includes(status)) return;
      const spot = Math.floor(((k + 0.5) * count) / ORDER_STATUSES.length);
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

function paidShare(r: Random, status: OrderStatus, paymentType: string | null | undefined): number {
  if (status === 'cancelled' || status === 'draft') return 0;
  if (paymentType === 'credit') return r.pick([0, 0, 0.3, 0.5]);
  if (status === 'completed') return r.chance(0.9) ? 1 : 0.5;
  if (['new', 'calculating', 'design', 'design_approval', 'manager_approval'].includes(status)) {
    return r.pick([0, 0, 0.5]);
  }
  return r.pick([0, 0.5, 1, 1]);
}

function roundThousand(n: number): number {
  return Math.round(n / 1000) * 1000;
}

/**
 * `n` times after `from` and not after `to` (at least one millisecond after `from`), ascending,
 * moved into shop hours and to whole minutes where that keeps them after `from`.
 */
function spread(r: Random, n: number, from: number, to: number): number[] {
  const room = Math.max(to - from, 1);
  return Array.from({ length: n }, () => {
    const t = from + 1 + Math.floor(r.next() * room);
    const snapped = withinShopHours(new Date(t), r.int(0, 120)).getTime();
    const rounded = snapped - (snapped % MINUTE);
    return rounded > from ? rounded : snapped > from ? snapped : t;
  }).sort((a, b) => a - b);
}

export function seedOrders(count: number, now: Date): DemoOrder[] {
  const r = random(20_240_611);
  const times = creationTimes(r, count, now);
  const statuses = chooseStatuses(r, count);
  const today = startOfDay(now);
  let itemId = 1;
  let eventId = 1;

  const orders = times.map((created, i): DemoOrder => {
    const status = statuses[i] as OrderStatus;
    const isClosed = status === 'completed' || status === 'cancelled';
    const customer = r.chance(0.03) ? null : r.pick(CUSTOMERS);
    const isRush = r.chance(0.15);
    const paymentType = r.weighted(PAYMENT_TYPES);
    const items = buildItems(r, itemId);
    itemId += items.length;
    const totalAmount = items.reduce((sum, item) => sum + item.totalPrice, 0);
    const share = paidShare(r, status, paymentType);
    const paidAmount = share === 1 ? totalAmount : Math.min(totalAmount, roundThousand(totalAmount * share));

    const createdDay = startOfDay(created);
    let dueDate: string | null = null;
    if (!r.chance(0.1)) {
      const due = isClosed
        ? addDays(createdDay, r.int(isRush ? 1 : 2, isRush ? 3 : 10))
        : addDays(today, isRush ? r.int(-3, 3) : r.int(-6, 14));
      dueDate = localDate(due < createdDay ? createdDay : due);
    }

    // History: creation, the steps to the current status, payments and comments in between.
    const path = statusPath(r, status);
    const end = Math.min(now.getTime() - r.int(1, 30) * MINUTE, created.getTime() + r.int(1, 10) * DAY);
    const payments =
      paidAmount === 0 ? [] : paidAmount === totalAmount && r.chance(0.5) ? split(paidAmount) : [paidAmount];
    const comments = r.int(0, 2);
    const stepTimes = spread(r, path.length - 1 + payments.length + comments, created.getTime(), end);
    const extras = stepTimes.slice(path.length - 1);
    const event = (at: number, rest: Omit<DemoOrderEvent, 'id' | 'createdAt' | 'actor'>): DemoOrderEvent => ({
      id: 0,
      ...rest,
      createdAt: new Date(at).toISOString(),
      actor: r.pick(ACTORS),
    });
    const events: DemoOrderEvent[] = [
      event(created.getTime(), { eventType: 'created', fromStatus: null, toStatus: path[0] as OrderStatus }),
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
        .map((at) => event(at, { eventType: 'comment', fromStatus: null, toStatus: null, comment: r.pick(COMMENTS) })),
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
      debtAmount: totalAmount - paidAmount,
      dueDate,
      customer,
      isRush,
      paymentType,
      createdAt: created.toISOString(),
      items,
      events,
    };
  });
  ensureDueDateVariety(orders, today);
  return orders;
}

// A prepayment of half, rounded, and the rest on completion.
function split(amount: number): number[] {
  const first = Math.min(amount, roundThousand(amount / 2));
  return first === 0 || first === amount ? [amount] : [first, amount - first];
}

// Creation stays first when a later event lands on the same millisecond.
function order(e: DemoOrderEvent): number {
  return e.eventType === 'created' ? 0 : 1;
}

/** The list always shows an order due today, one overdue, one in the future and one without a date. */
function ensureDueDateVariety(orders: DemoOrder[], today: Date): void {
  const open = orders.filter((o) => o.status !== 'completed' && o.status !== 'cancelled');
  if (open.length < 4) return;
  const todayText = localDate(today);
  const has = (test: (due: string | null) => boolean) => open.some((o) => test(o.dueDate));
  const used = new Set<DemoOrder>();
  const take = (fits: (o: DemoOrder) => boolean) => {
    const o = [...open].reverse().find((x) => !used.has(x) && fits(x));
    if (o) used.add(o);
    return o;
  };
  if (!has((d) => d === null)) {
    const o = take(() => true);
    if (o) o.dueDate = null;
  }
  if (!has((d) => d === todayText)) {
    const o = take(() => true);
    if (o) o.dueDate = todayText;
  }
  if (!has((d) => d !== null && d < todayText)) {
    const o = take((x) => x.createdAt < today.toISOString());
    if (o) {
      const createdDay = startOfDay(new Date(o.createdAt));
      const due = addDays(today, -2);
      o.dueDate = localDate(due < createdDay ? createdDay : due);
    }
  }
  if (!has((d) => d !== null && d > todayText)) {
    const o = take(() => true);
    if (o) o.dueDate = localDate(addDays(today, 5));
  }
}
