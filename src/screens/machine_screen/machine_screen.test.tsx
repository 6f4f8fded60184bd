/*
 * Drives the real machine screen against a scripted server on a fake clock and checks the texts it
 * draws. A test queues the answers that a device's state requests will get, renders through
 * `show`, moves time in steps of the three-second poll, then compares the log rows or the card.
 * The first state request goes out as soon as the device list is in, so three queued answers are
 * used up after two ticks, 6,000 ms. Answers that must come late are deferred promises which the
 * test resolves by hand.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MachineScreen } from '.';
import { deferred, ok, type FakeAnswer } from '../../../test/fakes';
import { advance, aState, CUTTER, MachineServer, PRESS, signedIn } from '../../../test/machine_fixtures';
import { renderWithProviders } from '../../../test/render';
import { NETWORK_MESSAGE } from '../../api/api_client';

/**
 * Stands in the log while it has no entries; `logTexts` leaves it out, so an empty log compares as
 * [].
 */
const EMPTY_LOG = "Hodisalar shu yerda ko'rinadi — sessiya ochib sinang";
/**
 * Matches the clock time of a row, such as 14:30:03, so that expectations can hold the entry texts
 * alone.
 */
const TIME = /^\d\d:\d\d:\d\d$/;

beforeEach(() => {
  // The clock starts at 14:30:00 local time on 11 June (months count from 0), from which the
  // last-contact test gets its 14:30:03. `setImmediate` stays real, so work queued on it runs
  // without the fake clock being moved.
  jest.useFakeTimers({ now: new Date(2025, 5, 11, 14, 30, 0), doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets zero milliseconds pass after rendering, so the device list and a first state that answers
 * at once are already drawn when the test looks. The server has to be scripted before this call,
 * as the requests start on mount.
 */
async function show(server: MachineServer) {
  const view = await renderWithProviders(<MachineScreen api={server.api} auth={signedIn(server)} />);
  await advance(0);
  return view;
}

/** The texts of the log's rows, newest first. */
function logTexts(): string[] {
  const log = screen.queryByTestId('machine-log');
  if (log === null) return [];
  // `/./` takes each non-empty text inside the log in drawn order; times and the placeholder are
  // filtered out afterwards.
  return within(log)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .filter((text) => !TIME.test(text) && text !== EMPTY_LOG);
}

const statePath = (id: string) => `/v1/iot/devices/${id}/state`;

describe('MachineScreen change detection', () => {
  it('remembers the first poll and logs a rise of the total on the next', async () => {
    const server = new MachineServer().states(
      PRESS.id,
      ok(aState({ total_count: 120 })),
      ok(aState({ total_count: 135 })),
    );
    await show(server);
    expect(screen.getByText('YOQILGAN — sanamoqda')).toBeTruthy();
    expect(screen.getByText('onlayn')).toBeTruthy();
    expect(screen.getByText("sessiya: yo'q")).toBeTruthy();
    expect(screen.getByText(EMPTY_LOG)).toBeTruthy();
    // The first state has nothing to be compared with, so the 120 already counted is not logged as
    // a rise.
    expect(logTexts()).toEqual([]);

    await advance(3_000);
    // The step is taken from the remembered total: 135 − 120 = 15.
    expect(logTexts()).toEqual(['+15 dona sanaldi (jami 135)']);
    expect(screen.getByText('135')).toBeTruthy();
    expect(screen.queryByText(EMPTY_LOG)).toBeNull();
  });

  // Each row holds a case name, the state fields of successive polls and the log expected at the
  // end, newest first. After 135 → 0 nothing is logged, yet 0 becomes the remembered total, so 4
  // gives +4. Entries of one poll are put on top one after another, so the power entry, added
  // first, ends up below the count entry.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'a counter reset logs nothing, a later rise its own step',
      [{ total_count: 135 }, { total_count: 0 }, { total_count: 4 }],
      ['+4 dona sanaldi (jami 4)'],
    ],
    ['"true" as text is off', [{ power_relay: true }, { power_relay: 'true' }], ["Stanok O'CHIRILDI"]],
    [
      'power and count of one poll, power first',
      [{ power_relay: false }, { power_relay: true, total_count: 5 }],
      ['+5 dona sanaldi (jami 5)', 'Stanok YOQILDI — sanash boshlandi'],
    ],
    [
      'the device going away and back',
      [{ online: true }, { online: false }, { online: true }],
      ['Qurilma tarmoqqa ULANDI', 'Qurilma aloqadan CHIQDI'],
    ],
    [
      'no session, then active, then closed',
      [{}, { session_status: 'active' }, { session_status: 'closed' }],
      ['Sessiya YOPILDI'],
    ],
    [
      'pending, then active',
      [{ session_status: 'pending' }, { session_status: 'active' }],
      ['Sessiya FAOL — hisob ketmoqda'],
    ],
    ['active, then gone', [{ session_status: 'active' }, { session_status: null }], []],
  ])('%s', async (_case, answers, expected) => {
    const server = new MachineServer().states(PRESS.id, ...answers.map((a) => ok(aState(a))));
    await show(server);
    // `show` has used the first answer; the others need one tick each.
    await advance(3_000 * (answers.length - 1));
    expect(logTexts()).toEqual(expected);
  });

  it('shows the state of an off machine and a device out of reach', async () => {
    await show(
      new MachineServer().states(PRESS.id, ok(aState({ power_relay: 'true', online: 1, session_status: 'pending' }))),
    );
    // Truthy is not enough: the text 'true' does not count as power on, nor the number 1 as
    // online.
    expect(screen.getByText("O'CHIQ")).toBeTruthy();
    expect(screen.getByText('oflayn')).toBeTruthy();
    expect(screen.getByText('sessiya: pending')).toBeTruthy();
  });

  it('groups the counters as en_US does', async () => {
    await show(
      new MachineServer().states(PRESS.id, ok(aState({ clean_count: 1234567, trash_count: 0, total_count: 12345.9 }))),
    );
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // The fraction is cut off, not rounded: 12345.9 would otherwise read 12,346.
    expect(screen.getByText('12,345')).toBeTruthy();
  });

  it('keeps the newest 60 entries', async () => {
    // Totals 0 to 61 make 61 rises, because the first state is only remembered. The limit of 60
    // then pushes out the oldest entry, the one for total 1, so the bottom row is the one for
    // total 2.
    const server = new MachineServer().states(
      PRESS.id,
      ...Array.from({ length: 62 }, (_, i) => ok(aState({ total_count: i }))),
    );
    await show(server);
    await advance(3_000 * 61);
    const texts = logTexts();
    expect(texts).toHaveLength(60);
    expect(texts[0]).toBe('+1 dona sanaldi (jami 61)');
    expect(texts[59]).toBe('+1 dona sanaldi (jami 2)');
  });
});

describe('MachineScreen polling', () => {
  it('keeps the last state through failed polls and asks again on each tick', async () => {
    const server = new MachineServer().states(
      PRESS.id,
      ok(aState({ total_count: 10 })),
      { fail: 'offline' },
      { status: 500, json: {} },
      ok('not an object'),
      ok(aState({ total_count: 12 })),
    );
    await show(server);
    // The ticks at 3, 6 and 9 s take the lost connection, the 500 and the body that is not an
    // object.
    await advance(9_000);
    expect(screen.getByText('10')).toBeTruthy();
    expect(logTexts()).toEqual([]);
    await advance(3_000);
    // The failures left the remembered total at 10, so the rise is 12 − 10 = 2.
    expect(logTexts()).toEqual(['+2 dona sanaldi (jami 12)']);
    // One request from the start and four from the ticks: a failure neither stops the poll nor
    // adds a retry.
    expect(server.requests(statePath(PRESS.id))).toHaveLength(5);
  });

  it('tells when the last answer came once more than 10 s have passed without one, until one comes', async () => {
    const server = new MachineServer().states(
      PRESS.id,
      ok(aState({ total_count: 10 })),
      ok(aState({ total_count: 10 })),
      { fail: 'offline' },
      { status: 503, json: {} },
      { fail: 'offline' },
      { fail: 'offline' },
      ok(aState({ total_count: 10 })),
    );
    await show(server);
    // 14:30:03 is the last answer, the same state as before: it counts all the same.
    await advance(3_000 + 9_999);
    // 12.999 s in, the silence since the answer at 3 s has lasted 9.999 s.
    expect(screen.queryByText(/^Oxirgi aloqa/)).toBeNull();
    // At 13.001 s the silence is 10.001 s long, the moment the timer fires.
    await advance(2);
    expect(screen.getByText('Oxirgi aloqa: 14:30:03')).toBeTruthy();
    expect(screen.getByText('YOQILGAN — sanamoqda')).toBeTruthy();
    // Moves on to exactly 18 s, the tick that is answered after the failed ones at 6, 9, 12 and 15
    // s.
    await advance(18_000 - 13_001);
    expect(screen.queryByText(/^Oxirgi aloqa/)).toBeNull();
    expect(logTexts()).toEqual([]);
  });

  it('does not wait for an answer before the next tick, and handles answers as they arrive', async () => {
    const slow = deferred<FakeAnswer>();
    const server = new MachineServer().states(
      PRESS.id,
      slow.promise,
      ok(aState({ total_count: 3 })),
      ok(aState({ total_count: 8 })),
    );
    await show(server);
    await advance(6_000);
    // The ticks at 3 s and 6 s each sent a request while the first was still open.
    expect(server.requests(statePath(PRESS.id))).toHaveLength(3);
    expect(logTexts()).toEqual(['+5 dona sanaldi (jami 8)']);
    // The oldest request answers last and is still used, since only a new device choice makes an
    // answer stale. It is compared with the remembered 8, hence +12.
    slow.resolve(ok(aState({ total_count: 20 })));
    await advance(0);
    expect(logTexts()).toEqual(['+12 dona sanaldi (jami 20)', '+5 dona sanaldi (jami 8)']);
  });

  it('refreshes at once from the app bar', async () => {
    const server = new MachineServer().states(PRESS.id, ok(aState({ total_count: 1 })), ok(aState({ total_count: 2 })));
    await show(server);
    await fireEvent.press(screen.getByLabelText('Yangilash'));
    // No poll interval passes here, so the second request can only come from the button.
    await advance(0);
    expect(logTexts()).toEqual(['+1 dona sanaldi (jami 2)']);
  });

  it('stops when the screen is closed, and a late answer changes nothing', async () => {
    const late = deferred<FakeAnswer>();
    const server = new MachineServer().states(PRESS.id, ok(aState()), late.promise);
    const view = await show(server);
    await advance(3_000);
    // Counted while the second state request is out and unanswered.
    const asked = server.fetch.requests.length;
    await view.unmount();
    late.resolve(ok(aState({ total_count: 50 })));
    // Ten intervals go by; a poll timer that outlived the screen would show up as further
    // requests.
    await advance(30_000);
    expect(server.fetch.requests).toHaveLength(asked);
  });
});

describe('MachineScreen devices', () => {
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { status: 403, json: { error: { code: 'FORBIDDEN', message: 'Yopiq' } } },
      "Sizda stanok ko'rish ruxsati yo'q",
    ],
    ['an empty list', ok([]), "Stanok ro'yxatga olinmagan (admin qo'shadi)"],
    ['no connection', { fail: 'offline' }, NETWORK_MESSAGE],
    ['a list that is not one', ok({ device_id: 'x' }), "Stanoklar ro'yxati noto'g'ri formatda keldi"],
  ])('shows %s as the final text and polls nothing', async (_case, devices, text) => {
    const server = new MachineServer();
    // Has to be set before `show`, as the list is asked for on mount and not again.
    server.devices = devices;
    await show(server);
    expect(screen.getByText(text)).toBeTruthy();
    // Three ticks pass, but without a chosen device `refreshState` returns before it sends
    // anything. The list is not asked for again either.
    await advance(9_000);
    expect(server.fetch.requests.filter((r) => r.path.endsWith('/state'))).toHaveLength(0);
    expect(server.requests('/v1/iot/devices')).toHaveLength(1);
    expect(screen.queryByLabelText('Stanokni almashtirish')).toBeNull();
  });

  it('offers no choice with one device and names the machine by the list', async () => {
    const server = new MachineServer().states(PRESS.id, ok(aState()));
    server.devices = ok([{ device_id: PRESS.id, name: PRESS.name }]);
    await show(server);
    expect(screen.getByText(PRESS.name)).toBeTruthy();
    expect(screen.queryByLabelText('Stanokni almashtirish')).toBeNull();
  });

  it('switches machines: the menu names both, the remembered values go, the log stays', async () => {
    const server = new MachineServer()
      .states(
        PRESS.id,
        ok(aState({ total_count: 5, session_status: 'active' })),
        ok(aState({ total_count: 9, session_status: 'active' })),
      )
      .states(CUTTER.id, ok(aState({ total_count: 1, session_status: 'closed', power_relay: false })));
    await show(server);
    await advance(3_000);
    expect(logTexts()).toEqual(['+4 dona sanaldi (jami 9)']);

    await fireEvent.press(screen.getByLabelText('Stanokni almashtirish'));
    expect(screen.getByText('Ofset 1 (PR-1)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Kesish 2 (CT-2)'));
    await advance(0);
    expect(screen.getByText(CUTTER.name)).toBeTruthy();
    expect(screen.getByText("O'CHIQ")).toBeTruthy();
    // Had the press's values stayed remembered, the cutter's first state would log a power-off and
    // a closed session. Choosing a machine clears them, so that state is only remembered, while
    // the press's own entry stays.
    expect(logTexts()).toEqual(['+4 dona sanaldi (jami 9)']);
    await advance(3_000);
    expect(logTexts()).toEqual(['+4 dona sanaldi (jami 9)']);
    // One request comes from the choice itself, the next from the tick.
    expect(server.requests(statePath(CUTTER.id)).length).toBeGreaterThanOrEqual(2);
  });

  it('drops an answer for the machine chosen before', async () => {
    const slow = deferred<FakeAnswer>();
    const server = new MachineServer()
      .states(PRESS.id, ok(aState({ total_count: 5 })), slow.promise)
      .states(CUTTER.id, ok(aState({ total_count: 1 })));
    await show(server);
    // Sends the press's second request, which is still open when the cutter is chosen.
    await advance(3_000);
    await fireEvent.press(screen.getByLabelText('Stanokni almashtirish'));
    await fireEvent.press(screen.getByText('Kesish 2 (CT-2)'));
    await advance(0);
    // Belongs to the earlier choice, so it must neither be drawn nor be compared with the cutter's
    // total of 1, which would log a rise of 499.
    slow.resolve(ok(aState({ total_count: 500 })));
    await advance(0);
    await waitFor(() => expect(screen.getByText(CUTTER.name)).toBeTruthy());
    expect(screen.queryByText('500')).toBeNull();
    expect(logTexts()).toEqual([]);
  });
});

describe('MachineScreen layout', () => {
  // 699 and 700 lie on either side of the width where the larger digits and margins begin.
  it.each([
    [699, 24, 16],
    [700, 30, 24],
  ])('at %i wide draws counter digits of %i points within side margins of %i', async (width, digits, margin) => {
    await show(new MachineServer().states(PRESS.id, ok(aState({ total_count: 77 }))));
    // The test renderer measures nothing, so the width is handed to the screen as a layout event.
    await fireEvent(screen.getByTestId('machine-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } },
    });
    expect(screen.getByText('77')).toHaveStyle({ fontSize: digits });
    expect(screen.getByTestId('machine-content').props.contentContainerStyle).toContainEqual(
      expect.objectContaining({ paddingHorizontal: margin }),
    );
  });
});
