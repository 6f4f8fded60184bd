/*
 * Pins what three hooks keep across renders: a mount effect's "already run" mark, a request
 * counter, and a ref that runs ahead of its state. Each test renders the hook for real, then
 * forces the rerender or update that would expose a lost or stale value.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode, useCallback } from 'react';

import { useLatestRequest } from './use_latest_request';
import { useLiveState } from './use_live_state';
import { useMountEffect } from './use_mount_effect';

describe('screen hooks', () => {
  it('useMountEffect runs once under Strict Mode and when the effect changes', async () => {
    const runs: number[] = [];
    function Loader({ n }: { n: number }) {
      // A new `n` gives `load` a new identity, so the second render does fire the hook's inner
      // effect again; only its ref keeps 2 out of `runs`.
      const load = useCallback(() => runs.push(n), [n]);
      useMountEffect(load);
      return null;
    }
    const view = await render(
      <StrictMode>
        <Loader n={1} />
      </StrictMode>,
    );
    await view.rerender(
      <StrictMode>
        <Loader n={2} />
      </StrictMode>,
    );
    expect(runs).toEqual([1]);
  });

  it('useLatestRequest outdates every request once a newer one begins, across renders, and names the newest', async () => {
    const { result, rerender } = await renderHook(() => useLatestRequest());
    const first = result.current.begin();
    await rerender({});
    const second = result.current.begin();
    // The counter survives the rerender, so the numbers are 1 and 2; a fresh counter would give 1
    // twice and both would pass as latest.
    expect([result.current.isLatest(first), result.current.isLatest(second)]).toEqual([false, true]);
    expect(result.current.latest()).toBe(second);
  });

  it('useLiveState shows a change in its ref at once and renders only for a new value', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useLiveState({ n: 0 });
    });
    const [, live, update] = result.current;
    const before = renders;
    await act(async () => {
      // Returning the same object stops the update before setState, so not even a render that
      // React would discard is counted.
      update((s) => s);
    });
    expect(renders).toBe(before);
    await act(async () => {
      update((s) => ({ n: s.n + 1 }));
      // Still inside `act`, the ref already holds 1, while the drawn state is checked only after
      // `act` has flushed the render.
      expect(live.current.n).toBe(1);
    });
    expect(result.current[0]).toEqual({ n: 1 });
  });
});
