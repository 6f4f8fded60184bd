import { ShopClock } from './clock';
import { hashPassword, TokenStore, type PasswordHash } from './credentials';
import { AttendanceBook } from './data/attendance';
import { MachinePark } from './data/machines';
import { seedNotifications, type DemoNotification } from './data/notifications';
import { seedOrders, type DemoOrder } from './data/orders';
import { seedProfiles, type DemoProfile } from './data/profiles';
import { seedStaff, staffSlice, type Staff } from './data/staff';
import { SettingsError, type DemoSettings } from './settings';
import { ShopCalendar } from './shop_time';
import { SignInThrottle } from './sign_in_throttle';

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
  readonly tokens: TokenStore;
  readonly signInThrottle: SignInThrottle;
  staff: Staff[] = [];
  /** Google stand-in identity token → staff id. */
  googleLinks = new Map<string, number>();
  notifications: DemoNotification[] = [];
  orders: DemoOrder[] = [];
  /** Staff id → the profile members beside the staff record. */
  profiles = new Map<number, DemoProfile>();
  /** Whether "/v1/app/config" announces a newer build; starts as the setting says. */
  updateOffer = false;
  attendance!: AttendanceBook;
  faults: Faults = noFaults();
  machines!: MachinePark;
  /** Whether the flaky machine drops off on its schedule; the test server keeps it reachable. */
  machineSpells = true;

  // Hashing is slow on purpose; a reset reuses the hashes made at start.
  private readonly _hashes = new Map<number, PasswordHash>();

  constructor(
    readonly settings: DemoSettings,
    readonly clock: ShopClock = new ShopClock(new ShopCalendar(settings.shopTimeZone)),
  ) {
    if (clock.calendar.timeZone !== settings.shopTimeZone) {
      throw new Error('The clock must keep the time zone of the settings');
    }
    this.tokens = new TokenStore(() => clock.nowMs(), settings.tokenHours);
    this.signInThrottle = new SignInThrottle(() => clock.nowMs(), settings.signInPerMinute);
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
    this.signInThrottle.clear();
    this.faults = noFaults();
    const { staff, googleLinks } = staffSlice(this.settings, (id) => this._hashes.get(id) as PasswordHash);
    this.staff = staff;
    this.googleLinks = googleLinks;
    this.profiles = seedProfiles(staff, new Set(googleLinks.values()));
    this.updateOffer = this.settings.updateOffer;
    this.notifications = seedNotifications(this.clock);
    this.orders = seedOrders(this.clock, this.settings.orderCount);
    this.machines = new MachinePark(this.clock, new Set(this.settings.machineRejects), () => this.machineSpells);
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
