/*
 * Checks the browser location adapter with a fake geolocation and fake timers: fixes asked for
 * while a watch runs, and permission changes. Each test loads its own copy of the adapter, since
 * the watch and its newest position live in module variables.
 */
import { fakeGeolocation } from '../../test/fake_geolocation';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const TICK_MS = 240_000;

function load() {
  const fake = fakeGeolocation();
  // Configurable, so that the next load can put its own fake in place.
  Object.defineProperty(globalThis, 'navigator', { value: fake.navigator, configurable: true });
  let web: typeof import('./location.web') | undefined;
  jest.isolateModules(() => {
    web = jest.requireActual<typeof import('./location.web')>('./location.web');
  });
  return { fake, location: (web as typeof import('./location.web')).location };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser location on a still page', () => {
  it("answers the tick's fix while the watch runs, from a position up to the tick's age", async () => {
    const { location } = load();
    await location.startUpdates(() => undefined);
    await jest.advanceTimersByTimeAsync(TICK_MS);
    const fix = location.currentPosition('medium', 20_000, TICK_MS);
    // Awaited only after the expectation below is attached, so a rejection during these 20 s
    // already has a handler.
    const settled = jest.advanceTimersByTimeAsync(20_000);
    await expect(fix).resolves.toMatchObject({ latitude: 41.311081 });
    await settled;
    await location.stopUpdates();
  });

  it("falls back to the watch's newest position when no fix comes in time", async () => {
    const { location } = load();
    await location.startUpdates(() => undefined);
    await jest.advanceTimersByTimeAsync(3 * TICK_MS);
    const fix = location.currentPosition('medium', 20_000, TICK_MS);
    const settled = jest.advanceTimersByTimeAsync(20_000);
    await expect(fix).resolves.toMatchObject({ latitude: 41.311081 });
    await settled;
    await location.stopUpdates();
  });

  it('tells of a permission change, and reads a refusal', async () => {
    const { fake, location } = load();
    const changes = jest.fn();
    location.onForeground(changes);
    // Lets the permission query settle first; the adapter attaches its change listener only once
    // that has answered.
    await jest.advanceTimersByTimeAsync(0);
    fake.setPermission('denied');
    expect(changes).toHaveBeenCalledTimes(1);
    await expect(location.getPermission()).resolves.toBe('denied_forever');
  });
});
