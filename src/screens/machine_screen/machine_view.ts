import type { LogEntry } from '../../models/machine_log';
import type { DeviceState, MachineDevice } from '../../models/machine_models';

/** One entry of the event log; `id` keeps each row's identity while newer ones push it down. */
export type LogItem = LogEntry & { readonly id: number; readonly time: Date };

/** What the machine screen draws. */
export type MachineView = {
  devices: readonly MachineDevice[];
  chosenId: string | undefined;
  deviceState: DeviceState | undefined;
  error: string | undefined;
  /** When the server last answered a poll; set only once it has been silent for a while. */
  lastContact: Date | undefined;
  log: readonly LogItem[];
  busy: boolean;
};

export type UpdateView = (change: (v: MachineView) => MachineView) => void;

export const INITIAL_VIEW: MachineView = {
  devices: [],
  chosenId: undefined,
  deviceState: undefined,
  error: undefined,
  lastContact: undefined,
  log: [],
  busy: false,
};
