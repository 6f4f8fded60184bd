import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { MachineView, UpdateView } from './machine_view';
import { ApiException, type Api } from '../../api/api_client';
import { fetchDevices, fetchDeviceState } from '../../api/machines';
import { isServerFailure } from '../../api/unexpected_answer';
import { useLatestRequest } from '../../lib/use_latest_request';
import { useMountEffect } from '../../lib/use_mount_effect';
import { changesBetween, NOTHING_REMEMBERED, type LogEntry, type Remembered } from '../../models/machine_log';
import type { DeviceState } from '../../models/machine_models';

const POLL_INTERVAL_MS = 3_000;
/** The longest a 429's Retry-After holds the poll back. */
const MAX_POLL_PAUSE_MS = 60_000;

const NO_RIGHT_MESSAGE = "Sizda stanok ko'rish ruxsati yo'q";
const NO_DEVICES_MESSAGE = "Stanok ro'yxatga olinmagan (admin qo'shadi)";

type PollDeps = {
  api: Api;
  mounted: RefObject<boolean>;
  live: RefObject<MachineView>;
  update: UpdateView;
  addLog: (entry: LogEntry) => void;
  onAnswer: () => void;
};

/**
 * The device list, asked for once in the life of the screen, and the chosen device's state, asked
 * for every three seconds; each change between two states goes to the event log.
 */
export function useDevicePoll({ api, mounted, live, update, addLog, onAnswer }: PollDeps) {
  const remembered = useRef<Remembered>(NOTHING_REMEMBERED);
  // Each device choice is a request: an answer asked for under an earlier choice is dropped.
  const choice = useLatestRequest();
  // Ticks before this moment are skipped: the server answered 429.
  const quietUntil = useRef(0);

  const refreshState = useCallback(async () => {
    const deviceId = live.current.chosenId;
    if (deviceId === undefined) return;
    const asked = choice.latest();
    let state: DeviceState;
    try {
      state = await fetchDeviceState(deviceId, api);
    } catch (e) {
      // A failed poll changes nothing; the next tick asks again. A malformed answer counts as one.
      if (!isServerFailure(e)) throw e;
      if (e instanceof ApiException && e.retryAfterMs !== undefined) {
        quietUntil.current = Date.now() + Math.min(e.retryAfterMs, MAX_POLL_PAUSE_MS);
      }
      return;
    }
    if (!mounted.current || !choice.isLatest(asked)) return;
    onAnswer();
    for (const entry of changesBetween(remembered.current, state)) addLog(entry);
    // A state never changes once read, so it stands for itself as the remembered values.
    remembered.current = state;
    // An equal answer keeps the drawn state, so nothing renders again.
    update((v) => (state.equals(v.deviceState) ? v : { ...v, deviceState: state }));
  }, [api, mounted, live, choice, addLog, onAnswer, update]);

  const loadDevices = useCallback(async () => {
    try {
      const devices = await fetchDevices(api);
      if (!mounted.current) return;
      update((v) => ({
        ...v,
        devices,
        chosenId: v.chosenId ?? devices[0]?.deviceId,
        error: devices.length === 0 ? NO_DEVICES_MESSAGE : undefined,
      }));
      void refreshState();
    } catch (e) {
      if (!isServerFailure(e)) throw e;
      if (!mounted.current) return;
      const error = e instanceof ApiException && e.isForbidden ? NO_RIGHT_MESSAGE : e.message;
      update((v) => ({ ...v, error }));
    }
  }, [api, mounted, refreshState, update]);

  const chooseDevice = useCallback(
    (deviceId: string) => {
      choice.begin();
      remembered.current = NOTHING_REMEMBERED;
      update((v) => ({ ...v, chosenId: deviceId, deviceState: undefined }));
      void refreshState();
    },
    [choice, refreshState, update],
  );

  // The device list is asked for once in the life of the screen, however often the effect runs.
  useMountEffect(loadDevices);

  useEffect(() => {
    // Not paused while a request is out, while another destination is shown, or after errors.
    const poll = setInterval(() => {
      if (Date.now() >= quietUntil.current) void refreshState();
    }, POLL_INTERVAL_MS);
    return () => clearInterval(poll);
  }, [refreshState]);

  return { refreshState, chooseDevice };
}
