import { lightFormat } from 'date-fns/lightFormat';

import { Api } from './api_client';
import { UnexpectedAnswer } from './unexpected_answer';
import { isJsonObject, type JsonMap } from '../lib/json';
import { AttendanceDay } from '../models/attendance_day';

type PingBody = { lat: number; lng: number; accuracy_m: number };

/**
 * Reports one position; the reply carries the status and zone the server decided. `deadlineMs`
 * bounds the whole exchange (a report made inside a background job that the platform ends).
 */
export async function postPing(body: PingBody, api: Api = Api.instance, deadlineMs?: number): Promise<unknown> {
  return api.request('POST', '/v1/attendance/ping', { body, deadlineMs });
}

/**
 * Delivers one queued event; true when the server says it recorded it: a 204, or a 2xx whose
 * body is an object without "error". An empty 200, a list or an "error" object is a proxy or a
 * fault speaking, not a record made.
 */
export async function postAttendanceEvent(event: JsonMap, api: Api = Api.instance): Promise<boolean> {
  const { status, body } = await api.requestAnswer('POST', '/v1/attendance/events', { body: event });
  return status === 204 || (isJsonObject(body) && !('error' in body));
}

const MALFORMED_DAYS = "Davomat ma'lumotlari noto'g'ri formatda keldi";

/** "days" absent or null is an empty list; elements that are not objects are skipped. */
function readAttendanceDays(answer: unknown): JsonMap[] {
  if (!isJsonObject(answer)) throw new UnexpectedAnswer(MALFORMED_DAYS);
  const days = answer.days;
  if (days === undefined || days === null) return [];
  if (!Array.isArray(days)) throw new UnexpectedAnswer(MALFORMED_DAYS);
  return days.filter(isJsonObject);
}

/** The signed-in person's attendance for one local calendar day, or absent when there is none. */
export async function fetchAttendanceDay(day: Date, api: Api = Api.instance): Promise<AttendanceDay | undefined> {
  const date = lightFormat(day, 'yyyy-MM-dd');
  const first = readAttendanceDays(
    await api.request('GET', '/v1/attendance/my', { query: { from: date, to: date } }),
  )[0];
  return first === undefined ? undefined : AttendanceDay.fromJson(first);
}
