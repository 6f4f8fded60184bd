/*
 * Turns a fixed list of seed rows into notifications stamped relative to the clock's current
 * reading. Each row gives its age and read delay in open shop minutes; seedNotifications does the
 * sums on the calendar's open-minute scale and only then converts them to ISO strings. Nothing
 * random is involved, so the result depends on the rows and the clock alone.
 */
import type { ShopClock } from '../clock';
import { SHOP_DAY_MINUTES } from '../shop_time';

export type DemoNotification = {
  id: number;
  staffId: number;
  title: string;
  body: string;
  readAt: string | null;
  createdAt: string;
};

// Ages are counted in open shop minutes, so every seeded stamp falls inside shop hours.
const DAY = SHOP_DAY_MINUTES;

type NotificationSeed = {
  staffId: number;
  title: string;
  body: string;
  /** Open shop minutes before the clock's reading at seeding that it was sent. */
  minutesAgo: number;
  /** Open shop minutes after sending that it was read; null while unread. */
  readAfterMinutes: number | null;
};

/**
 * readAfterMinutes must not exceed minutesAgo, or the read stamp would lie after the clock's
 * reading. Order numbers in the bodies are plain text: seedOrders makes a B-0130 only when asked
 * for at least 130 orders.
 */
const notificationSeeds: readonly NotificationSeed[] = [
  {
    staffId: 1,
    title: 'Yangi buyurtma biriktirildi',
    body: "B-0130 buyurtmasi sizga biriktirildi. Mijoz bilan bog'lanib, hisob-kitobni tasdiqlang.",
    minutesAgo: 12,
    readAfterMinutes: null,
  },
  {
    staffId: 1,
    title: 'Maket tasdiqlandi',
    body: "Mijoz B-0127 buyurtmasi maketini tasdiqladi. Buyurtma prepressga o'tkazildi.",
    minutesAgo: 95,
    readAfterMinutes: null,
  },
  {
    staffId: 1,
    title: "To'lov qabul qilindi",
    body: "B-0118 buyurtmasi bo'yicha 1 250 000 so'm to'lov qayd etildi.",
    minutesAgo: 60 * 5,
    readAfterMinutes: null,
  },
  {
    staffId: 1,
    title: "Muddati o'tgan buyurtmalar",
    body: "Sizda muddati o'tgan 3 ta buyurtma bor. Iltimos, holatini yangilang.",
    minutesAgo: DAY + 120,
    readAfterMinutes: 40,
  },
  {
    staffId: 1,
    title: "Ish vaqti o'zgardi",
    body: 'Shanba kuni ish vaqti 09:00 dan 15:00 gacha.',
    minutesAgo: 3 * DAY,
    readAfterMinutes: 120,
  },
  {
    staffId: 1,
    title: 'Oylik hisoblandi',
    body: "O'tgan oy uchun oylik maoshingiz hisoblandi. Faoliyat bo'limida ko'rishingiz mumkin.",
    minutesAgo: 9 * DAY,
    readAfterMinutes: 300,
  },
  {
    staffId: 2,
    title: 'Stanokka texnik xizmat',
    body: "Ertaga 10:00 da 2-ofset stanogida texnik xizmat o'tkaziladi.",
    minutesAgo: 45,
    readAfterMinutes: null,
  },
  {
    staffId: 2,
    title: 'Smena jadvali',
    body: "Keyingi hafta uchun smena jadvali e'lon qilindi.",
    minutesAgo: DAY + 360,
    readAfterMinutes: 15,
  },
  {
    staffId: 4,
    title: 'Yangi dizayn vazifasi',
    body: 'B-0125 buyurtmasi uchun maket tayyorlash kerak.',
    minutesAgo: 30,
    readAfterMinutes: null,
  },
];

export function seedNotifications(clock: ShopClock): DemoNotification[] {
  const { calendar } = clock;
  const now = calendar.openMinutes(clock.nowMs());
  // Expects a count of open minutes, not milliseconds. A row with minutesAgo DAY + 120 and
  // readAfterMinutes 40 was read DAY + 80 open minutes before the clock's reading.
  const stamp = (count: number) => new Date(calendar.fromOpenMinutes(count)).toISOString();
  // Ids follow the position in the list, not the send time, so inserting a row renumbers those
  // after it.
  return notificationSeeds.map((seed, i) => ({
    id: i + 1,
    staffId: seed.staffId,
    title: seed.title,
    body: seed.body,
    createdAt: stamp(now - seed.minutesAgo),
    readAt: seed.readAfterMinutes === null ? null : stamp(now - seed.minutesAgo + seed.readAfterMinutes),
  }));
}
