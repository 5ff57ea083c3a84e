import type { Db } from './db';
import { Messages } from './http_error';
import type { LeaveRow } from './views';

/** Requests that hold their days: a rejected or cancelled one frees them again. */
const HOLDING = "status IN ('pending', 'approved')";

/** Why a new request cannot be filed next to the employee's others, or undefined. */
export function leaveConflict(
  db: Db,
  employeeId: string,
  wanted: { type: string; startDate: string; endDate: string; reason: string },
): string | undefined {
  const overlapping = db
    .prepare(
      `SELECT * FROM leave_requests WHERE employee_id = ? AND ${HOLDING} AND start_date <= ? AND end_date >= ?`,
    )
    .all(employeeId, wanted.endDate, wanted.startDate) as LeaveRow[];
  if (overlapping.length === 0) return undefined;
  const same = overlapping.some(
    (l) =>
      l.type === wanted.type &&
      l.start_date === wanted.startDate &&
      l.end_date === wanted.endDate &&
      l.reason === wanted.reason,
  );
  return same ? Messages.leaveDuplicate : Messages.leaveOverlap;
}

/**
 * Types that take the employee away from work. A WFH or business-trip request is a working day
 * elsewhere, so its days keep their check-in.
 */
const ABSENCE_TYPES = ['annual', 'sick', 'personal', 'other'];

/** Whether an approved absence covers the date. */
export function onApprovedLeave(db: Db, employeeId: string, date: string): boolean {
  const marks = ABSENCE_TYPES.map(() => '?').join(', ');
  return (
    db
      .prepare(
        `SELECT 1 FROM leave_requests WHERE employee_id = ? AND status = 'approved' AND type IN (${marks})
         AND start_date <= ? AND end_date >= ? LIMIT 1`,
      )
      .get(employeeId, ...ABSENCE_TYPES, date, date) !== undefined
  );
}
