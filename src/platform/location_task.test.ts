/*
 * Captures the task body that location_task registers on a mocked defineTask and calls it directly
 * with deliveries, as the platform would. The module keeps its listeners and orphan handler across
 * these tests, so each test stops the listener it adds; one left behind would take later
 * deliveries away from the orphan handler.
 */
import * as TaskManager from 'expo-task-manager';

import { addPositionsListener, LOCATION_TASK, setOrphanDeliveryHandler } from './location_task';

type Executor = (body: { data: unknown; error: unknown }) => Promise<void>;

// Jest hoists this above the imports, so the defineTask call made while location_task loads
// already reaches the mock.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const executor = () => {
  const call = (TaskManager.defineTask as jest.Mock).mock.calls.find(([name]) => name === LOCATION_TASK);
  return call?.[1] as Executor;
};

const delivery = {
  locations: [
    { coords: { latitude: 41.3, longitude: 69.2, accuracy: null }, timestamp: 1 },
    { coords: { latitude: 41.4, longitude: 69.3, accuracy: 8.5 }, timestamp: 2 },
  ],
};

describe('the background location task', () => {
  it('is defined when the module loads and hands deliveries to the listeners, else to the orphan handler', async () => {
    expect(executor()).toBeDefined();
    const orphan = jest.fn();
    setOrphanDeliveryHandler(orphan);

    await executor()({ data: delivery, error: null });
    expect(orphan).toHaveBeenCalledWith([
      { latitude: 41.3, longitude: 69.2, accuracy: 0, timestamp: 1 },
      { latitude: 41.4, longitude: 69.3, accuracy: 8.5, timestamp: 2 },
    ]);

    const listener = jest.fn();
    const stop = addPositionsListener(listener);
    await executor()({ data: delivery, error: null });
    expect(listener).toHaveBeenCalledTimes(1);
    // Still 1, from the first delivery: while a listener is registered the orphan handler is
    // passed over.
    expect(orphan).toHaveBeenCalledTimes(1);
    stop();
  });

  it('ends only when the work of the delivery has settled, or after 13 s, before the job is finished at 15 s', async () => {
    jest.useFakeTimers();
    try {
      let finish: () => void = () => undefined;
      // The listener runs in a microtask, so `finish` stays a no-op until the first timer advance
      // lets it run.
      const stop = addPositionsListener(() => new Promise<void>((resolve) => (finish = resolve)));
      let ended = false;
      void executor()({ data: delivery, error: null }).then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(1_000);
      expect(ended).toBe(false);
      finish();
      // Moves no time, but lets the pending promise callbacks run.
      await jest.advanceTimersByTimeAsync(0);
      expect(ended).toBe(true);

      // A hung report does not hold the task.
      ended = false;
      void executor()({ data: delivery, error: null }).then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(12_999);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  // The error case carries valid positions, so only the error check can stop them.
  it.each([
    ['an error', { data: delivery, error: new Error('stream') }],
    ['no positions', { data: { locations: [] }, error: null }],
  ])('ignores %s', async (_name, body) => {
    const orphan = jest.fn();
    setOrphanDeliveryHandler(orphan);
    await executor()(body);
    expect(orphan).not.toHaveBeenCalled();
  });
});
