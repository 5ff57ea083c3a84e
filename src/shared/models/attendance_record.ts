import { SyncStatus, VerificationStatus, type AttendanceStatus, type WorkMode } from './enums';
import { valueRecord } from './immutable_record';
import type { TimeEvidence } from './time_evidence';

/** Shift name shown when the server gives none. */
export const NO_SHIFT_NAME = 'Tanpa Shift';

/** Shift name of a provisional record that waits in the offline queue. */
export const OFFLINE_SHIFT_NAME = 'Tersimpan Offline';

/** Id prefix of a provisional record whose submission waits in the offline queue. */
export const OFFLINE_ID_PREFIX = 'offline-';

/** True for a provisional id: no id the server issued, so nothing to ask the server about. */
export function isOfflineRecordId(id: string): boolean {
  return id.startsWith(OFFLINE_ID_PREFIX);
}

export interface AttendanceRecordFields {
  readonly id: string;
  readonly date: Date;
  readonly status: AttendanceStatus;
  readonly workMode: WorkMode;
  readonly shiftName: string;
  readonly checkInAt?: Date;
  readonly checkOutAt?: Date;
  readonly checkInLat?: number;
  readonly checkInLng?: number;
  readonly checkOutLat?: number;
  readonly checkOutLng?: number;
  readonly locationName?: string;
  readonly faceStatus: VerificationStatus;
  readonly geofenceValid: boolean;
  readonly syncStatus: SyncStatus;
  /** Face match scores of the check-in and check-out photos: the server's and the phone's. */
  readonly checkInFaceScore?: number;
  readonly checkOutFaceScore?: number;
  readonly checkInPhoneFaceScore?: number;
  readonly checkOutPhoneFaceScore?: number;
  /** How the server timed the check-in and the check-out; absent for older records. */
  readonly checkInTime?: TimeEvidence;
  readonly checkOutTime?: TimeEvidence;
  /** IANA zone of the record's shift, in which its times are shown; absent for queued records. */
  readonly timeZone?: string;
}

/**
 * One working day of the employee. Date-times hold local time and must not be mutated. Fields
 * left out take the defaults of the JSON mapping. Equal when `id` and `date` are equal.
 */
export class AttendanceRecord extends valueRecord<AttendanceRecordFields>()(
  {
    shiftName: NO_SHIFT_NAME,
    faceStatus: VerificationStatus.notRequired,
    geofenceValid: true,
    syncStatus: SyncStatus.synced,
  },
  ['id', 'date'],
) {
  /** Milliseconds from check-in to check-out; undefined unless both times are present. */
  get workedDuration(): number | undefined {
    if (this.checkInAt === undefined || this.checkOutAt === undefined) return undefined;
    return this.checkOutAt.getTime() - this.checkInAt.getTime();
  }
}
