/*
 * Seeds the demo staff and turns them into the state that sign-in works on. `staffSlice` takes the
 * records of `seedStaff`, gives each a password hash and builds the map from Google identity token
 * to staff id. The first account takes its login and Google token from the settings, while the
 * others have fixed logins. Access checks compare role codes with two fixed sets, and `userJson`
 * shapes a record for the client.
 */
import type { PasswordHash } from '../credentials';
import type { DemoSettings } from '../settings';

export type Role = { code: string; name: string };

export type StaffSeed = {
  id: number;
  username: string;
  fullName: string;
  phone: string;
  email: string;
  position: string;
  /** Below 1: not assigned to a branch. */
  branchId: number;
  roles: Role[];
  blocked: boolean;
  twoFactor: boolean;
};

export type Staff = StaffSeed & { passwordHash: PasswordHash };

export const ROLES = {
  manager: { code: 'manager', name: 'Menejer' },
  designer: { code: 'designer', name: 'Dizayner' },
  operator: { code: 'operator', name: 'Stanok operatori' },
} as const satisfies Record<string, Role>;

// Roles that may see the orders section.
const ORDER_ROLES: ReadonlySet<string> = new Set([ROLES.manager.code, ROLES.designer.code]);

/**
 * One matching role is enough, and an empty list gives false. A designer passes here but fails
 * `canSeeMachines`; a manager passes both.
 */
export function canSeeOrders(roles: readonly Role[]): boolean {
  return roles.some((role) => ORDER_ROLES.has(role.code));
}

// Roles that may see the machines and run counting sessions.
const MACHINE_ROLES: ReadonlySet<string> = new Set([ROLES.manager.code, ROLES.operator.code]);

export function canSeeMachines(roles: readonly Role[]): boolean {
  return roles.some((role) => MACHINE_ROLES.has(role.code));
}

/**
 * Other seed tables, such as profiles and salary terms, are keyed by the same number, so changing
 * it here alone would detach them.
 */
export const DEMO_STAFF_ID = 1;
export const OPERATOR_LOGIN = 'operator';
export const BLOCKED_LOGIN = 'bloklangan';
export const TWO_FACTOR_LOGIN = 'dizayner';
/** Google stand-in token linked to the two-factor account. */
export const TWO_FACTOR_GOOGLE_TOKEN = 'demo-google-2fa';

export function seedStaff(settings: DemoSettings): StaffSeed[] {
  return [
    {
      id: DEMO_STAFF_ID,
      username: settings.login,
      fullName: 'Dilshod Karimov',
      phone: '+998 90 123 45 67',
      email: 'dilshod.karimov@example.uz',
      position: 'Savdo menejeri',
      branchId: 1,
      roles: [ROLES.manager],
      blocked: false,
      twoFactor: false,
    },
    {
      id: 2,
      username: OPERATOR_LOGIN,
      fullName: 'Jasur Toshmatov',
      phone: '+998 93 555 12 34',
      email: 'jasur.toshmatov@example.uz',
      position: 'Bosma stanogi operatori',
      branchId: 1,
      roles: [ROLES.operator],
      blocked: false,
      twoFactor: false,
    },
    {
      id: 3,
      username: BLOCKED_LOGIN,
      fullName: 'Nodira Yusupova',
      phone: '+998 97 700 00 01',
      email: 'nodira.yusupova@example.uz',
      position: 'Kassir',
      branchId: 2,
      roles: [ROLES.manager],
      blocked: true,
      twoFactor: false,
    },
    {
      id: 4,
      username: TWO_FACTOR_LOGIN,
      fullName: 'Malika Rahimova',
      phone: '+998 99 410 20 30',
      email: 'malika.rahimova@example.uz',
      position: 'Grafik dizayner',
      branchId: 0,
      roles: [ROLES.designer],
      blocked: false,
      twoFactor: true,
    },
  ];
}

export type StaffSlice = { staff: Staff[]; googleLinks: Map<string, number> };

/** The staff and their Google stand-in links (identity token → staff id), with the hashes made at start. */
export function staffSlice(settings: DemoSettings, hashOf: (id: number) => PasswordHash): StaffSlice {
  // The spread makes a new object for each member, and `hashOf` is called once per id.
  const staff = seedStaff(settings).map((seed) => ({ ...seed, passwordHash: hashOf(seed.id) }));
  const twoFactor = staff.find((s) => s.username === TWO_FACTOR_LOGIN);
  const googleLinks = new Map([[settings.googleTestToken, DEMO_STAFF_ID]]);
  // If the settings use this same token, it stays linked to `DEMO_STAFF_ID`; setting it again
  // would move the link to the two-factor account.
  if (twoFactor && !googleLinks.has(TWO_FACTOR_GOOGLE_TOKEN)) googleLinks.set(TWO_FACTOR_GOOGLE_TOKEN, twoFactor.id);
  return { staff, googleLinks };
}

/** The user object of sign-in and "/v1/me". */
export function userJson(staff: StaffSeed): Record<string, unknown> {
  // The fields are listed by hand because a `Staff` also fits this parameter: spreading it would
  // send `passwordHash` to the client. `blocked` is left out as well.
  return {
    id: staff.id,
    full_name: staff.fullName,
    username: staff.username,
    phone: staff.phone,
    email: staff.email,
    position: staff.position,
    branch_id: staff.branchId,
    roles: staff.roles.map((role) => ({ code: role.code, name: role.name })),
    two_factor_enabled: staff.twoFactor,
  };
}
