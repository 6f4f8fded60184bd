/*
 * Drives the rendered machine screen against a fake server and checks which session buttons are
 * enabled, which requests go out and what the event log shows. Each test plants its answers,
 * renders through `show`, presses a button and moves a fake clock by exact amounts, so that a
 * check can be pinned to the millisecond. A deferred answer keeps a request open until the test
 * resolves it. Log expectations read newest first, since entries are added at the top.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MachineScreen } from '.';
import { deferred, ok, type FakeAnswer } from '../../../test/fakes';
import { advance, aState, MachineServer, PRESS, signedIn } from '../../../test/machine_fixtures';
import { renderWithProviders } from '../../../test/render';
import { NETWORK_MESSAGE } from '../../api/api_client';

const TIME = /^\d\d:\d\d:\d\d$/;
const EMPTY_LOG = "Hodisalar shu yerda ko'rinadi — sessiya ochib sinang";
const WAITING = "Qurilma javobi kutilmoqda (offline bo'lishi mumkin)…";
const OPEN = 'Sessiya ochish';
const STOP = "To'xtatish";

beforeEach(() => {
  // The faked timers fire only when time is advanced. `setImmediate` stays real, so work waiting
  // on it still runs while they stand still.
  jest.useFakeTimers({ now: new Date(2025, 5, 11, 14, 30, 0), doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The session state has to be planted before this call: the zero-length advance lets the device
 * list and the first state poll land, and the buttons depend on both.
 */
async function show(server: MachineServer, auth = signedIn(server)) {
  const view = await renderWithProviders(<MachineScreen api={server.api} auth={auth} />);
  await advance(0);
  return view;
}

/**
 * Gives `[]` for an empty log, because the hint shown in its place is filtered out along with the
 * time stamps. An entry whose whole text looked like `14:30:00` would be dropped too.
 */
function logTexts(): string[] {
  return within(screen.getByTestId('machine-log'))
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .filter((text) => !TIME.test(text) && text !== EMPTY_LOG);
}

const button = (name: string) => screen.getByRole('button', { name });
const isEnabled = (name: string) => !button(name).props.accessibilityState?.disabled;

/** A machine whose session stays as given, so only the session requests write entries. */
const machine = (session?: string) =>
  new MachineServer().states(PRESS.id, ok(aState(session === undefined ? {} : { session_status: session })));

describe('MachineScreen buttons', () => {
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, true, false],
    ['closed', true, false],
    ['pending', false, true],
    ['active', false, true],
  ])('session %p: open enabled %p, stop enabled %p', async (session, open, stop) => {
    await show(machine(session));
    expect([isEnabled(OPEN), isEnabled(STOP)]).toEqual([open, stop]);
  });

  // The held answer keeps `busy` set between the press and the resolve. The second press falls in
  // that gap and must add no request, which is why the POST list holds a single body.
  it('disables both while a request is out, and sends the user id', async () => {
    const held = deferred<FakeAnswer>();
    const server = machine();
    server.open = held.promise;
    await show(server);
    await fireEvent.press(button(OPEN));
    expect([isEnabled(OPEN), isEnabled(STOP)]).toEqual([false, false]);
    await fireEvent.press(button(OPEN));
    held.resolve(ok({ command_id: 'c1' }));
    await advance(0);
    expect(isEnabled(OPEN)).toBe(true);
    expect(server.requests(`/v1/iot/devices/${PRESS.id}/sessions`, 'POST').map((r) => r.body)).toEqual([
      { user_id: 7 },
    ]);
  });

  // Without a user id `runSession` returns before it sets `busy`, posts or logs.
  it('does nothing while nobody is signed in', async () => {
    const server = machine();
    const auth = signedIn(server);
    auth.user.value = undefined;
    await show(server, auth);
    await fireEvent.press(button(OPEN));
    await advance(0);
    expect(server.requests(`/v1/iot/devices/${PRESS.id}/sessions`, 'POST')).toHaveLength(0);
    expect(logTexts()).toEqual([]);
  });
});

