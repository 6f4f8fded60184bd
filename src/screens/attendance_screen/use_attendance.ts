import { useEffect, useState } from 'react';

import { Api } from '../../api/api_client';
import { fetchAttendanceDay } from '../../api/attendance';
import { isServerFailure } from '../../api/unexpected_answer';
import { useMounted } from '../../lib/use_mounted';
import type { AttendanceDay } from '../../models/attendance_day';
import { location } from '../../platform/location';
import type { AutoTrackService } from '../../services/auto_track_service';

const REFRESH_MS = 60_000;

type AttendanceDeps = {
  tracker: AutoTrackService;
  api: Api;
  now: () => Date;
  openSettings: () => Promise<void>;
};

export const defaultOpenSettings = () => location.openSettings();

/** `_AttendanceScreenState`: the switch, today's record and the screen's operations. */
export function useAttendance({ tracker, api, now, openSettings }: AttendanceDeps) {
  const mounted = useMounted();
  const [enabled, setEnabled] = useState(true);
  const [today, setToday] = useState<AttendanceDay | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  async function loadToday() {
    try {
      const day = await fetchAttendanceDay(now(), api);
      if (mounted.current) setToday(day);
    } catch (e) {
      // A failed load keeps the record on screen, silently.
      if (!isServerFailure(e)) throw e;
    }
  }

  async function init() {
    const isEnabled = await tracker.isEnabled();
    if (mounted.current) setEnabled(isEnabled);
    await tracker.start();
    if (!mounted.current) return;
    await loadToday();
  }

  async function toggle(value: boolean) {
    setEnabled(value);
    await tracker.setEnabled(value);
  }

  async function onPullDown() {
    setRefreshing(true);
    try {
      await loadToday();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

  useEffect(() => {
    // State changes only once the stored switch has been read, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void init();
    const timer = setInterval(() => void loadToday(), REFRESH_MS);
    return () => clearInterval(timer);
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { enabled, today, refreshing, loadToday, toggle, openSettings, onPullDown };
}
