import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * A message for the snack bar; each one shown has an id of its own, so the same text shows again.
 * `isShown` goes false when it is dismissed, while the bar fades out.
 */
export type Snack = { text: string; durationMs: number | undefined; id: number; isShown: boolean };

// Longer than Paper's fade-out of a dismissed snack bar (100 ms).
const FADE_OUT_MS = 250;

/**
 * The one snack message a screen shows at a time; one shown after the screen is gone is dropped.
 * Once dismissed and faded out it is gone, so the bar is mounted only while it shows something.
 */
export function useSnack() {
  const mounted = useMounted();
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const nextId = useRef(0);
  const fading = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(fading.current), []);

  const showSnack = useCallback(
    (text: string, durationMs?: number) => {
      if (!mounted.current) return;
      clearTimeout(fading.current);
      setSnack({ text, durationMs, id: ++nextId.current, isShown: true });
    },
    [mounted],
  );
  const dismissSnack = useCallback(() => {
    setSnack((shown) => (shown === undefined ? undefined : { ...shown, isShown: false }));
    const id = nextId.current;
    clearTimeout(fading.current);
    fading.current = setTimeout(() => setSnack((shown) => (shown?.id === id ? undefined : shown)), FADE_OUT_MS);
  }, []);
  return { snack, showSnack, dismissSnack };
}
