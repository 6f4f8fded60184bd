import { format } from 'date-fns/format';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Api } from '../api/api_client';
import { fetchStats, type StatsReply } from '../api/stats';
import { isServerFailure } from '../api/unexpected_answer';
import { useMounted } from '../lib/use_mounted';

export type _Period = 'today' | 'month' | 'lastMonth' | 'custom';

export type DateRange = { start: Date; end: Date };

export const PERIOD_LABELS: Readonly<Record<Exclude<_Period, 'custom'>, string>> = {
  today: 'Bugun',
  month: 'Bu oy',
  lastMonth: "O'tgan oy",
};

export function customLabel(custom: DateRange | undefined): string {
  return custom === undefined ? "Sana oralig'i" : `${format(custom.start, 'dd.MM')}–${format(custom.end, 'dd.MM')}`;
}

/** First and last moment of the period; `new Date` with month and day out of range does the calendar. */
export function _range(period: _Period, custom: DateRange | undefined, now: Date): [Date, Date] {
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

export type _StatsScreenState = {
  _period: _Period;
  _custom: DateRange | undefined;
  _data: StatsReply | undefined;
  _loading: boolean;
  _error: string | undefined;
};

const INITIAL: _StatsScreenState = {
  _period: 'month',
  _custom: undefined,
  _data: undefined,
  _loading: true,
  _error: undefined,
};

/** The activity screen's period and the figures loaded for it. */
export function useStats(api: Api, now: () => Date) {
  const mounted = useMounted();
  const [state, setState] = useState(INITIAL);
  // The same state, readable at once by work that has just awaited.
  const live = useRef(INITIAL);
  // Loads overlap; only the answer to the newest one is shown, so the figures match the chips.
  const loadSeq = useRef(0);

  const update = useCallback((patch: Partial<_StatsScreenState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);

  const _fetch = useCallback(
    async (seq: number) => {
      const [first, last] = _range(live.current._period, live.current._custom, now());
      try {
        const data = await fetchStats(first, last, api);
        if (!mounted.current || seq !== loadSeq.current) return;
        update({ _data: data, _loading: false });
      } catch (e) {
        if (!isServerFailure(e)) throw e;
        if (!mounted.current || seq !== loadSeq.current) return;
        update({ _error: e.message, _loading: false });
      }
    },
    [api, now, mounted, update],
  );

  const _load = useCallback(async () => {
    update({ _loading: true, _error: undefined });
    await _fetch(++loadSeq.current);
  }, [_fetch, update]);

  useEffect(() => {
    // The state already shows loading; it changes only once the request has been answered.
    void _fetch(++loadSeq.current);
  }, [_fetch]);

  const _selectPeriod = useCallback(
    (period: _Period) => {
      update({ _period: period });
      void _load();
    },
    [_load, update],
  );

  const _pickedCustom = useCallback(
    (range: DateRange) => {
      update({ _custom: range, _period: 'custom' });
      void _load();
    },
    [_load, update],
  );

  return { state, _load, _selectPeriod, _pickedCustom };
}
