import { ShopClock } from './clock';
import { hashPassword, TokenStore, type PasswordHash } from './credentials';
import { AttendanceBook } from './data/attendance';
import { seedNotifications, type DemoNotification } from './data/notifications';
import { seedOrders, type DemoOrder } from './data/orders';
import { seedStaff, staffSlice, type Staff } from './data/staff';
import { SettingsError, type DemoSettings } from './settings';
import { ShopCalendar } from './shop_time';

export type Faults = {
  latencyMs: number;
  /** 0: answers are not forced. */
  failStatus: number;
  unauthorized: boolean;
  missing: Set<string>;
};

export function noFaults(): Faults {
  return { latencyMs: 0, failStatus: 0, unauthorized: false, missing: new Set() };
}

/** Everything the server knows, in memory; `reset` returns it to the seeded start, laid out from the clock. */
export class DemoState {
  readonly tokens = new TokenStore();
  staff: Staff[] = [];
  /** Google stand-in identity token → staff id. */
  googleLinks = new Map<string, number>();
  notifications: DemoNotification[] = [];
  orders: DemoOrder[] = [];
  attendance!: AttendanceBook;
  faults: Faults = noFaults();

  // Hashing is slow on purpose; a reset reuses the hashes made at start.
  private readonly _hashes = new Map<number, PasswordHash>();

  constructor(
    readonly settings: DemoSettings,
    readonly clock: ShopClock = new ShopClock(new ShopCalendar(settings.shopTimeZone)),
  ) {
    if (clock.calendar.timeZone !== settings.shopTimeZone) {
      throw new Error('The clock must keep the time zone of the settings');
    }
    const seeds = seedStaff(settings);
    const names = new Set(seeds.map((s) => s.username.toLowerCase()));
    if (names.size !== seeds.length) {
      throw new SettingsError(`the demo login "${settings.login}" is taken by a seeded account`);
    }
    for (const seed of seeds) this._hashes.set(seed.id, hashPassword(settings.password));
    this.reset();
  }

  /** Tokens and faults go; the clock keeps its reading, so a reset after a simulated midnight seeds the new day. */
  reset(): void {
    this.tokens.clear();
    this.faults = noFaults();
    const { staff, googleLinks } = staffSlice(this.settings, (id) => this._hashes.get(id) as PasswordHash);
    this.staff = staff;
    this.googleLinks = googleLinks;
    this.notifications = seedNotifications(this.clock);
    this.orders = seedOrders(this.clock, this.settings.orderCount);
    this.attendance = new AttendanceBook(this.clock.calendar, {
      zone: {
        name: this.settings.zoneName,
        lat: this.settings.zoneLat,
        lng: this.settings.zoneLng,
        radiusM: this.settings.zoneRadiusM,
      },
      shiftStart: this.settings.shiftStart,
      lunchStart: this.settings.lunchStart,
      lunchEnd: this.settings.lunchEnd,
    });
  }

  staffById(id: number): Staff | undefined {
    return this.staff.find((s) => s.id === id);
  }
}
