import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { sameText, verifyPassword } from '../credentials';
import { userJson, type Staff } from '../data/staff';
import { fail, ok, readJsonObject, validationError } from '../envelope';
import type { DemoState } from '../state';

// Uzbek mobile numbers have nine national digits; staff often type them without the country code.
const NATIONAL_DIGITS = 9;

function digits(text: string): string {
  return text.replace(/\D/g, '');
}

function findByLogin(staff: readonly Staff[], login: string): Staff | undefined {
  const name = login.toLowerCase();
  const byName = staff.find((s) => s.username.toLowerCase() === name);
  if (byName) return byName;
  const typed = digits(login);
  if (typed.length < NATIONAL_DIGITS) return undefined;
  return staff.find((s) => {
    const phone = digits(s.phone);
    return phone === typed || (typed.length === NATIONAL_DIGITS && phone.endsWith(typed));
  });
}

function invalidCredentials(): Response {
  return fail(401, 'INVALID_CREDENTIALS', "Login yoki parol noto'g'ri");
}

function accountBlocked(): Response {
  return fail(403, 'ACCOUNT_BLOCKED', 'Hisobingiz bloklangan. Rahbaringizga murojaat qiling.');
}

function tooManyAttempts(retryAfterSeconds: number): Response {
  return fail(429, 'TOO_MANY_ATTEMPTS', "Kirish urinishlari juda ko'p. Bir daqiqadan so'ng qayta urinib ko'ring.", {
    'retry-after': String(retryAfterSeconds),
  });
}

// The in-process app of the tests has no socket; its requests share one address.
function clientAddress(c: Context<DemoEnv>): string {
  const env = c.env as { incoming?: unknown } | undefined;
  return (env?.incoming === undefined ? undefined : getConnInfo(c).remote.address) ?? 'in-process';
}

function signIn(state: DemoState, staff: Staff): Response {
  return ok({ token: state.tokens.issue(staff.id), user: userJson(staff) });
}

export function authRoutes({ settings, state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post('/auth/login', async (c) => {
    const body = (await readJsonObject(c.req.raw)) ?? {};
    const login = typeof body.login === 'string' ? body.login.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (login === '' || password === '') return validationError('Login va parol kiritilishi shart');
    const staff = findByLogin(state.staff, login);
    // Counted before the password is checked, so a right password past the limit waits too; the
    // login key follows the account, whichever form of its login or phone number was typed.
    const wait = state.signInThrottle.attempt([
      staff === undefined ? `login:${login.toLowerCase()}` : `staff:${staff.id}`,
      `address:${clientAddress(c)}`,
    ]);
    if (wait > 0) return tooManyAttempts(wait);
    // Unknown login and wrong password answer alike, so the answer does not reveal which logins exist.
    if (!(await verifyPassword(password, staff?.passwordHash)) || staff === undefined) return invalidCredentials();
    if (staff.blocked) return accountBlocked();
    return signIn(state, staff);
  });

  routes.get('/auth/google/config', () => ok({ client_id: settings.googleClientId }));

  routes.post('/auth/google', async (c) => {
    if (settings.googleClientId === '') return fail(404, 'GOOGLE_DISABLED', 'Google orqali kirish sozlanmagan');
    const body = (await readJsonObject(c.req.raw)) ?? {};
    const idToken = typeof body.id_token === 'string' ? body.id_token.trim() : '';
    if (idToken === '') return validationError('Google tokeni yuborilmadi');
    const wait = state.signInThrottle.attempt([`address:${clientAddress(c)}`]);
    if (wait > 0) return tooManyAttempts(wait);
    // A real server verifies the identity token's signature, issuer, expiry and audience (the client id)
    // against Google's keys; this stand-in only compares it with the tokens linked to staff.
    let staffId: number | undefined;
    for (const [token, id] of state.googleLinks) if (sameText(token, idToken)) staffId = id;
    const staff = staffId === undefined ? undefined : state.staffById(staffId);
    if (staff === undefined) return fail(401, 'GOOGLE_INVALID', 'Google hisobi tasdiqlanmadi');
    if (staff.blocked) return accountBlocked();
    // Two-factor accounts must sign in with login and password: success, but no token.
    if (staff.twoFactor) return ok({ two_factor: true });
    return signIn(state, staff);
  });

  routes.post('/auth/logout', (c) => {
    state.tokens.revoke(c.get('token'));
    return ok(null);
  });

  routes.get('/me', (c) => ok(userJson(c.get('staff'))));

  return routes;
}
