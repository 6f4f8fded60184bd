// The machines' side of the server contract: devices, their state, sessions and device commands.
import { Api } from './api_client';
import { MALFORMED_ANSWER_MESSAGE, UnexpectedAnswer } from './unexpected_answer';
import { isJsonObject } from '../lib/json';
import { DeviceState, MachineDevice } from '../models/machine_models';
import { readTextOrAbsent } from '../models/models';

const MALFORMED_DEVICES_MESSAGE = "Stanoklar ro'yxati noto'g'ri formatda keldi";
const MALFORMED_STATE_MESSAGE = "Stanok holati noto'g'ri formatda keldi";

/** Elements that are not objects are skipped; a list that is not a list is not an answer. */
export function readDevices(data: unknown): MachineDevice[] {
  if (!Array.isArray(data)) throw new UnexpectedAnswer(MALFORMED_DEVICES_MESSAGE);
  return data.filter(isJsonObject).map((e) => MachineDevice.fromJson(e));
}

export function readDeviceState(data: unknown): DeviceState {
  if (!isJsonObject(data)) throw new UnexpectedAnswer(MALFORMED_STATE_MESSAGE);
  return DeviceState.fromJson(data);
}

/** The accepted command's id as text; undefined when the answer names none. */
export function readCommandId(data: unknown): string | undefined {
  if (!isJsonObject(data)) throw new UnexpectedAnswer(MALFORMED_ANSWER_MESSAGE);
  return readTextOrAbsent(data.command_id);
}

/** The command's "status" as text; an answer that is not an object counts as not finished. */
export function readCommandStatus(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  return readTextOrAbsent(data.status);
}

const devicePath = (deviceId: string) => `/v1/iot/devices/${encodeURIComponent(deviceId)}`;

export async function fetchDevices(api: Api = Api.instance): Promise<MachineDevice[]> {
  return readDevices(await api.request('GET', '/v1/iot/devices'));
}

export async function fetchDeviceState(deviceId: string, api: Api = Api.instance): Promise<DeviceState> {
  return readDeviceState(await api.request('GET', `${devicePath(deviceId)}/state`));
}

export async function postSessionOpen(deviceId: string, userId: number, api: Api = Api.instance) {
  return readCommandId(await api.request('POST', `${devicePath(deviceId)}/sessions`, { body: { user_id: userId } }));
}

export async function postSessionStop(deviceId: string, userId: number, api: Api = Api.instance) {
  return readCommandId(
    await api.request('POST', `${devicePath(deviceId)}/session-stops`, {
      body: { user_id: userId, reason: 'manual_stop' },
    }),
  );
}

export async function fetchCommandStatus(commandId: string, api: Api = Api.instance): Promise<string | undefined> {
  return readCommandStatus(await api.request('GET', `/v1/iot/commands/${encodeURIComponent(commandId)}`));
}
