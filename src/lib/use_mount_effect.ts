import { useEffect, useRef } from 'react';

/**
 * Runs `effect` once in the life of the component. A plain effect runs twice under Strict Mode,
 * and again whenever its dependencies change; loading on show must do neither.
 */
export function useMountEffect(effect: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    effect();
  }, [effect]);
}
