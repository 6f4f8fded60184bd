import { readDateTime, readInt, readNumber } from './models';
import { toText, type JsonMap } from '../lib/json';

/** One day of the signed-in person's attendance, as the attendance screen shows it. */
export class AttendanceDay {
  constructor(
    readonly firstIn: Date | undefined,
    readonly lastOut: Date | undefined,
    /** Whole minutes; a fraction is cut off, absent counts as 0. */
    readonly workedMinutes: number,
    readonly lateMinutes: number,
    /** The lateness as the server wrote it, for the lateness line. */
    readonly lateMinutesText: string,
  ) {}

  static fromJson(map: JsonMap): AttendanceDay {
    return new AttendanceDay(
      readDateTime(map.first_in),
      readDateTime(map.last_out),
      readInt(map.worked_minutes),
      readNumber(map.late_minutes),
      toText(map.late_minutes),
    );
  }
}
