import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

import { isJsonObject, toText, type JsonMap } from '../lib/json';
import { Api } from './api_client';
import { UnexpectedAnswer } from './unexpected_answer';
import { readTextOrAbsent, safeInteger } from '../models/models';

/** The staff member's own record as "/v1/me/profile" sends it; every member is optional. */
export type Profile = JsonMap;

export type Gender = 'male' | 'female';

const present = (v: unknown): boolean => v !== undefined && v !== null;

export async function fetchProfile(api: Api = Api.instance): Promise<Profile> {
  const answer = await api.request('GET', '/v1/me/profile');
  if (!isJsonObject(answer)) throw new UnexpectedAnswer("Profil ma'lumotlari noto'g'ri formatda keldi");
  return { ...answer };
}

// The calendar date as written: a time and zone after it must not move the day.
const DATE_HEAD = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The birthday at local midnight of the day the server wrote; absent when it is no date. */
export function readBirthDate(profile: Profile | undefined): Date | undefined {
  const raw = profile?.birth_date;
  if (!present(raw)) return undefined;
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

/** The server's text, or undefined when the member is absent or null. */
export function readText(profile: Profile | undefined, key: string): string | undefined {
  const raw = profile?.[key];
  return readTextOrAbsent(raw);
}

/** A linked Google account's address; absent, null or no profile mean none is linked. */
export function readGoogleEmail(profile: Profile | undefined): string | undefined {
  return readText(profile, 'google_email');
}

/** Only the boolean true counts: the text "true" is not the server's word for it. */
export function readHasAvatar(profile: Profile | undefined): boolean {
  return profile?.has_avatar === true;
}

/**
 * The fixed monthly salary truncated to whole so'm; undefined when absent, null, not a number, or
 * beyond what an exact integer holds (a 309-digit text would otherwise read as infinity).
 */
export function readBaseSalary(profile: Profile | undefined): number | undefined {
  const raw = profile?.base_salary;
  if (typeof raw === 'number') return safeInteger(Math.trunc(raw));
  if (typeof raw === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(raw)) return safeInteger(Math.trunc(Number(raw)));
  return undefined;
}

export type ProfileEdit = { fullName: string; birthDate: Date | undefined; gender: string | undefined };

/** The PUT body: the trimmed name always (also when empty), the date and gender only when set. */
export function profileBody({ fullName, birthDate, gender }: ProfileEdit): JsonMap {
  const body: JsonMap = { full_name: fullName.trim() };
  if (birthDate !== undefined) body.birth_date = format(birthDate, 'yyyy-MM-dd');
  if (gender !== undefined && gender !== '') body.gender = gender;
  return body;
}

export async function putProfile(edit: ProfileEdit, api: Api = Api.instance): Promise<void> {
  await api.request('PUT', '/v1/me/profile', { body: profileBody(edit) });
}

/** `base64` is the picture file's bytes; the prefix names JPEG whatever the picker delivered. */
export async function postAvatar(base64: string, api: Api = Api.instance): Promise<void> {
  await api.request('POST', '/v1/me/avatar', { body: { photo: `data:image/jpeg;base64,${base64}` } });
}

/** `version` changes after an upload, so the picture is fetched again rather than taken from a cache. */
export function avatarUrl(apiBase: string, version: number): string {
  return `${apiBase}/v1/me/avatar?v=${version}`;
}

// Unlike the sign-in, the link names no client: the token only proves the account.
export async function postGoogleLink(idToken: string, api: Api = Api.instance): Promise<void> {
  await api.request('POST', '/v1/me/google-link', { body: { id_token: idToken } });
}

export async function deleteGoogleLink(api: Api = Api.instance): Promise<void> {
  await api.request('DELETE', '/v1/me/google-link');
}
