/*
 * Drives the machine endpoints through a demo app, from sign-in to the JSON answer, with a demo
 * clock moved by hand instead of real waiting. Each test calls setUp for an app, a token and short
 * helpers, sends an open or stop, then advances the clock past the confirm delay before reading
 * the outcome. Commands and device state are read separately, so the tests check that both change
 * at the same moment. The later groups cover devices that drop out of reach and the cap on
 * remembered commands.
 */
import {
  CONFIRM_DELAY_MS,
  MAX_COMMANDS_PER_DEVICE,
  SPELL_MS,
  SPELL_PERIOD_MS,
  type MachineStateJson,
} from '../data/machines';
import { demoApp } from '../testing';

const PRESS = 'OFS-01';
const DIGITAL = 'RQM-02';
const DEMO_ID = 1;

/**
 * The returned helpers are bound to one app and one token, so they act on the same machines and
 * clock. state and command unwrap body.data, while open and stop hand back the whole answer
 * because tests also check refusals by status.
 */
async function setUp(overrides = {}, testMode = false) {
  const demo = demoApp(overrides, { testMode });
  const token = await demo.signIn();
  const state = async (id: string) =>
    (await demo.call('GET', `/v1/iot/devices/${id}/state`, { token })).body.data as MachineStateJson;
  // The default body names the signed-in staff member; any other id is refused with 403 before the
  // machine is touched.
  const open = (id: string, body: unknown = { user_id: DEMO_ID }) =>
    demo.call('POST', `/v1/iot/devices/${id}/sessions`, { token, body });
  const stop = (id: string, body: unknown = { user_id: DEMO_ID, reason: 'manual_stop' }) =>
    demo.call('POST', `/v1/iot/devices/${id}/session-stops`, { token, body });
  const command = async (id: string) =>
    ((await demo.call('GET', `/v1/iot/commands/${id}`, { token })).body.data as { status: string }).status;
  const later = (ms: number) => demo.state.clock.advance(ms);
  return { demo, token, state, open, stop, command, later };
}

/**
 * Works for an accepted open or stop only: a refusal carries error in place of data, and reading
 * command_id from it would throw.
 */
const commandIdOf = (answer: { body: { data?: unknown } }) => (answer.body.data as { command_id: string }).command_id;

