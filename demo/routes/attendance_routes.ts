/*
 * Serves the signed-in person's attendance: position pings, queued events and a range of days.
 * Each handler checks its input first and answers 422 before anything reaches state.attendance,
 * which takes the decisions and keeps the records. The person comes from the sign-in and the time
 * from the shop clock, so a request can set neither.
 */
import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { fail, ok, readJsonObject, validationError } from '../envelope';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;
/** A quarter's worth of days is as much as anyone asks for at once. */
const MAX_RANGE_DAYS = 93;
const MAX_ID_LENGTH = 100;
/** Event types are short words ("check_in", "check_out"). */
const MAX_TYPE_LENGTH = 40;

/**
 * Turns a yyyy-MM-dd text into whole days since 1970, or undefined when it is missing, malformed
 * or not a real date. Day numbers make the range check plain subtraction.
 */
function dayOf(text: string | undefined): number | undefined {
  const m = text === undefined ? null : DATE_TEXT.exec(text);
  if (m === null) return undefined;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Rejects dates such as 2025-02-30, which Date.UTC rolls over.
  return new Date(t).toISOString().startsWith(text as string) ? t / DAY_MS : undefined;
}

/**
 * The finite check comes with the type check because NaN and Infinity are numbers too.
 */
const isNumberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

/** Position reports decided against the work zone, queued events, and the person's own days. */
export function attendanceRoutes({ state, clock }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post('/attendance/ping', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const { lat, lng, accuracy_m: accuracy } = body ?? {};
    if (!isNumberIn(lat, -90, 90) || !isNumberIn(lng, -180, 180)) {
      return validationError("Joylashuv noto'g'ri yuborildi");
    }
    // Accuracy is whole metres from 0 up; a missing one fails here as well. There is no upper
    // limit in practice, since a poor fix is valid input that the book answers as uncertain.
    if (!isNumberIn(accuracy, 0, Number.MAX_SAFE_INTEGER) || !Number.isInteger(accuracy)) {
      return validationError("Aniqlik noto'g'ri yuborildi");
    }
    return ok(state.attendance.ping(c.get('staff').id, clock.nowMs(), lat, lng, accuracy));
  });

  routes.post('/attendance/events', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const id = body?.client_event_id;
    const type = body?.type;
    if (body === undefined || typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
      return validationError("Hodisa identifikatori yo'q");
    }
    if (typeof type !== 'string' || type === '') return validationError("Hodisa turi ko'rsatilmagan");
    if (type.length > MAX_TYPE_LENGTH) return validationError("Hodisa turi noto'g'ri");
    // addEvent returns false when this person's id is already known, and that becomes the 409.
    const added = state.attendance.addEvent(c.get('staff').id, { clientEventId: id, type, receivedAt: clock.nowMs() });
    if (!added) return fail(409, 'DUPLICATE', 'Bu hodisa avval qabul qilingan');
    return ok({ client_event_id: id });
  });

  routes.get('/attendance/my', (c) => {
    const from = dayOf(c.req.query('from'));
    const to = dayOf(c.req.query('to'));
    if (from === undefined || to === undefined) return validationError('Sana yyyy-MM-dd shaklida kerak');
    // Both ends count, so a difference of 92 is a range of 93 days and passes, while 93 is
    // refused.
    if (to < from || to - from >= MAX_RANGE_DAYS) return validationError("Sana oralig'i noto'g'ri");
    return ok({ days: state.attendance.days(c.get('staff').id, from, to) });
  });

  return routes;
}
