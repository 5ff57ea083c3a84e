import type { AttendanceRecord } from './attendance_record';

/**
 * Today's attendance as the home screen needs it. Compared by identity: a new value means the
 * screen redraws.
 */
export class TodayAttendance {
  /** A day with nothing recorded. */
  static readonly empty = new TodayAttendance();

  readonly checkIn?: AttendanceRecord;
  readonly checkOut?: AttendanceRecord;

  constructor(init: { checkIn?: AttendanceRecord; checkOut?: AttendanceRecord } = {}) {
    this.checkIn = init.checkIn;
    this.checkOut = init.checkOut;
    Object.freeze(this);
  }

  /** The server's record of today: it stands in `checkIn` and/or `checkOut` by the times it has. */
  static fromRecord(record: AttendanceRecord): TodayAttendance {
    return new TodayAttendance({
      checkIn: record.checkInAt !== undefined ? record : undefined,
      checkOut: record.checkOutAt !== undefined ? record : undefined,
    });
  }
}
