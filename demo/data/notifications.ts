export type NotificationSeed = {
  staffId: number;
  title: string;
  body: string;
  /** How long before the server started it was sent. */
  minutesAgo: number;
  /** Minutes after sending that it was read; null while unread. */
  readAfterMinutes: number | null;
};

export const notificationSeeds: readonly NotificationSeed[] = [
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
    minutesAgo: 60 * 26,
    readAfterMinutes: 40,
  },
  {
    staffId: 1,
    title: "Ish vaqti o'zgardi",
    body: 'Shanba kuni ish vaqti 09:00 dan 15:00 gacha.',
    minutesAgo: 60 * 24 * 3,
    readAfterMinutes: 120,
  },
  {
    staffId: 1,
    title: 'Oylik hisoblandi',
    body: "O'tgan oy uchun oylik maoshingiz hisoblandi. Faoliyat bo'limida ko'rishingiz mumkin.",
    minutesAgo: 60 * 24 * 9,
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
    minutesAgo: 60 * 30,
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