describe('machines', () => {
  it('lists two machines for the roles with the right and refuses the others', async () => {
    const { demo, token } = await setUp();
    expect((await demo.call('GET', '/v1/iot/devices', { token })).body.data).toEqual([
      { device_id: PRESS, name: 'Ofset bosma stanogi' },
      { device_id: DIGITAL, name: 'Raqamli bosma stanogi' },
    ]);
    // The operator may see machines and the designer role may not. With no token the answer is 401
    // rather than 403, and with a good token an unknown device or command gives 404.
    expect((await demo.call('GET', '/v1/iot/devices', { token: await demo.signIn('operator') })).status).toBe(200);
    const designer = await demo.call('GET', `/v1/iot/devices/${PRESS}/state`, { token: await demo.signIn('dizayner') });
    expect(designer.status).toBe(403);
    expect((await demo.call('GET', '/v1/iot/devices')).status).toBe(401);
    expect((await demo.call('GET', '/v1/iot/devices/NOPE/state', { token })).status).toBe(404);
    expect((await demo.call('GET', '/v1/iot/commands/cmd-999', { token })).status).toBe(404);
  });

  it('counts while powered and in an active session, with a few spoiled pieces', async () => {
    const { state, later, demo } = await setUp();
    const before = await state(DIGITAL);
    expect(before).toMatchObject({ power_relay: true, online: true, session_status: 'active' });
    // A finished piece is either clean or trash, so the two counters must add up to the total.
    expect(before.clean_count + before.trash_count).toBe(before.total_count);
    const idle = await state(PRESS);
    expect(idle.session_status).toBeNull();

    // Ten minutes add exactly 200 pieces, which is 20 a minute for this device. Spoiled ones must
    // appear but stay under 20 of those 200, below a tenth.
    later(10 * 60_000);
    const after = await state(DIGITAL);
    expect(after.total_count - before.total_count).toBe(200);
    const spoiled = after.trash_count - before.trash_count;
    expect(spoiled).toBeGreaterThan(0);
    expect(spoiled).toBeLessThan(20);
    // The same ten minutes passed for the first device, but without a session its counter must not
    // move.
    expect((await state(PRESS)).total_count).toBe(idle.total_count);

    // No stop is sent here, so the frozen counter shows that power alone is enough to halt
    // counting.
    demo.state.machines.setPowered(demo.state.machines.find(DIGITAL)!, false);
    later(60_000);
    expect((await state(DIGITAL)).total_count).toBe(after.total_count);
  });

  it('opens a session that the device confirms, counts, and stops it again', async () => {
    const { open, stop, state, command, later } = await setUp();
    const opened = await open(PRESS);
    expect(opened.status).toBe(200);
    const openId = commandIdOf(opened);
    // An accepted open leaves the session pending until the device confirms. A pending session
    // already blocks a second open, hence the 409.
    expect((await state(PRESS)).session_status).toBe('pending');
    expect(await command(openId)).toBe('pending');
    expect((await open(PRESS)).status).toBe(409);

    later(CONFIRM_DELAY_MS);
    expect(await command(openId)).toBe('success');
    const started = await state(PRESS);
    expect(started.session_status).toBe('active');
    // One minute gives 42 pieces on this device, measured from the moment of confirmation so the
    // pending time does not blur the figure.
    later(60_000);
    expect((await state(PRESS)).total_count - started.total_count).toBe(42);

    const stopId = commandIdOf(await stop(PRESS));
    // Probes the exact edge: one millisecond before the delay ends the stop is still pending and
    // the session still active, and the next millisecond settles both. A stop therefore takes
    // effect on confirmation, not on request.
    later(CONFIRM_DELAY_MS - 1);
    expect(await command(stopId)).toBe('pending');
    expect((await state(PRESS)).session_status).toBe('active');
    later(1);
    expect(await command(stopId)).toBe('success');
    const stopped = await state(PRESS);
    expect(stopped.session_status).toBe('closed');
    later(60_000);
    expect((await state(PRESS)).total_count).toBe(stopped.total_count);
    expect((await stop(PRESS)).body).toEqual({
      error: { code: 'NO_ACTIVE_SESSION', message: "Stanokda faol sessiya yo'q" },
    });
  });

  // The rows run against the second device, whose session is active from the start. An open for
  // someone else's id must still give 403 and not 409, which fixes the order: body and user first,
  // session state after.
  it.each<[string, 'open' | 'stop', unknown, number]>([
    ['someone else’s id', 'open', { user_id: 2 }, 403],
    ['a user id that is text', 'open', { user_id: '1' }, 422],
    ['no body', 'open', 'not json', 422],
    ['a stop without a reason', 'stop', { user_id: DEMO_ID }, 422],
    ['a stop in someone else’s name', 'stop', { user_id: 4, reason: 'manual_stop' }, 403],
  ])('refuses %s', async (_case, kind, body, status) => {
    const { demo, token, state } = await setUp();
    const path = `/v1/iot/devices/${DIGITAL}/${kind === 'open' ? 'sessions' : 'session-stops'}`;
    // A string is sent raw under the JSON content type so that parsing itself fails; objects take
    // the usual body path.
    const sent = typeof body === 'string' ? { raw: body, type: 'application/json' } : { body };
    const before = await state(DIGITAL);
    expect((await demo.call('POST', path, { token, ...sent })).status).toBe(status);
    // The status must match the earlier reading, since a refused stop that still reached the
    // machine would change it later or at once.
    expect((await state(DIGITAL)).session_status).toBe(before.session_status);
  });

  it('lets a device set to reject answer "failed" and leave the session closed', async () => {
    const { open, state, command, later } = await setUp({ machineRejects: [PRESS] });
    const id = commandIdOf(await open(PRESS));
    later(CONFIRM_DELAY_MS);
    expect(await command(id)).toBe('failed');
    expect((await state(PRESS)).session_status).toBe('closed');
  });
});

