/*
 * Lets signed-in staff read and edit their own profile, avatar and Google link. The handlers take
 * the person from the request context, never from an id in the request, so nobody can name
 * another's record. The full name lives on the staff record and the rest on the profile record;
 * both are changed in place, which is why other routes see an edit at once. A Google link is held
 * twice, in state.googleLinks for signing in and in the profile's googleEmail for display, and the
 * two must change together.
 */
import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { sameText } from '../credentials';
import type { Staff } from '../data/staff';
import { fail, notFound, ok, readJsonObject, validationError } from '../envelope';
import type { DemoState } from '../state';

/**
 * Case-sensitive, with at least one payload character and no line breaks. Group 1 is the payload
 * alone, ready for decoding.
 */
const DATA_URL = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;
const JPEG_MAGIC = [0xff, 0xd8, 0xff];
/**
 * Fixed widths with leading zeros are required, because the dates are later compared as text.
 */
const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTH_YEAR = 1940;
const MAX_NAME_LENGTH = 120;

/**
 * Returns the stored object itself, so assigning to its fields is how handlers save. A missing
 * profile is a seeding error, not a client's, and ends as a server error.
 */
function profileOf(state: DemoState, staff: Staff) {
  const profile = state.profiles.get(staff.id);
  if (profile === undefined) throw new Error(`no profile seeded for staff ${staff.id}`);
  return profile;
}

/**
 * The picture is reported only as a flag; its bytes are sent by GET /me/avatar.
 */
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
  // Date.UTC rolls impossible days over instead of failing: 1990-02-30 becomes 2 March, whose
  // month no longer matches. It also reads years 0 to 99 as 19xx, so the range check below uses
  // the typed year.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return "Bunday sana yo'q";
  // In yyyy-MM-dd form text order is calendar order. Today itself is accepted.
  if (year < EARLIEST_BIRTH_YEAR || text > today) return "Tug'ilgan kun 1940 yildan bugungacha bo'lishi kerak";
  return undefined;
}

export function profileRoutes({ settings, state, clock }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/me/profile', (c) => ok(profileJson(state, c.get('staff'))));

  routes.put('/me/profile', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    // Only the name is required. An absent birth_date or gender keeps its stored value, while an
    // explicit null is refused.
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
    // Writing starts only after every check has passed, so a refused body changes nothing.
    const staff = c.get('staff');
    const profile = profileOf(state, staff);
    staff.fullName = fullName.trim();
    // The cast holds because a date that is not a string was refused above.
    if (birthDate !== undefined) profile.birthDate = birthDate as string;
    if (gender !== undefined) profile.gender = gender;
    return ok(profileJson(state, staff));
  });

  // Its size is held by the body limits in front of every route (DEMO_MAX_AVATAR_BYTES).
  routes.post('/me/avatar', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
    const photo = body.photo;
    const m = typeof photo === 'string' ? DATA_URL.exec(photo) : null;
    if (!m) return validationError("Rasm data:image/jpeg;base64 ko'rinishida yuborilishi kerak");
    // Copied into an array of its own, since a small Buffer can be a view into Node's shared pool.
    const bytes = new Uint8Array(Buffer.from(m[1] ?? '', 'base64'));
    // A payload shorter than three bytes fails here too, as a missing byte is undefined.
    if (!JPEG_MAGIC.every((b, i) => bytes[i] === b)) return validationError('Rasm JPEG formatida emas');
    profileOf(state, c.get('staff')).avatar = bytes;
    return ok({ has_avatar: true });
  });

  routes.get('/me/avatar', (c) => {
    const avatar = profileOf(state, c.get('staff')).avatar;
    // Null means nothing has been uploaded yet.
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
    // A key of its own: linking must not use up the person's sign-in attempts.
    const wait = state.signInThrottle.attempt([`google-link:${staff.id}`]);
    // The attempt is already counted here, so a token refused below as taken uses up the limit,
    // while an empty one above did not.
    if (wait > 0) {
      return fail(
        429,
        'TOO_MANY_ATTEMPTS',
        "Bog'lash urinishlari juda ko'p. Bir daqiqadan so'ng qayta urinib ko'ring.",
        {
          'retry-after': String(wait),
        },
      );
    }
    // A real server verifies the token with Google and reads the address from it; this stand-in
    // takes the token as it is and shows the staff member's own address as the linked one.
    for (const [token, id] of state.googleLinks) {
      // The person's own token passes, so linking it again succeeds. This loop must finish before
      // anything is deleted, or a refusal would cost the person the old link.
      if (sameText(token, idToken) && id !== staff.id) {
        return fail(409, 'GOOGLE_TAKEN', "Bu Google hisobi boshqa xodimga bog'langan");
      }
    }
    // One link per person, so what every Google sign-in compares against stays as many as the staff.
    for (const [token, id] of [...state.googleLinks]) if (id === staff.id) state.googleLinks.delete(token);
    // Set after the deletion; the other way round, relinking the same token would remove it again.
    state.googleLinks.set(idToken, staff.id);
    profileOf(state, staff).googleEmail = staff.email;
    return ok(profileJson(state, staff));
  });

  // Works with Google sign-in off as well, and repeating it gives the same answer.
  routes.delete('/me/google-link', (c) => {
    const staff = c.get('staff');
    for (const [token, id] of [...state.googleLinks]) if (id === staff.id) state.googleLinks.delete(token);
    profileOf(state, staff).googleEmail = null;
    return ok(profileJson(state, staff));
  });

  return routes;
}
