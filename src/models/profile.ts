import { isValid } from 'date-fns/isValid';

import { readTextOrAbsent, readWholeAmount } from './readers';
import { toText, type JsonMap } from '../lib/json';

// The calendar date as written: a time and zone after it must not move the day.
const DATE_HEAD = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The birthday at local midnight of the day the server wrote; absent when it is no date. */
function readBirthDate(raw: unknown): Date | undefined {
  if (raw === undefined || raw === null) return undefined;
  const m = DATE_HEAD.exec(toText(raw).trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written; the check rejects days such as 1990-02-31,
  // which Date would roll into March.
  date.setFullYear(year, month - 1, day);
  if (!isValid(date) || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The fixed monthly salary in whole so'm, read as the activity screen reads it. */
export function readBaseSalary(profile: JsonMap | undefined): number | undefined {
  return readWholeAmount(profile?.base_salary);
}

/** The staff member's own record as "/v1/me/profile" sends it; every member is optional. */
export class Profile {
  constructor(
    readonly fullName: string | undefined,
    readonly position: string | undefined,
    readonly gender: string | undefined,
    readonly birthDate: Date | undefined,
    readonly baseSalary: number | undefined,
    /** A linked Google account's address; absent or null mean none is linked. */
    readonly googleEmail: string | undefined,
    readonly hasAvatar: boolean,
  ) {}

  static fromJson(map: JsonMap): Profile {
    return new Profile(
      readTextOrAbsent(map.full_name),
      readTextOrAbsent(map.position),
      readTextOrAbsent(map.gender),
      readBirthDate(map.birth_date),
      readBaseSalary(map),
      readTextOrAbsent(map.google_email),
      // Only the boolean true counts: the text "true" is not the server's word for it.
      map.has_avatar === true,
    );
  }
}

/** What the edit dialog changes. */
export type ProfileEdit = { fullName: string; birthDate: Date | undefined; gender: string | undefined };
