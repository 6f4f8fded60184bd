import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, type Api } from '../api/api_client';
import { fetchCommandStatus, fetchDevices, fetchDeviceState, postSessionOpen, postSessionStop } from '../api/machines';
import { isServerFailure } from '../api/unexpected_answer';
import { useMounted } from '../lib/use_mounted';
import type { DeviceState, MachineDevice } from '../models/machine_models';
import { changesBetween, MACHINE_LOG, NOTHING_REMEMBERED, type LogEntry, type Remembered } from '../models/machine_log';
import type { AuthService } from '../services/auth_service';

export const POLL_INTERVAL_MS = 3_000;
export const LOG_LIMIT = 60;
export const WATCH_CHECKS = 5;
export const WATCH_GAP_MS = 2_000;

export const NO_RIGHT_MESSAGE = "Sizda stanok ko'rish ruxsati yo'q";
export const NO_DEVICES_MESSAGE = "Stanok ro'yxatga olinmagan (admin qo'shadi)";

const OPEN_LABEL = 'Sessiya ochish';
const STOP_LABEL = "To'xtatish";

/** One entry of the event log; `id` keeps each row's identity while newer ones push it down. */
export type _LogItem = LogEntry & { readonly id: number; readonly time: Date };

export type MachineView = {
  devices: readonly MachineDevice[];
  chosenId: string | undefined;
  deviceState: DeviceState | undefined;
  error: string | undefined;
  log: readonly _LogItem[];
  busy: boolean;
};

const INITIAL: MachineView = {
  devices: [],
  chosenId: undefined,
  deviceState: undefined,
  error: undefined,
  log: [],
  busy: false,
};

/** `_MachineScreenState`: devices, the chosen one's polled state, the event log and the session actions. */
export function useMachine(api: Api, auth: AuthService, now: () => Date) {
  const mounted = useMounted();
  const [view, setView] = useState<MachineView>(INITIAL);
  // The same state, readable at once by work that has just awaited.
  const live = useRef<MachineView>(INITIAL);
  const remembered = useRef<Remembered>(NOTHING_REMEMBERED);
  // Counts device choices, so that an answer for an earlier choice is known and dropped.
  const choice = useRef(0);
  const nextLogId = useRef(0);
  const watchTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The device list is asked for once in the life of the screen, however often the effect runs.
  const devicesAsked = useRef(false);

  const update = useCallback((change: (v: MachineView) => MachineView) => {
    const next = change(live.current);
    // Even a set to the same value may render the screen once before React bails out.
    if (next === live.current) return;
    live.current = next;
    setView(next);
  }, []);

  const _addLog = useCallback(
    ({ text, icon, color }: LogEntry) => {
      const item: _LogItem = Object.freeze({ id: nextLogId.current++, time: now(), text, icon, color });
      update((v) => ({ ...v, log: [item, ...v.log].slice(0, LOG_LIMIT) }));
    },
    [now, update],
  );

  const _refreshState = useCallback(async () => {
    const deviceId = live.current.chosenId;
    if (deviceId === undefined) return;
    const asked = choice.current;
    let state: DeviceState;
    try {
      state = await fetchDeviceState(deviceId, api);
    } catch (e) {
      // A failed poll changes nothing; the next tick asks again. A malformed answer counts as one.
      if (isServerFailure(e)) return;
      throw e;
    }
    if (!mounted.current || asked !== choice.current) return;
    for (const entry of changesBetween(remembered.current, state)) _addLog(entry);
    // A state never changes once read, so it stands for itself as the remembered values.
    remembered.current = state;
    // An equal answer keeps the drawn state, so nothing renders again.
    update((v) => (state.equals(v.deviceState) ? v : { ...v, deviceState: state }));
  }, [api, mounted, _addLog, update]);

  const _loadDevices = useCallback(async () => {
    try {
      const devices = await fetchDevices(api);
      if (!mounted.current) return;
      update((v) => ({
        ...v,
        devices,
        chosenId: v.chosenId ?? devices[0]?.deviceId,
        error: devices.length === 0 ? NO_DEVICES_MESSAGE : undefined,
      }));
      void _refreshState();
    } catch (e) {
      if (!isServerFailure(e)) throw e;
      if (!mounted.current) return;
      const error = e instanceof ApiException && e.isForbidden ? NO_RIGHT_MESSAGE : e.message;
      update((v) => ({ ...v, error }));
    }
  }, [api, mounted, _refreshState, update]);

  const _chooseDevice = useCallback(
    (deviceId: string) => {
      choice.current += 1;
      remembered.current = NOTHING_REMEMBERED;
      update((v) => ({ ...v, chosenId: deviceId, deviceState: undefined }));
      void _refreshState();
    },
    [_refreshState, update],
  );

  // Resolves after `ms`, or never once the screen is closed (its timers are cleared then).
  const _wait = useCallback(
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

  const _watchCommand = useCallback(
    async (commandId: string, label: string) => {
      for (let check = 0; check < WATCH_CHECKS; check++) {
        await _wait(WATCH_GAP_MS);
        if (!mounted.current) return;
        let status: string | undefined;
        try {
          status = await fetchCommandStatus(commandId, api);
        } catch (e) {
          if (e instanceof ApiException) return;
          throw e;
        }
        if (!mounted.current) return;
        if (status === 'success') return _addLog(MACHINE_LOG.confirmed(label));
        if (status === 'failed') return _addLog(MACHINE_LOG.rejected(label));
      }
      _addLog(MACHINE_LOG.noAnswer);
    },
    [api, mounted, _addLog, _wait],
  );

  const _runSession = useCallback(
    async (kind: 'open' | 'stop') => {
      const deviceId = live.current.chosenId;
      const userId = auth.user.value?.id;
      if (deviceId === undefined || userId === undefined || live.current.busy) return;
      update((v) => ({ ...v, busy: true }));
      try {
        const commandId =
          kind === 'open' ? await postSessionOpen(deviceId, userId, api) : await postSessionStop(deviceId, userId, api);
        if (!mounted.current) return;
        _addLog(kind === 'open' ? MACHINE_LOG.openSent : MACHINE_LOG.stopSent);
        // Without a command id there is nothing the device could confirm.
        if (commandId !== undefined) void _watchCommand(commandId, kind === 'open' ? OPEN_LABEL : STOP_LABEL);
        void _refreshState();
      } catch (e) {
        if (!isServerFailure(e)) throw e;
        if (!mounted.current) return;
        if (kind === 'open') _addLog(MACHINE_LOG.openFailed(e.message));
        else if (e instanceof ApiException && e.isConflict) _addLog(MACHINE_LOG.noActiveSession);
        else _addLog(MACHINE_LOG.stopFailed(e.message));
      } finally {
        if (mounted.current) update((v) => ({ ...v, busy: false }));
      }
    },
    [api, auth, mounted, _addLog, _refreshState, _watchCommand, update],
  );

  // Buttons are not told when the request ends; the busy flag says so.
  const _startSession = useCallback(() => void _runSession('open'), [_runSession]);
  const _stopSession = useCallback(() => void _runSession('stop'), [_runSession]);

  useEffect(() => {
    if (!devicesAsked.current) {
      devicesAsked.current = true;
      void _loadDevices();
    }
    // Not paused while a request is out, while another destination is shown, or after errors.
    const poll = setInterval(() => void _refreshState(), POLL_INTERVAL_MS);
    const timers = watchTimers.current;
    return () => {
      clearInterval(poll);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [_loadDevices, _refreshState]);

  return { view, _refreshState, _chooseDevice, _startSession, _stopSession };
}
