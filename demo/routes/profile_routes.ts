import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { sameText } from '../credentials';
import type { Staff } from '../data/staff';
import { fail, notFound, ok, readJsonObject, validationError } from '../envelope';
import type { DemoState } from '../state';

/** The largest avatar body accepted: a 512 × 512 JPEG is far smaller, even in Base64. */
export const MAX_AVATAR_BODY_BYTES = 1_500_000;
const DATA_URL = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;
const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTH_YEAR = 1940;
const MAX_NAME_LENGTH = 120;

function profileOf(state: DemoState, staff: Staff) {
  const profile = state.profiles.get(staff.id);
  if (profile === undefined) throw new Error(`no profile seeded for staff ${staff.id}`);
  return profile;
}

function profileJson(state: DemoState, staff: Staff): Record<string, unknown> {
  const p = profileOf(state, staff);
  return {
    full_name: staff.fullName,
    position: staff.position,
    base_salary: p.baseSalary,
    birth_date: p.birthDate,
    gender: p.gender,
    google_email: p.googleEmail,
    has_avatar: p.avatar !== null,
  };
}

/** A calendar day from 1940 to the shop's today; the text of the problem otherwise. */
function birthDateProblem(text: string, today: string): string | undefined {
  const m = BIRTH_DATE.exec(text);
  if (!m) return "Tug'ilgan kun yyyy-MM-dd ko'rinishida bo'lishi kerak";
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return "Bunday sana yo'q";
  if (year < EARLIEST_BIRTH_YEAR || text > today) return "Tug'ilgan kun 1940 yildan bugungacha bo'lishi kerak";
  return undefined;
}

/** The body as text, refused beyond `limit` bytes whatever the length header claims. */
async function boundedText(request: Request, limit: number): Promise<string | undefined> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) return undefined;
  if (request.body === null) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function profileRoutes({ settings, state, clock }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/me/profile', (c) => ok(profileJson(state, c.get('staff'))));

  routes.put('/me/profile', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    const { full_name: fullName, birth_date: birthDate, gender } = body;
    if (typeof fullName !== 'string' || fullName.trim() === '') return validationError("Ism familiya bo'sh bo'lmasin");
    if (fullName.trim().length > MAX_NAME_LENGTH) return validationError('Ism familiya juda uzun');
    if (birthDate !== undefined) {
      const problem =
        typeof birthDate === 'string'
          ? birthDateProblem(birthDate, clock.calendar.dateText(clock.today()))
          : "Tug'ilgan kun matn bo'lishi kerak";
      if (problem !== undefined) return validationError(problem);
    }
    if (gender !== undefined && gender !== 'male' && gender !== 'female') {
      return validationError("Jinsi male yoki female bo'lishi kerak");
    }
    const staff = c.get('staff');
    const profile = profileOf(state, staff);
    staff.fullName = fullName.trim();
    if (birthDate !== undefined) profile.birthDate = birthDate as string;
    if (gender !== undefined) profile.gender = gender;
    return ok(profileJson(state, staff));
  });

  routes.post('/me/avatar', async (c) => {
    const text = await boundedText(c.req.raw, MAX_AVATAR_BODY_BYTES);
    if (text === undefined) return fail(413, 'TOO_LARGE', 'Rasm juda katta');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return validationError("So'rov JSON obyekt bo'lishi kerak");
    }
    const photo = (body as { photo?: unknown } | null)?.photo;
    const m = typeof photo === 'string' ? DATA_URL.exec(photo) : null;
    if (!m) return validationError("Rasm data:image/jpeg;base64 ko'rinishida yuborilishi kerak");
    const bytes = new Uint8Array(Buffer.from(m[1] ?? '', 'base64'));
    if (!JPEG_MAGIC.every((b, i) => bytes[i] === b)) return validationError('Rasm JPEG formatida emas');
    profileOf(state, c.get('staff')).avatar = bytes;
    return ok({ has_avatar: true });
  });

  routes.get('/me/avatar', (c) => {
    const avatar = profileOf(state, c.get('staff')).avatar;
    if (avatar === null) return notFound('Rasm yuklanmagan');
    return new Response(avatar, {
      headers: { 'content-type': 'image/jpeg', 'cache-control': 'private, no-store' },
    });
  });

  routes.post('/me/google-link', async (c) => {
    if (settings.googleClientId === '') return fail(404, 'GOOGLE_DISABLED', 'Google orqali kirish sozlanmagan');
    const body = (await readJsonObject(c.req.raw)) ?? {};
    const idToken = typeof body.id_token === 'string' ? body.id_token.trim() : '';
    if (idToken === '') return validationError('Google tokeni yuborilmadi');
    const staff = c.get('staff');
    // A real server verifies the token with Google and reads the address from it; this stand-in
    // takes the token as it is and shows the staff member's own address as the linked one.
    for (const [token, id] of state.googleLinks) {
      if (sameText(token, idToken) && id !== staff.id) {
        return fail(409, 'GOOGLE_TAKEN', "Bu Google hisobi boshqa xodimga bog'langan");
      }
    }
    state.googleLinks.set(idToken, staff.id);
    profileOf(state, staff).googleEmail = staff.email;
    return ok(profileJson(state, staff));
  });

  routes.delete('/me/google-link', (c) => {
    const staff = c.get('staff');
    for (const [token, id] of [...state.googleLinks]) if (id === staff.id) state.googleLinks.delete(token);
    profileOf(state, staff).googleEmail = null;
    return ok(profileJson(state, staff));
  });

  return routes;
}
