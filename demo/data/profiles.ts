import type { StaffSeed } from './staff';

/** What "/v1/me/profile" adds to a staff member's record; the name and position stay on the staff seed. */
export type DemoProfile = {
  baseSalary: number | null;
  /** "yyyy-MM-dd", or null when not recorded. */
  birthDate: string | null;
  gender: 'male' | 'female' | null;
  googleEmail: string | null;
  /** The uploaded picture as JPEG bytes. */
  avatar: Uint8Array<ArrayBuffer> | null;
};

const SEEDS: Readonly<Record<number, Omit<DemoProfile, 'googleEmail' | 'avatar'>>> = {
  1: { baseSalary: 4_500_000, birthDate: '1991-03-14', gender: 'male' },
  2: { baseSalary: 3_200_000, birthDate: '1988-11-02', gender: 'male' },
  3: { baseSalary: null, birthDate: null, gender: 'female' },
  4: { baseSalary: 3_800_000, birthDate: '1996-07-21', gender: 'female' },
};

/** One profile per staff member; those with a Google stand-in link show their address as linked. */
export function seedProfiles(staff: readonly StaffSeed[], linked: ReadonlySet<number>): Map<number, DemoProfile> {
  return new Map(
    staff.map((s) => [
      s.id,
      {
        ...(SEEDS[s.id] ?? { baseSalary: null, birthDate: null, gender: null }),
        googleEmail: linked.has(s.id) ? s.email : null,
        avatar: null,
      },
    ]),
  );
}
