/*
 * Drives the machine screen under a fake clock and counts its requests for the device state, to
 * show how long polling pauses after a 429. One helper queues a good answer, the 429 and another
 * good answer, then moves the clock until the 429 has been received. Each test starts there, 3 s
 * in, and checks the count just before and just after the expected wait ends.
 */
import { MachineScreen } from '.';
import { ok } from '../../../test/fakes';
import { advance, aState, MachineServer, PRESS, signedIn } from '../../../test/machine_fixtures';
import { renderWithProviders } from '../../../test/render';

const NOW = new Date(2025, 5, 11, 14, 30, 0);
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

const statePath = `/v1/iot/devices/${PRESS.id}/state`;
/**
 * Without an argument the headers key is left out altogether, so the answer carries no Retry-After
 * at all.
 */
const tooMany = (retryAfter?: string) => ({
  status: 429,
  json: { error: { code: 'TOO_MANY', message: 'Kuting' } },
  ...(retryAfter === undefined ? {} : { headers: { 'Retry-After': retryAfter } }),
});

async function polledAfterTooMany(answer: ReturnType<typeof tooMany>) {
  const server = new MachineServer().states(PRESS.id, ok(aState()), answer, ok(aState()));
  await renderWithProviders(<MachineScreen api={server.api} auth={signedIn(server)} />);
  await advance(0);
  // The first tick gets the 429.
  await advance(3_000);
  const asked = () => server.requests(statePath).length;
  expect(asked()).toBe(2);
  return asked;
}

describe('the device poll after a 429', () => {
  // For 30 s the count must still be 2 after 29 s, and 4 s more spans a whole 3 s tick beyond the
  // wait. The date is built from 3 s plus 20 s because the 429 arrives at the 3 s mark, which
  // leaves 20 s to wait.
  it.each<[string, string | undefined, number]>([
    ['"Retry-After: 30"', '30', 30_000],
    ['no Retry-After', undefined, 30_000],
    ['an HTTP date 20 s on', new Date(NOW.getTime() + 3_000 + 20_000).toUTCString(), 20_000],
  ])('skips its ticks for %s', async (_name, header, waitMs) => {
    const asked = await polledAfterTooMany(tooMany(header));
    await advance(waitMs - 1_000);
    expect(asked()).toBe(2);
    await advance(4_000);
    expect(asked()).toBeGreaterThanOrEqual(3);
  });

  it('waits at most 60 s however long the server asks', async () => {
    const asked = await polledAfterTooMany(tooMany('3600'));
    await advance(57_000);
    expect(asked()).toBe(2);
    await advance(6_000);
    expect(asked()).toBeGreaterThanOrEqual(3);
  });
});
