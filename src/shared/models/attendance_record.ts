import { AttendanceStatus, SyncStatus, VerificationStatus, WorkMode } from './enums';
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

/** Fields with a default may be left out; the defaults are those of the JSON mapping. */
export type AttendanceRecordInit = Omit<
  AttendanceRecordFields,
  'shiftName' | 'faceStatus' | 'geofenceValid' | 'syncStatus'
> &
  Partial<Pick<AttendanceRecordFields, 'shiftName' | 'faceStatus' | 'geofenceValid' | 'syncStatus'>>;

/**
 * One working day of the employee. Date-times hold local time and must not be mutated.
 * Equal when `id` and `date` are equal.
 */
export class AttendanceRecord implements AttendanceRecordFields {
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
  readonly checkInFaceScore?: number;
  readonly checkOutFaceScore?: number;
  readonly checkInPhoneFaceScore?: number;
  readonly checkOutPhoneFaceScore?: number;
  readonly checkInTime?: TimeEvidence;
  readonly checkOutTime?: TimeEvidence;
  readonly timeZone?: string;

  constructor(init: AttendanceRecordInit) {
    this.id = init.id;
    this.date = init.date;
    this.status = init.status;
    this.workMode = init.workMode;
    this.shiftName = init.shiftName ?? NO_SHIFT_NAME;
    this.checkInAt = init.checkInAt;
    this.checkOutAt = init.checkOutAt;
    this.checkInLat = init.checkInLat;
    this.checkInLng = init.checkInLng;
    this.checkOutLat = init.checkOutLat;
    this.checkOutLng = init.checkOutLng;
    this.locationName = init.locationName;
    this.faceStatus = init.faceStatus ?? VerificationStatus.notRequired;
    this.geofenceValid = init.geofenceValid ?? true;
    this.syncStatus = init.syncStatus ?? SyncStatus.synced;
    this.checkInFaceScore = init.checkInFaceScore;
    this.checkOutFaceScore = init.checkOutFaceScore;
    this.checkInPhoneFaceScore = init.checkInPhoneFaceScore;
    this.checkOutPhoneFaceScore = init.checkOutPhoneFaceScore;
    this.checkInTime = init.checkInTime;
    this.checkOutTime = init.checkOutTime;
    this.timeZone = init.timeZone;
    Object.freeze(this);
  }

  /** Milliseconds from check-in to check-out; undefined unless both times are present. */
  get workedDuration(): number | undefined {
    if (this.checkInAt === undefined || this.checkOutAt === undefined) return undefined;
    return this.checkOutAt.getTime() - this.checkInAt.getTime();
  }

  /** A key given with the value undefined clears that optional field. */
  copyWith(changes: Partial<AttendanceRecordFields>): AttendanceRecord {
    return new AttendanceRecord({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AttendanceRecord &&
      other.id === this.id &&
      other.date.getTime() === this.date.getTime()
    );
  }

  private fields(): AttendanceRecordFields {
    return { ...this };
  }
}
