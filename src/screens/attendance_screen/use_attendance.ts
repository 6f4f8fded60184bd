import { useEffect, useState } from 'react';

import { Api } from '../../api/api_client';
import { fetchAttendanceDay } from '../../api/attendance';
import { isServerFailure } from '../../api/unexpected_answer';
import { useMounted } from '../../lib/use_mounted';
import { useSnack } from '../../lib/use_snack';
import type { AttendanceDay } from '../../models/attendance_day';
import { location } from '../../platform/location';
import type { AutoTrackService } from '../../services/auto_track_service';

const REFRESH_MS = 60_000;

type AttendanceDeps = {
  tracker: AutoTrackService;
  api: Api;
  now: () => Date;
  /** Undefined where the platform has no settings page for the app. */
  openSettings: (() => Promise<void>) | undefined;
  enableLocation: () => Promise<void>;
};

export const defaultOpenSettings = location.hasSettingsPage ? () => location.openSettings() : undefined;
export const defaultEnableLocation = () => location.enableServices();

const SWITCH_SAVE_FAILED = "Sozlamani saqlab bo'lmadi — qayta urinib ko'ring";

/** `_AttendanceScreenState`: the switch, today's record and the screen's operations. */
export function useAttendance({ tracker, api, now, openSettings, enableLocation }: AttendanceDeps) {
  const mounted = useMounted();
  const { snack, showSnack, dismissSnack } = useSnack();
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

  /** The stored switch; unreadable, whether tracking runs, so no default starts it for someone. */
  const readSwitch = () => tracker.isEnabled().catch(() => tracker.isRunning);

  async function init() {
    const isEnabled = await readSwitch();
    if (mounted.current) setEnabled(isEnabled);
    // A start that fails (the switch unreadable) leaves tracking as it is.
    await tracker.start().catch(() => undefined);
    if (!mounted.current) return;
    await loadToday();
  }

  async function toggle(value: boolean) {
    setEnabled(value);
    try {
      await tracker.setEnabled(value);
    } catch {
      // Tracking goes on as it was; the switch shows what is stored again.
      const stored = await readSwitch();
      if (!mounted.current) return;
      setEnabled(stored);
      showSnack(SWITCH_SAVE_FAILED);
    }
  }

  async function turnLocationOn() {
    await enableLocation().catch(() => undefined);
    await tracker.recheckLocation().catch(() => undefined);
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

  return {
    enabled,
    today,
    refreshing,
    loadToday,
    toggle,
    openSettings,
    turnLocationOn,
    onPullDown,
    snack,
    dismissSnack,
  };
}
