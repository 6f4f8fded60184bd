import { useCallback, useEffect, useRef } from 'react';

import type { UpdateView } from './machine_view';

/** How long the polls may go unanswered before the card says when the server last answered. */
const SILENCE_SHOWN_AFTER_MS = 10_000;

/**
 * Keeps the time of the last successful poll. Once more than ten seconds pass without another, the
 * view gets that time (the last state still looks live otherwise); the next answer takes it away.
 * Returns what the poll calls on each answer it uses.
 */
export function useLastContact(now: () => Date, update: UpdateView) {
  const silence = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(silence.current), []);

  return useCallback(() => {
    const answeredAt = now();
    clearTimeout(silence.current);
    // Strictly more than ten seconds.
    silence.current = setTimeout(() => update((v) => ({ ...v, lastContact: answeredAt })), SILENCE_SHOWN_AFTER_MS + 1);
    // Most answers come while nothing is shown: the view stays as it is and draws nothing again.
    update((v) => (v.lastContact === undefined ? v : { ...v, lastContact: undefined }));
  }, [now, update]);
}
