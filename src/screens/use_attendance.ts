/*
 * Holds the attendance screen's state: the tracking switch, the day's record and the pull-down
 * flag. On mount it reads the stored switch, starts the tracker and then loads the day, while a
 * timer repeats the load every minute until unmount. The timer, the opening sequence and the
 * pull-down share one load function, which ignores server failures.
 */
import { useEffect, useState } from 'react';

import { Api } from '../api/api_client';
import { fetchAttendanceDay } from '../api/attendance';
import { isServerFailure } from '../api/unexpected_answer';
import type { JsonMap } from '../lib/json';
import { useMounted } from '../lib/use_mounted';
import { location } from '../platform/location';
import type { AutoTrackService } from '../services/auto_track_service';

export const REFRESH_MS = 60_000;

export type AttendanceDeps = {
  tracker: AutoTrackService;
  api: Api;
  now: () => Date;
  openSettings: () => Promise<void>;
};

export const defaultOpenSettings = () => location.openSettings();

/** `_AttendanceScreenState`: the switch, today's record and the screen's operations. */
export function useAttendance({ tracker, api, now, openSettings }: AttendanceDeps) {
  const mounted = useMounted();
  // Shown as on until the tracker has reported the stored value.
  const [_enabled, setEnabled] = useState(true);
  const [_today, setToday] = useState<JsonMap | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  async function _loadToday() {
    try {
      // The clock is read on every load, so a screen left open past midnight asks for the new day
      // at its next tick.
      const day = await fetchAttendanceDay(now(), api);
      if (mounted.current) setToday(day);
    } catch (e) {
      // A failed load keeps the record on screen, silently.
      if (!isServerFailure(e)) throw e;
    }
  }

  async function _init() {
    const enabled = await tracker.isEnabled();
    if (mounted.current) setEnabled(enabled);
    await tracker.start();
    if (!mounted.current) return;
    await _loadToday();
  }

  async function _toggle(value: boolean) {
    // The switch moves at once, without waiting for the tracker to take the value.
    setEnabled(value);
    await tracker.setEnabled(value);
  }

  async function _openSettings() {
    await openSettings();
  }

  async function onPullDown() {
    setRefreshing(true);
    try {
      await _loadToday();
    } finally {
      // Runs even when the load rethrows an unexpected error, so the spinner does not stay on.
      if (mounted.current) setRefreshing(false);
    }
  }

  useEffect(() => {
    // State changes only once the stored switch has been read, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _init();
    // Runs independently of the opening sequence and keeps the first render's `api` and `now`.
    const timer = setInterval(() => void _loadToday(), REFRESH_MS);
    return () => clearInterval(timer);
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { _enabled, _today, refreshing, _loadToday, _toggle, _openSettings, onPullDown };
}
