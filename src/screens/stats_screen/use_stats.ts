import { lightFormat } from 'date-fns/lightFormat';
import { useCallback, useEffect } from 'react';

import type { Api } from '../../api/api_client';
import { fetchStats, type StatsReply } from '../../api/stats';
import { isServerFailure } from '../../api/unexpected_answer';
import { useLatestRequest } from '../../lib/use_latest_request';
import { useLiveState } from '../../lib/use_live_state';
import { useMounted } from '../../lib/use_mounted';

type StatsPeriod = 'today' | 'month' | 'lastMonth' | 'custom';

type DateRange = { start: Date; end: Date };

export const PERIOD_LABELS: Readonly<Record<Exclude<StatsPeriod, 'custom'>, string>> = {
  today: 'Bugun',
  month: 'Bu oy',
  lastMonth: "O'tgan oy",
};

export function customLabel(custom: DateRange | undefined): string {
  return custom === undefined
    ? "Sana oralig'i"
    : `${lightFormat(custom.start, 'dd.MM')}–${lightFormat(custom.end, 'dd.MM')}`;
}

/** First and last moment of the period; `new Date` with month and day out of range does the calendar. */
function periodRange(period: StatsPeriod, custom: DateRange | undefined, now: Date): [Date, Date] {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (period) {
    case 'today':
      return [new Date(y, m, now.getDate()), now];
    case 'lastMonth':
      // Day 0 of this month is the last day of the previous one.
      return [new Date(y, m - 1, 1), new Date(y, m, 0)];
    case 'custom':
      if (custom !== undefined) return [custom.start, custom.end];
      return [new Date(y, m, 1), now];
    case 'month':
      return [new Date(y, m, 1), now];
  }
}

type _StatsScreenState = {
  period: StatsPeriod;
  custom: DateRange | undefined;
  data: StatsReply | undefined;
  loading: boolean;
  error: string | undefined;
};

const INITIAL: _StatsScreenState = {
  period: 'month',
  custom: undefined,
  data: undefined,
  loading: true,
  error: undefined,
};

/** The activity screen's period and the figures loaded for it. */
export function useStats(api: Api, now: () => Date) {
  const mounted = useMounted();
  // The live ref lets work that has just awaited read the newest period.
  const [state, liveRef, setState] = useLiveState(INITIAL);
  // Loads overlap; only the answer to the newest one is shown, so the figures match the chips.
  const latest = useLatestRequest();

  const update = useCallback(
    (patch: Partial<_StatsScreenState>) => setState((current) => ({ ...current, ...patch })),
    [setState],
  );

  const fetchFor = useCallback(
    async (request: number) => {
      const [first, last] = periodRange(liveRef.current.period, liveRef.current.custom, now());
      try {
        const data = await fetchStats(first, last, api);
        if (!mounted.current || !latest.isLatest(request)) return;
        update({ data, loading: false });
      } catch (e) {
        if (!isServerFailure(e)) throw e;
        if (!mounted.current || !latest.isLatest(request)) return;
        update({ error: e.message, loading: false });
      }
    },
    [api, now, mounted, update, liveRef, latest],
  );

  const load = useCallback(async () => {
    update({ loading: true, error: undefined });
    await fetchFor(latest.begin());
  }, [fetchFor, update, latest]);

  useEffect(() => {
    // The state already shows loading; it changes only once the request has been answered.
    void fetchFor(latest.begin());
  }, [fetchFor, latest]);

  const selectPeriod = useCallback(
    (period: StatsPeriod) => {
      update({ period });
      void load();
    },
    [load, update],
  );

  const pickedCustom = useCallback(
    (range: DateRange) => {
      update({ custom: range, period: 'custom' });
      void load();
    },
    [load, update],
  );

  return { state, load, selectPeriod, pickedCustom };
}
