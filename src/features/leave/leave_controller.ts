import { asyncEntry } from '../../core/registry';
import type { LeaveRequest } from '../../shared/models/leave_request';

/** The employee's leave requests, in the server's order. Replaced by the real list with its repository. */
export const leaveListProvider = asyncEntry<LeaveRequest[]>('leaveList', async () => []);

/**
 * Number of the employee's pending leave requests, for the tab badge. Shown
 * as 0 while loading or failed.
 */
export const pendingLeaveCountProvider = asyncEntry<number>('pendingLeaveCount', async () => 0, {
  dependsOn: [leaveListProvider],
});
