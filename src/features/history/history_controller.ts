import { DataScope } from '../../core/data_scopes';
import { attendanceRepositoryProvider } from '../../core/providers';
import { asyncEntry, asyncFamily } from '../../core/registry';
import type { AttendanceRecord } from '../../shared/models/attendance_record';

/** The employee's attendance history, in the server's order. */
export const historyProvider = asyncEntry<AttendanceRecord[]>(
  'history',
  (registry) => registry.read(attendanceRepositoryProvider).getHistory(),
  { scope: DataScope.attendance },
);

/** One attendance record by id, fetched when its detail opens and dropped when it closes. */
export const attendanceDetailProvider = asyncFamily<string, AttendanceRecord>(
  'attendanceDetail',
  (registry, id) => registry.read(attendanceRepositoryProvider).getDetail(id),
  { scope: DataScope.attendance },
);
