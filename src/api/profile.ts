import { lightFormat } from 'date-fns/lightFormat';

import { Api } from './api_client';
import { UnexpectedAnswer } from './unexpected_answer';
import { isJsonObject, type JsonMap } from '../lib/json';
import { Profile, type ProfileEdit } from '../models/profile';

export async function fetchProfile(api: Api = Api.instance): Promise<Profile> {
  const answer = await api.request('GET', '/v1/me/profile');
  if (!isJsonObject(answer)) throw new UnexpectedAnswer("Profil ma'lumotlari noto'g'ri formatda keldi");
  return Profile.fromJson(answer);
}

/** The PUT body: the trimmed name always (also when empty), the date and gender only when set. */
function profileBody({ fullName, birthDate, gender }: ProfileEdit): JsonMap {
  const body: JsonMap = { full_name: fullName.trim() };
  if (birthDate !== undefined) body.birth_date = lightFormat(birthDate, 'yyyy-MM-dd');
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
