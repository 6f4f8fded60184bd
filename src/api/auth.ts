import { Api } from './api_client';
import { MALFORMED_ANSWER_MESSAGE, UnexpectedAnswer } from './unexpected_answer';
import { isJsonObject } from '../lib/json';
import { readText } from '../models/readers';
import { User } from '../models/user';

/** What a sign-in answer holds; an empty token or an absent user is for the caller to judge. */
export type SignInAnswer = { token: string; user: User | undefined };

function readSignIn(answer: unknown): SignInAnswer {
  if (!isJsonObject(answer)) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
  return { token: readText(answer.token), user: isJsonObject(answer.user) ? User.fromJson(answer.user) : undefined };
}

export async function postLogin(login: string, password: string, api: Api = Api.instance): Promise<SignInAnswer> {
  return readSignIn(await api.request('POST', '/v1/auth/login', { body: { login, password, client: 'mobile' } }));
}

export async function postGoogleLogin(idToken: string, api: Api = Api.instance): Promise<SignInAnswer> {
  return readSignIn(await api.request('POST', '/v1/auth/google', { body: { id_token: idToken, client: 'mobile' } }));
}

export async function postLogout(api: Api = Api.instance): Promise<void> {
  await api.request('POST', '/v1/auth/logout');
}

export async function fetchMe(api: Api = Api.instance): Promise<User> {
  const answer = await api.request('GET', '/v1/me');
  if (!isJsonObject(answer)) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
  return User.fromJson(answer);
}

/**
 * The server's Google client id; empty when Google sign-in is not set up there. An answer that is
 * no object is a failure of its own, which the profile's link reports as such.
 */
export async function fetchGoogleClientId(api: Api = Api.instance): Promise<string> {
  const answer = await api.request('GET', '/v1/auth/google/config');
  if (!isJsonObject(answer)) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
  return readText(answer.client_id);
}
