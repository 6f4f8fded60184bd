import { useCallback, useRef } from 'react';

import type { LogItem, UpdateView } from './machine_view';
import type { LogEntry } from '../../models/machine_log';

const LOG_LIMIT = 60;

/** Adds entries to the top of the screen's event log, keeping the newest 60. */
export function useEventLog(now: () => Date, update: UpdateView) {
  const nextLogId = useRef(0);
  return useCallback(
    ({ text, icon, color }: LogEntry) => {
      const item: LogItem = Object.freeze({ id: nextLogId.current++, time: now(), text, icon, color });
      update((v) => ({ ...v, log: [item, ...v.log].slice(0, LOG_LIMIT) }));
    },
    [now, update],
  );
}
