import { attendanceRepositoryProvider } from '../../core/providers';
import { asyncEntry } from '../../core/registry';
import type { AttendanceRecord } from '../../shared/models/attendance_record';

/** The employee's attendance history, in the server's order. */
export const historyProvider = asyncEntry<AttendanceRecord[]>('history', (registry) =>
  registry.read(attendanceRepositoryProvider).getHistory(),
);
