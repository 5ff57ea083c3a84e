import type { LeaveStatus, LeaveType } from './enums';
import { immutableRecord, valueRecord } from './immutable_record';

const DAY_MS = 86_400_000;

// Wall-clock milliseconds: the local date-time read as if it were UTC, so that a day across a
// daylight-saving change still counts 24 hours.
const wallClockMs = (d: Date): number => {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  utc.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return utc.getTime();
};

export interface LeaveRequestFields {
  readonly id: string;
  readonly type: LeaveType;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly reason: string;
  readonly status: LeaveStatus;
  readonly attachmentName?: string;
  readonly submittedAt?: Date;
  readonly reviewerNote?: string;
}

/** One leave request. Equal when every field is equal (dates by instant). */
export class LeaveRequest extends valueRecord<LeaveRequestFields>()() {
  /**
   * Whole days from start to end, truncated toward zero, plus 1: a one-day leave counts 1.
   * Measured on the wall clock so a daylight-saving change inside the leave does not lose a day.
   */
  get dayCount(): number {
    return Math.trunc((wallClockMs(this.endDate) - wallClockMs(this.startDate)) / DAY_MS) + 1;
  }
}

export interface LeaveDraftFields {
  readonly type: LeaveType;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly reason: string;
}

/** The input of a new leave request; dates are local calendar days. */
export class LeaveDraft extends immutableRecord<LeaveDraftFields>()() {}
