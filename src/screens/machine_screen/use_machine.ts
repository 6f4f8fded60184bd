/*
 * Joins the machine screen's hooks around one view state, which the poll, the silence timer, the
 * event log and the session buttons change through `update`. Opening and stopping a session share
 * `runSession`: it posts the command, logs that it was sent, leaves the device's reply to the
 * command watch and asks for the state again. Callers get the view and the actions, none of which
 * returns the outcome of a session command.
 */
import { useCallback } from 'react';

import { INITIAL_VIEW, type MachineView } from './machine_view';
import { useCommandWatch } from './use_command_watch';
import { useDevicePoll } from './use_device_poll';
import { useEventLog } from './use_event_log';
import { useLastContact } from './use_last_contact';
import { ApiException, type Api } from '../../api/api_client';
import { postSessionOpen, postSessionStop } from '../../api/machines';
import { isServerFailure } from '../../api/unexpected_answer';
import { useLiveState } from '../../lib/use_live_state';
import { useMounted } from '../../lib/use_mounted';
import { MACHINE_LOG } from '../../models/machine_log';
import type { AuthService } from '../../services/auth_service';

const OPEN_LABEL = 'Sessiya ochish';
const STOP_LABEL = "To'xtatish";

/** `_MachineScreenState`: devices, the chosen one's polled state, the event log and the session actions. */
export function useMachine(api: Api, auth: AuthService, now: () => Date) {
  // `now` should keep its identity between renders: a new one rebuilds `addLog` and `onAnswer`,
  // then `refreshState`, and that restarts the poll interval.
  const mounted = useMounted();
  // The ref holds the same state, readable at once by work that has just awaited.
  const [view, live, update] = useLiveState<MachineView>(INITIAL_VIEW);
  const addLog = useEventLog(now, update);
  const onAnswer = useLastContact(now, update);
  const { refreshState, chooseDevice } = useDevicePoll({ api, mounted, live, update, addLog, onAnswer });
  const watchCommand = useCommandWatch(api, mounted, addLog);

  const runSession = useCallback(
    async (kind: 'open' | 'stop') => {
      const deviceId = live.current.chosenId;
      const userId = auth.user.value?.id;
      // A press while a request is out is ignored. `live` is read because `view` would be the
      // value of the render that made this callback.
      if (deviceId === undefined || userId === undefined || live.current.busy) return;
      update((v) => ({ ...v, busy: true }));
      try {
        const commandId =
          kind === 'open' ? await postSessionOpen(deviceId, userId, api) : await postSessionStop(deviceId, userId, api);
        if (!mounted.current) return;
        addLog(kind === 'open' ? MACHINE_LOG.openSent : MACHINE_LOG.stopSent);
        // Without a command id there is nothing the device could confirm.
        if (commandId !== undefined) void watchCommand(commandId, kind === 'open' ? OPEN_LABEL : STOP_LABEL);
        // Not awaited, so the buttons are freed without waiting for the state.
        void refreshState();
      } catch (e) {
        if (!isServerFailure(e)) throw e;
        if (!mounted.current) return;
        // A conflict has its own entry only when stopping; for opening it is logged like other
        // failures.
        if (kind === 'open') addLog(MACHINE_LOG.openFailed(e.message));
        else if (e instanceof ApiException && e.isConflict) addLog(MACHINE_LOG.noActiveSession);
        else addLog(MACHINE_LOG.stopFailed(e.message));
      } finally {
        // Runs after the early returns and a rethrow too, so busy cannot stay set on an open
        // screen.
        if (mounted.current) update((v) => ({ ...v, busy: false }));
      }
    },
    [api, auth, mounted, live, addLog, refreshState, watchCommand, update],
  );

  // Buttons are not told when the request ends; the busy flag says so.
  const startSession = useCallback(() => void runSession('open'), [runSession]);
  const stopSession = useCallback(() => void runSession('stop'), [runSession]);

  return { view, refreshState, chooseDevice, startSession, stopSession };
}
