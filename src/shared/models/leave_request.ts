import type { LeaveStatus, LeaveType } from './enums';

const DAY_MS = 86_400_000;

const sameTime = (a: Date | undefined, b: Date | undefined): boolean => a?.getTime() === b?.getTime();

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
export class LeaveRequest implements LeaveRequestFields {
  readonly id: string;
  readonly type: LeaveType;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly reason: string;
  readonly status: LeaveStatus;
  readonly attachmentName?: string;
  readonly submittedAt?: Date;
  readonly reviewerNote?: string;

  constructor(init: LeaveRequestFields) {
    this.id = init.id;
    this.type = init.type;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.reason = init.reason;
    this.status = init.status;
    this.attachmentName = init.attachmentName;
    this.submittedAt = init.submittedAt;
    this.reviewerNote = init.reviewerNote;
    Object.freeze(this);
  }

  /**
   * Whole days from start to end, truncated toward zero, plus 1: a one-day leave counts 1.
   * Measured on the wall clock so a daylight-saving change inside the leave does not lose a day.
   */
  get dayCount(): number {
    return Math.trunc((wallClockMs(this.endDate) - wallClockMs(this.startDate)) / DAY_MS) + 1;
  }

  copyWith(changes: Partial<LeaveRequestFields>): LeaveRequest {
    return new LeaveRequest({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LeaveRequest &&
      other.id === this.id &&
      other.type === this.type &&
      sameTime(other.startDate, this.startDate) &&
      sameTime(other.endDate, this.endDate) &&
      other.reason === this.reason &&
      other.status === this.status &&
      other.attachmentName === this.attachmentName &&
      sameTime(other.submittedAt, this.submittedAt) &&
      other.reviewerNote === this.reviewerNote
    );
  }
}

/** The input of a new leave request; dates are local calendar days. */
export class LeaveDraft {
  readonly type: LeaveType;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly reason: string;

  constructor(init: { type: LeaveType; startDate: Date; endDate: Date; reason: string }) {
    this.type = init.type;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.reason = init.reason;
    Object.freeze(this);
  }
}
