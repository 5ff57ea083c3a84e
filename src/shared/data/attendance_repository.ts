import type { AttendanceRecord } from '../models/attendance_record';
import type { AttendanceSubmission } from '../models/attendance_submission';
import type { QueuedCapture } from '../models/queued_capture';
import type { Shift } from '../models/shift';
import type { TodayAttendance } from '../models/today_attendance';
import type { WorkLocation } from '../models/work_location';

/**
 * All attendance data of the signed-in employee. Transport failures arrive as
 * `ApiException`; a response without the expected payload fails in the mapping.
 */
export interface AttendanceRepository {
  /**
   * With `after` the request goes out only once that has resolved, and not at all when it fails
   * (its token is read meanwhile); the same holds for `getTodayShift`.
   */
  getToday(after?: Promise<unknown>): Promise<TodayAttendance>;
  /** Today's shift, or undefined when the server has none. */
  getTodayShift(after?: Promise<unknown>): Promise<Shift | undefined>;
  /** In the server's order. */
  getHistory(): Promise<AttendanceRecord[]>;
  getDetail(id: string): Promise<AttendanceRecord>;
  /** In the server's order. */
  getAssignedLocations(): Promise<WorkLocation[]>;
  /** `queued`: the upload comes from the offline queue and was timed so. */
  checkIn(submission: AttendanceSubmission, queued?: QueuedCapture): Promise<AttendanceRecord>;
  checkOut(submission: AttendanceSubmission, queued?: QueuedCapture): Promise<AttendanceRecord>;
}
