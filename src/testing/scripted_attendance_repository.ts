/*
 * Plays the attendance backend for tests, with answers taken from public fields that can be
 * changed at any time. Check-in and check-out share one path: the post is recorded, the test's
 * callback decides the outcome, and a default record is built if the callback returns nothing.
 * Reads simply return or throw what has been set.
 */
import type { AttendanceRepository } from '../shared/data/attendance_repository';
import { AttendanceRecord } from '../shared/models/attendance_record';
import type { AttendanceSubmission } from '../shared/models/attendance_submission';
import type { QueuedCapture } from '../shared/models/queued_capture';
import type { Shift } from '../shared/models/shift';
import { TodayAttendance } from '../shared/models/today_attendance';
import type { WorkLocation } from '../shared/models/work_location';
import { startOfLocalDay } from '../shared/models/local_dates';

export interface PostCall {
  readonly kind: 'checkIn' | 'checkOut';
  readonly submission: AttendanceSubmission;
  readonly queued?: QueuedCapture;
}

/** An attendance repository whose answers a test scripts; it records every post. */
export class ScriptedAttendanceRepository implements AttendanceRepository {
  readonly posts: PostCall[] = [];
  today: TodayAttendance = new TodayAttendance();
  shift: Shift | undefined = undefined;
  /** Called for each post; throw to fail it, return a record (or nothing for a default one). */
  onPost: (call: PostCall, index: number) => Promise<AttendanceRecord | void> | AttendanceRecord | void =
    () => undefined;
  /**
   * Affects `getToday` and `getTodayShift` only; null turns it off.
   */
  readError: unknown = null;
  /** The assigned locations; an Error (or a function) fails or delays the fetch. */
  locations: WorkLocation[] | Error | (() => Promise<WorkLocation[]>) = [];
  /** Ids asked for with getDetail; `details` holds the answers. */
  readonly detailRequests: string[] = [];
  details = new Map<string, AttendanceRecord>();

  async getToday(): Promise<TodayAttendance> {
    if (this.readError) throw this.readError;
    return this.today;
  }

  async getTodayShift(after?: Promise<unknown>): Promise<Shift | undefined> {
    // Waits for the caller's promise first. If that rejects, this call rejects with the same error
    // and `readError` is not looked at.
    await after;
    if (this.readError) throw this.readError;
    return this.shift;
  }

  async getHistory(): Promise<AttendanceRecord[]> {
    return [];
  }

  async getDetail(id: string): Promise<AttendanceRecord> {
    this.detailRequests.push(id);
    const record = this.details.get(id);
    // An id without an entry in `details` rejects, though it is still listed in `detailRequests`.
    if (!record) throw new Error(`no record ${id}`);
    return record;
  }

  async getAssignedLocations(): Promise<WorkLocation[]> {
    if (this.locations instanceof Error) throw this.locations;
    // The function runs anew on each fetch, so it can hold one call back or answer differently the
    // next time.
    if (typeof this.locations === 'function') return this.locations();
    return this.locations;
  }

  checkIn(submission: AttendanceSubmission, queued?: QueuedCapture): Promise<AttendanceRecord> {
    // The key is left out when there is no queued capture, so a strict comparison of the call does
    // not meet `queued: undefined`.
    return this.post({ kind: 'checkIn', submission, ...(queued ? { queued } : {}) });
  }

  checkOut(submission: AttendanceSubmission, queued?: QueuedCapture): Promise<AttendanceRecord> {
    return this.post({ kind: 'checkOut', submission, ...(queued ? { queued } : {}) });
  }

  private async post(call: PostCall): Promise<AttendanceRecord> {
    const index = this.posts.length;
    // Recorded before the callback runs, so posts that fail or are still waiting are listed as
    // well.
    this.posts.push(call);
    const answer = await this.onPost(call, index);
    // A capture time on the submission decides both the day and the clock time of the default
    // record; the current time is used only when there is none.
    const at = call.submission.capturedAt ?? new Date();
    return (
      answer ??
      new AttendanceRecord({
        id: `srv-${index + 1}`,
        date: startOfLocalDay(at),
        status: 'present',
        workMode: call.submission.workMode,
        checkInAt: call.kind === 'checkIn' ? at : undefined,
        checkOutAt: call.kind === 'checkOut' ? at : undefined,
      })
    );
  }
}
