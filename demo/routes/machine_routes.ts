/*
 * Answers the machine requests and applies the test switches, with the machines themselves held in
 * the shared park. A request passes the role check first, then the device lookup, then the body
 * check, and only then reaches the park, so a refused request changes nothing there. Opening or
 * stopping a session returns a command id at once; the client asks for that command later to learn
 * how the device answered.
 */
import { Hono, type Context } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import type { DemoCommand, MachinePark, SessionRefusal } from '../data/machines';
import { canSeeMachines } from '../data/staff';
import { fail, notFound, ok, readJsonObject, validationError } from '../envelope';

/**
 * Returns undefined when the role may go on, which lets the middleware chain it with ??. It reads
 * the staff member from the context, so sign-in must have run before it.
 */
function refused(c: Context<DemoEnv>): Response | undefined {
  if (canSeeMachines(c.get('staff').roles)) return undefined;
  return fail(403, 'FORBIDDEN', "Stanoklar bo'limi sizning rolingiz uchun yopiq");
}

const machineNotFound = () => notFound('Stanok topilmadi');

/** The body's "user_id": it must be the signed-in staff member, sessions run in one's own name. */
async function sessionUser(c: Context<DemoEnv>, needsReason: boolean): Promise<number | Response> {
  const body = await readJsonObject(c.req.raw);
  if (body === undefined) return validationError("So'rov JSON obyekt bo'lishi kerak");
  const { user_id: userId, reason } = body;
  // Text such as "1" is refused, not converted. Shape errors give 422 and come before the 403 for
  // someone else's id.
  if (!Number.isInteger(userId)) return validationError("user_id butun son bo'lishi kerak");
  // A reason made of spaces counts as missing.
  if (needsReason && !(typeof reason === 'string' && reason.trim() !== '')) {
    return validationError("To'xtatish sababi (reason) ko'rsatilmagan");
  }
  if (userId !== c.get('staff').id) {
    return fail(403, 'FORBIDDEN', "Sessiyani faqat o'z nomingizdan boshqarishingiz mumkin");
  }
  // Number.isInteger does not narrow the type for the compiler, so the checked value needs the
  // cast.
  return userId as number;
}

/**
 * The park answers with a refusal word or a command. Both refusals become 409 with different
 * codes, and an accepted command is reported as pending because the device confirms it later.
 */
function commandAnswer(result: DemoCommand | SessionRefusal): Response {
  if (result === 'busy') return fail(409, 'SESSION_ACTIVE', 'Stanokda faol sessiya allaqachon bor');
  if (result === 'no_session') return fail(409, 'NO_ACTIVE_SESSION', "Stanokda faol sessiya yo'q");
  return ok({ command_id: result.id, status: 'pending' });
}

export function machineRoutes({ state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  // Read again on each request, so the handlers follow state.machines if it is ever replaced.
  const park = (): MachinePark => state.machines;

  // Registered ahead of the handlers so that it runs first; when refused gives a response, next is
  // not called and no handler runs.
  routes.use('/iot/*', async (c, next) => refused(c) ?? next());

  routes.get('/iot/devices', () => ok(park().list()));

  routes.get('/iot/devices/:id/state', (c) => {
    const machine = park().find(c.req.param('id'));
    return machine === undefined ? machineNotFound() : ok(park().state(machine));
  });

  routes.post('/iot/devices/:id/sessions', async (c) => {
    const machine = park().find(c.req.param('id'));
    if (machine === undefined) return machineNotFound();
    const user = await sessionUser(c, false);
    if (user instanceof Response) return user;
    return commandAnswer(park().open(machine, user));
  });

  routes.post('/iot/devices/:id/session-stops', async (c) => {
    const machine = park().find(c.req.param('id'));
    if (machine === undefined) return machineNotFound();
    const user = await sessionUser(c, true);
    if (user instanceof Response) return user;
    return commandAnswer(park().stop(machine));
  });

  routes.get('/iot/commands/:id', (c) => {
    const command = park().command(c.req.param('id'));
    if (command === undefined) return notFound('Buyruq topilmadi');
    // The outcome stays hidden behind "pending" until the command is applied, so a device that
    // will reject does not show "failed" early.
    return ok({
      command_id: command.id,
      device_id: command.deviceId,
      status: command.applied ? command.outcome : 'pending',
    });
  });

  return routes;
}

/**
 * Serves both as the list of accepted fields and as the order of work: offline is checked and
 * applied before powered.
 */
const SWITCH_KEYS: ReadonlySet<string> = new Set(['offline', 'powered']);

/**
 * Test switches: {"offline": {"RQM-02": true}, "powered": {"OFS-01": false}}. The text of the
 * first problem when the body is not valid; nothing changes then.
 */
export function applyMachineSwitches(park: MachinePark, body: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(body).filter((k) => !SWITCH_KEYS.has(k));
  if (unknown.length > 0) return `Noma'lum maydon: ${unknown.join(', ')}`;
  // Changes are collected first and applied after the whole body has passed. A valid offline entry
  // followed by an unknown device under powered therefore returns the error with the first device
  // untouched.
  const changes: [keyof typeof body, string, boolean][] = [];
  for (const key of SWITCH_KEYS) {
    const value = body[key];
    if (value === undefined) continue;
    // null and arrays are also of type "object", so they are ruled out by name; an array would
    // otherwise have its indexes taken for device ids.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return `${key} qurilma → true/false obyekti bo'lishi kerak`;
    }
    for (const [id, flag] of Object.entries(value)) {
      if (park.find(id) === undefined) return `Noma'lum qurilma: ${id}`;
      if (typeof flag !== 'boolean') return `${key}.${id} true yoki false bo'lishi kerak`;
      changes.push([key, id, flag]);
    }
  }
  for (const [key, id, flag] of changes) {
    const machine = park.find(id);
    // The ids were found in the first pass; this check mainly satisfies the type of find.
    if (machine === undefined) continue;
    if (key === 'offline') park.setOffline(machine, flag);
    else park.setPowered(machine, flag);
  }
  return undefined;
}
