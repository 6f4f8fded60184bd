import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { ApiException, type Api } from '../../api/api_client';
import { fetchCommandStatus } from '../../api/machines';
import { MACHINE_LOG, type LogEntry } from '../../models/machine_log';

const WATCH_CHECKS = 5;
const WATCH_GAP_MS = 2_000;

/**
 * Asks after a sent command a few times, two seconds apart, and logs what the device answered,
 * or that it did not answer. Watching ends when the screen closes.
 */
export function useCommandWatch(api: Api, mounted: RefObject<boolean>, addLog: (entry: LogEntry) => void) {
  const watchTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Resolves after `ms`, or never once the screen is closed (its timers are cleared then).
  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          watchTimers.current.delete(timer);
          resolve();
        }, ms);
        watchTimers.current.add(timer);
      }),
    [],
  );

  useEffect(() => {
    const timers = watchTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return useCallback(
    async (commandId: string, label: string) => {
      for (let check = 0; check < WATCH_CHECKS; check++) {
        await wait(WATCH_GAP_MS);
        if (!mounted.current) return;
        let status: string | undefined;
        try {
          status = await fetchCommandStatus(commandId, api);
        } catch (e) {
          if (e instanceof ApiException) return;
          throw e;
        }
        if (!mounted.current) return;
        if (status === 'success') return addLog(MACHINE_LOG.confirmed(label));
        if (status === 'failed') return addLog(MACHINE_LOG.rejected(label));
      }
      addLog(MACHINE_LOG.noAnswer);
    },
    [api, mounted, addLog, wait],
  );
}
