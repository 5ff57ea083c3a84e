import type { LeaveDraft, LeaveRequest } from '../models/leave_request';

/** The employee's leave requests. Transport failures arrive as `ApiException`. */
export interface LeaveRepository {
  /** In the server's order. */
  getRequests(): Promise<LeaveRequest[]>;
  /** Files a request; the server answers with it, pending. */
  submit(input: LeaveDraft): Promise<LeaveRequest>;
  cancel(id: string): Promise<void>;
}