describe('MachineScreen sessions', () => {
  // `n` counts the checks from 0, so success at `n === 2` is the third. Checks fall 2,000, 4,000
  // and 6,000 ms after the open request is answered: at 5,999 ms two have gone out, and one
  // millisecond later the third brings the confirmation.
  it('opens a session, polls at once and reports the device’s confirmation on the third check', async () => {
    const server = machine();
    server.command = (id, n) => ok({ status: id === 'c1' && n === 2 ? 'success' : 'pending' });
    await show(server);
    // Counted before the press because mounting has already polled. The one extra request comes
    // from `refreshState` after the post; the three-second interval has not fired again yet.
    const polls = server.requests(`/v1/iot/devices/${PRESS.id}/state`).length;
    await fireEvent.press(button(OPEN));
    await advance(0);
    expect(logTexts()).toEqual(['Sessiya OCHILDI (buyruq yuborildi)']);
    expect(server.requests(`/v1/iot/devices/${PRESS.id}/state`)).toHaveLength(polls + 1);
    await advance(5_999);
    expect(server.requests('/v1/iot/commands/c1')).toHaveLength(2);
    expect(logTexts()).toEqual(['Sessiya OCHILDI (buyruq yuborildi)']);
    await advance(1);
    expect(logTexts()).toEqual(['Sessiya ochish — qurilma TASDIQLADI ✓', 'Sessiya OCHILDI (buyruq yuborildi)']);
    // Long enough for the two checks left of five, so a count still at 3 shows that the
    // confirmation ended the watch.
    await advance(20_000);
    expect(server.requests('/v1/iot/commands/c1')).toHaveLength(3);
  });

  it('reports a rejected stop', async () => {
    const server = machine('active');
    server.command = () => ok({ status: 'failed' });
    await show(server);
    await fireEvent.press(button(STOP));
    await advance(2_000);
    expect(logTexts()).toEqual(["To'xtatish — qurilma RAD ETDI", "TO'XTATISH yuborildi"]);
    expect(server.requests(`/v1/iot/devices/${PRESS.id}/session-stops`, 'POST')[0]?.body).toEqual({
      user_id: 7,
      reason: 'manual_stop',
    });
  });

  // Neither a `queued` status nor a body that is not an object is a verdict, so each uses up a
  // check and the loop goes on. Five checks two seconds apart put the waiting entry at 5 × 2,000 =
  // 10,000 ms, not at 9,999.
  it('gives up after five checks with exactly one waiting entry, about ten seconds on', async () => {
    const server = machine();
    let n = 0;
    server.command = () => ok(n++ % 2 === 0 ? { status: 'queued' } : 'not an object');
    await show(server);
    await fireEvent.press(button(OPEN));
    await advance(9_999);
    expect(logTexts()).not.toContain(WAITING);
    await advance(1);
    expect(logTexts()).toEqual([WAITING, 'Sessiya OCHILDI (buyruq yuborildi)']);
    await advance(30_000);
    expect(logTexts().filter((t) => t === WAITING)).toHaveLength(1);
    expect(server.requests('/v1/iot/commands/c1')).toHaveLength(5);
  });

  // The second check, at four seconds, gets a 404. `watchCommand` returns on an `ApiException`
  // without logging, so the count stops at 2.
  it('ends the watch silently when a check fails', async () => {
    const server = machine();
    server.command = (_id, n) => (n === 0 ? ok({ status: 'pending' }) : { status: 404, json: {} });
    await show(server);
    await fireEvent.press(button(OPEN));
    await advance(30_000);
    expect(server.requests('/v1/iot/commands/c1')).toHaveLength(2);
    expect(logTexts()).toEqual(['Sessiya OCHILDI (buyruq yuborildi)']);
  });

  it('writes the entry but watches nothing when the answer names no command', async () => {
    const server = machine();
    server.open = ok({ accepted: true });
    await show(server);
    await fireEvent.press(button(OPEN));
    await advance(30_000);
    expect(logTexts()).toEqual(['Sessiya OCHILDI (buyruq yuborildi)']);
    expect(server.fetch.requests.filter((r) => r.path.startsWith('/v1/iot/commands/'))).toHaveLength(0);
  });

  it.each<[string, 'open' | 'stop', FakeAnswer, string]>([
    [
      '409 on stop',
      'stop',
      { status: 409, json: { error: { code: 'CONFLICT', message: "Yo'q" } } },
      "Faol sessiya yo'q",
    ],
    [
      '422 on stop',
      'stop',
      { status: 422, json: { error: { code: 'VALIDATION', message: "Sabab noto'g'ri" } } },
      "Xato: Sabab noto'g'ri",
    ],
    ['a wrong-shaped stop answer', 'stop', ok('yes'), "Xato: Serverdan noto'g'ri javob keldi"],
    ['no connection on open', 'open', { fail: 'offline' }, `Ochilmadi: ${NETWORK_MESSAGE}`],
    ['409 on open', 'open', { status: 409, json: { error: { code: 'BUSY', message: 'Band' } } }, 'Ochilmadi: Band'],
    ['a wrong-shaped open answer', 'open', ok([1]), "Ochilmadi: Serverdan noto'g'ri javob keldi"],
  ])('%s writes one red entry and frees the buttons', async (_case, kind, answer, text) => {
    // Stop can be pressed only while a session is there to stop, so its rows start from an active
    // one.
    const server = machine(kind === 'stop' ? 'active' : undefined);
    if (kind === 'open') server.open = answer;
    else server.stop = answer;
    await show(server);
    await fireEvent.press(button(kind === 'open' ? OPEN : STOP));
    // Twelve seconds outlasts the ten-second watch, so zero command requests means that none was
    // started.
    await advance(12_000);
    expect(logTexts()).toEqual([text]);
    expect(isEnabled(kind === 'open' ? OPEN : STOP)).toBe(true);
    expect(server.fetch.requests.filter((r) => r.path.startsWith('/v1/iot/commands/'))).toHaveLength(0);
  });

  // The screen first closes while the open request is still out: the answer names a command, but
  // `mounted` is false by then and no watch starts.
  it('does nothing further once the screen is closed', async () => {
    const held = deferred<FakeAnswer>();
    const server = machine();
    server.open = held.promise;
    const first = await show(server);
    await fireEvent.press(button(OPEN));
    await first.unmount();
    held.resolve(ok({ command_id: 'c1' }));
    await advance(30_000);
    expect(server.fetch.requests.filter((r) => r.path.startsWith('/v1/iot/commands/'))).toHaveLength(0);

    // A watch already running ends with the screen as well.
    const again = machine();
    const second = await show(again);
    await fireEvent.press(screen.getByRole('button', { name: OPEN }));
    // The first check goes out at two seconds and the loop waits for the next; unmounting clears
    // that timer, so the count stays at 1.
    await advance(2_000);
    await second.unmount();
    await advance(30_000);
    expect(again.requests('/v1/iot/commands/c1')).toHaveLength(1);
  });
});
