import { hashPassword, TokenStore, type PasswordHash } from './auth';
import { notificationSeeds } from './data/notifications';
import { seedOrders, type DemoOrder } from './data/orders';
import { DEMO_STAFF_ID, seedStaff, TWO_FACTOR_GOOGLE_TOKEN, TWO_FACTOR_LOGIN, type StaffSeed } from './data/staff';
import { SettingsError, type DemoSettings } from './settings';

export type Staff = StaffSeed & { passwordHash: PasswordHash };

export type DemoNotification = {
  id: number;
  staffId: number;
  title: string;
  body: string;
  readAt: string | null;
  createdAt: string;
};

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

const MINUTE = 60_000;

/** Everything the server knows, in memory; `reset` returns it to the seeded start. */
export class DemoState {
  readonly tokens = new TokenStore();
  staff: Staff[] = [];
  /** Google stand-in identity token → staff id. */
  googleLinks = new Map<string, number>();
  notifications: DemoNotification[] = [];
  orders: DemoOrder[] = [];
  faults: Faults = noFaults();

  // Hashing is slow on purpose; a reset reuses the hashes made at start.
  private readonly _hashes = new Map<number, PasswordHash>();

  constructor(
    readonly settings: DemoSettings,
    /** Seeds are laid out relative to this moment. */
    readonly startedAt: Date = new Date(),
  ) {
    const seeds = seedStaff(settings);
    const names = new Set(seeds.map((s) => s.username.toLowerCase()));
    if (names.size !== seeds.length) {
      throw new SettingsError(`the demo login "${settings.login}" is taken by a seeded account`);
    }
    for (const seed of seeds) this._hashes.set(seed.id, hashPassword(settings.password));
    this.reset();
  }

  reset(): void {
    this.tokens.clear();
    this.faults = noFaults();
    this.staff = seedStaff(this.settings).map((seed) => ({
      ...seed,
      passwordHash: this._hashes.get(seed.id) as PasswordHash,
    }));
    const twoFactor = this.staff.find((s) => s.username === TWO_FACTOR_LOGIN);
    this.googleLinks = new Map([[this.settings.googleTestToken, DEMO_STAFF_ID]]);
    if (twoFactor && !this.googleLinks.has(TWO_FACTOR_GOOGLE_TOKEN)) {
      this.googleLinks.set(TWO_FACTOR_GOOGLE_TOKEN, twoFactor.id);
    }
    const start = this.startedAt.getTime();
    this.notifications = notificationSeeds.map((seed, i) => ({
      id: i + 1,
      staffId: seed.staffId,
      title: seed.title,
      body: seed.body,
      createdAt: new Date(start - seed.minutesAgo * MINUTE).toISOString(),
      readAt:
        seed.readAfterMinutes === null
          ? null
          : new Date(start - (seed.minutesAgo - seed.readAfterMinutes) * MINUTE).toISOString(),
    }));
    this.orders = seedOrders(this.settings.orderCount, this.startedAt);
  }

  staffById(id: number): Staff | undefined {
    return this.staff.find((s) => s.id === id);
  }
}