describe('machines out of reach', () => {
  // Milliseconds from now to the start of the spell that fills the end of each period. With an
  // example period of 100, a spell of 10 and now at 230, it gives 100 - 10 - 30 = 60, so the spell
  // starts at 290. Called inside a spell, the result is negative.
  const toSpell = (nowMs: number) => SPELL_PERIOD_MS - SPELL_MS - (nowMs % SPELL_PERIOD_MS);

  it('drops the second device, not the first, on its schedule; its last report stands', async () => {
    const { demo, state, later } = await setUp();
    const before = await state(DIGITAL);
    // Stops one second short of the spell to take a last online reading; the next step of ten
    // seconds then lands nine seconds inside it.
    later(toSpell(demo.state.clock.nowMs()) - 1_000);
    const lastReport = await state(DIGITAL);
    expect(lastReport.online).toBe(true);
    later(10_000);
    const away = await state(DIGITAL);
    expect(away.online).toBe(false);
    later(20_000);
    expect((await state(DIGITAL)).total_count).toBe(away.total_count);
    // At 20 pieces a minute one piece takes three seconds, so the single second left before the
    // spell can add at most one.
    expect(away.total_count - lastReport.total_count).toBeLessThanOrEqual(1);
    expect(away.total_count).toBeGreaterThan(before.total_count);
    expect((await state(PRESS)).online).toBe(true);
    // The clock is already 29 seconds into the spell, so a further full spell length is sure to
    // pass its end.
    later(SPELL_MS);
    const back = await state(DIGITAL);
    expect(back.online).toBe(true);
    expect(back.total_count).toBeGreaterThan(away.total_count);
  });

  it('keeps both reachable in test mode until a test takes one off; its commands wait for it', async () => {
    const { demo, state, open, command, later } = await setUp({}, true);
    // Ten seconds into what would be a spell outside test mode, the device must still be online.
    later(toSpell(demo.state.clock.nowMs()) + 10_000);
    expect((await state(DIGITAL)).online).toBe(true);

    const off = await demo.call('POST', '/__test/machines', { body: { offline: { [PRESS]: true } } });
    expect(off.status).toBe(200);
    expect((await state(PRESS)).online).toBe(false);
    // An open is accepted while the device is offline, but its command stays pending well past the
    // usual delay and succeeds once the device is back and the delay has passed.
    const id = commandIdOf(await open(PRESS));
    later(60_000);
    expect(await command(id)).toBe('pending');

    await demo.call('POST', '/__test/machines', { body: { offline: { [PRESS]: false } } });
    later(CONFIRM_DELAY_MS);
    expect(await command(id)).toBe('success');
    expect(await state(PRESS)).toMatchObject({ online: true, session_status: 'active' });
    expect((await demo.call('POST', '/__test/machines', { body: { offline: { NOPE: true } } })).status).toBe(422);
  });
});

describe('machine commands kept', () => {
  it(`are the last ${MAX_COMMANDS_PER_DEVICE} of each device`, async () => {
    const { demo, token, open, stop, later } = await setUp({}, true);
    const statusOf = (id: string | undefined) => demo.call('GET', `/v1/iot/commands/${id ?? ''}`, { token });
    // This command is older than those sent below, so a cap shared between devices would push it
    // out first.
    const digital = commandIdOf(await stop(DIGITAL));
    const ids: string[] = [];
    // Two commands a pass make twice the cap. The waits matter: an open sent before the stop is
    // confirmed would be refused and yield no command id.
    for (let i = 0; i < MAX_COMMANDS_PER_DEVICE; i++) {
      ids.push(commandIdOf(await open(PRESS)));
      later(CONFIRM_DELAY_MS);
      ids.push(commandIdOf(await stop(PRESS)));
      later(CONFIRM_DELAY_MS);
    }
    // Checks both sides of the cut. With a cap of 3, ids 0 to 5 are sent, 0 to 2 are forgotten and
    // 3 is the oldest one kept.
    expect((await statusOf(ids[MAX_COMMANDS_PER_DEVICE - 1])).status).toBe(404);
    expect((await statusOf(ids[MAX_COMMANDS_PER_DEVICE])).body.data).toMatchObject({ status: 'success' });
    expect((await statusOf(ids[ids.length - 1])).body.data).toMatchObject({ status: 'success' });
    // Another device's commands are not pushed out.
    expect((await statusOf(digital)).body.data).toMatchObject({ status: 'success' });
  });
});
