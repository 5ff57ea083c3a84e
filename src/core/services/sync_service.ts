import { ApiException } from '../network/api_exception';
import { errorText } from '../utils/error_text';
import { isConnected, type ConnectionKind, type Connectivity } from '../../platform/connectivity';
import type { AttendanceRepository } from '../../shared/data/attendance_repository';
import { AttendanceSubmission } from '../../shared/models/attendance_submission';
import type { LocalDb } from './local_db';

const sameReport = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/** Knows whether the device is connected and uploads the offline queue, one row after another. */
export class SyncService {
  constructor(
    private readonly repository: AttendanceRepository,
    private readonly connectivity: Connectivity,
    private readonly db: LocalDb,
  ) {}

  /** Any connection kind but none counts; whether the server answers is not tested. */
  async isOnline(): Promise<boolean> {
    return isConnected(await this.connectivity.check());
  }

  /** Calls back with online yes/no on every reported change (a repeat of the same report is dropped). */
  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    let last: readonly ConnectionKind[] | null = null;
    return this.connectivity.onChange((kinds) => {
      if (last !== null && sameReport(last, kinds)) return;
      last = kinds;
      listener(isConnected(kinds));
    });
  }

  /**
   * Uploads the unsynced rows of `employeeId`, oldest first, and yields how many
   * went up. Rows of other employees wait for them. A row the server refuses is
   * marked failed with the server's message and the next one follows; a failure
   * that says nothing about the row itself (no connection, the server down, the
   * session gone) marks the row failed and ends the run, so no later row, such as
   * the check-out after a check-in, reaches the server before it. The
   * Idempotency-Key of each payload keeps a second upload from counting twice.
   * `goOn` is asked before each row; the run stops once it says no (sign-out).
   */
  async syncPending(employeeId: string, goOn: () => boolean = () => true): Promise<number> {
    if (!(await this.isOnline())) return 0;
    const db = this.db;
    const rows = await db.getPending(employeeId);
    let uploaded = 0;
    try {
      for (const row of rows) {
        if (!goOn()) break;
        try {
          await db.updateStatus(row.id, 'syncing');
          const submission = AttendanceSubmission.fromJson(row.payload);
          if (row.type === 'checkout') await this.repository.checkOut(submission, row.capture);
          else await this.repository.checkIn(submission, row.capture);
          await db.delete(row.id);
          uploaded += 1;
        } catch (error) {
          await db.updateStatus(row.id, 'failed', failureText(error));
          if (endsTheRun(error)) break;
        }
      }
    } finally {
      // One save for the whole run, not one per status change and delete.
      await db.flush();
    }
    return uploaded;
  }
}

export const UNREADABLE_ROW = 'Data absen ini tidak terbaca dan tidak dapat dikirim.';

/** What the employee reads under a failed row. */
function failureText(error: unknown): string {
  return error instanceof ApiException ? errorText(error) : UNREADABLE_ROW;
}

/** Only a 4xx answer about this row (not the session's 401, not a wait) lets the next row go. */
function endsTheRun(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return (
    status === undefined ||
    status < 400 ||
    status >= 500 ||
    status === 401 ||
    status === 408 ||
    status === 429
  );
}
