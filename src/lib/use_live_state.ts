import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State together with a ref that always holds its newest value, so that work which has just
 * awaited reads what is current, not what its render saw. A change to the same value is dropped:
 * even such a set may render the screen once before React bails out.
 */
export function useLiveState<T>(initial: T): [T, RefObject<T>, (change: (current: T) => T) => void] {
  const [state, setState] = useState(initial);
  const live = useRef(initial);
  const update = useCallback((change: (current: T) => T) => {
    const next = change(live.current);
    if (Object.is(next, live.current)) return;
    live.current = next;
    setState(next);
  }, []);
  return [state, live, update];
}
