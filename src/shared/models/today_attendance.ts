import type { AttendanceRecord } from './attendance_record';
import { immutableRecord } from './immutable_record';

export interface TodayAttendanceFields {
  readonly checkIn?: AttendanceRecord;
  readonly checkOut?: AttendanceRecord;
}

/**
 * Today's attendance as the home screen needs it. Compared by identity: a new value means the
 * screen redraws.
 */
export class TodayAttendance extends immutableRecord<TodayAttendanceFields>()() {
  /** A day with nothing recorded. */
  static readonly empty = new TodayAttendance();

  /** The server's record of today: it stands in `checkIn` and/or `checkOut` by the times it has. */
  static fromRecord(record: AttendanceRecord): TodayAttendance {
    return new TodayAttendance({
      checkIn: record.checkInAt !== undefined ? record : undefined,
      checkOut: record.checkOutAt !== undefined ? record : undefined,
    });
  }
}
