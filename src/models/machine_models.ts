import type { StateReading } from './machine_log';
import { readInt, readText, readTextOrAbsent } from './readers';
import type { JsonMap } from '../lib/json';

/** One entry of the device list: only its id and name are read. */
export class MachineDevice {
  constructor(
    readonly deviceId: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): MachineDevice {
    return new MachineDevice(readText(map.device_id), readText(map.name));
  }

  /** The swap menu's label. */
  get menuLabel(): string {
    return `${this.name} (${this.deviceId})`;
  }
}

/** A device state answer. Only the literal true powers the machine or puts the device online. */
export class DeviceState implements StateReading {
  constructor(
    readonly isPowered: boolean,
    readonly isOnline: boolean,
    readonly totalCount: number,
    readonly cleanCount: number,
    readonly trashCount: number,
    readonly sessionStatus: string | undefined,
  ) {}

  static fromJson(map: JsonMap): DeviceState {
    return new DeviceState(
      map.power_relay === true,
      map.online === true,
      readInt(map.total_count),
      readInt(map.clean_count),
      readInt(map.trash_count),
      readTextOrAbsent(map.session_status),
    );
  }

  /** Same readings: the screen keeps the state it has, so nothing is drawn again. */
  equals(other: DeviceState | undefined): boolean {
    return (
      other !== undefined &&
      other.isPowered === this.isPowered &&
      other.isOnline === this.isOnline &&
      other.totalCount === this.totalCount &&
      other.cleanCount === this.cleanCount &&
      other.trashCount === this.trashCount &&
      other.sessionStatus === this.sessionStatus
    );
  }
}
