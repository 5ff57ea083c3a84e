import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import type { AttendanceRepository } from '../../shared/data/attendance_repository';
import { AttendanceSubmission } from '../../shared/models/attendance_submission';
import { LocalDb } from './local_db';

const isConnected = (kinds: readonly ConnectionKind[]): boolean => kinds.some((kind) => kind !== 'none');

const sameReport = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/** Knows whether the device is connected and uploads the offline queue, one row after another. */
export class SyncService {
  constructor(
    private readonly repository: AttendanceRepository,
    private readonly connectivity: Connectivity,
    /** The queue; the process-wide one unless a test gives another. */
    private readonly queue?: LocalDb,
  ) {}

  private get db(): LocalDb {
    return this.queue ?? LocalDb.instance;
  }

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
   * Uploads every unsynced row, oldest first, and yields how many went up. A row
   * that fails for any reason is marked failed and offered again next time; the
   * Idempotency-Key of its payload keeps a second upload from counting twice.
   */
  async syncPending(): Promise<number> {
    if (!(await this.isOnline())) return 0;
    const db = this.db;
    const rows = await db.getPending();
    let uploaded = 0;
    try {
      for (const row of rows) {
        try {
          await db.updateStatus(row.id, 'syncing');
          const submission = AttendanceSubmission.fromJson(row.payload);
          if (row.type === 'checkout') await this.repository.checkOut(submission);
          else await this.repository.checkIn(submission);
          await db.delete(row.id);
          uploaded += 1;
        } catch {
          await db.updateStatus(row.id, 'failed');
        }
      }
    } finally {
      // One save for the whole run, not one per status change and delete.
      await db.flush();
    }
    return uploaded;
  }
}
