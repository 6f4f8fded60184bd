/*
 * Runs one loader through a failed load and then a successful one.
 */
import { createLoader } from './signed_in_loader';

describe('createLoader', () => {
  it('loads once while it succeeds, and tries afresh after a failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('chunk')
      .mockResolvedValueOnce('second chunk');
    const get = createLoader(load);
    await expect(get()).rejects.toThrow('offline');
    // Both calls are made before either settles, so they have to share one pending promise.
    const [first, second] = [get(), get()];
    await expect(first).resolves.toBe('chunk');
    await expect(second).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    // The failure and one success; 'second chunk' stays unused.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
