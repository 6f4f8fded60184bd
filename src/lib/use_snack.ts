import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/** A message for the snack bar; each one shown has an id of its own, so the same text shows again. */
type Snack = { text: string; durationMs: number | undefined; id: number };

/** The one snack message a screen shows at a time; one shown after the screen is gone is dropped. */
export function useSnack() {
  const mounted = useMounted();
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const nextId = useRef(0);
  const showSnack = useCallback(
    (text: string, durationMs?: number) => {
      if (mounted.current) setSnack({ text, durationMs, id: ++nextId.current });
    },
    [mounted],
  );
  const dismissSnack = useCallback(() => setSnack(undefined), []);
  return { snack, showSnack, dismissSnack };
}
