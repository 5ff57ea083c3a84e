import { DataScope } from '../../core/data_scopes';
import { leaveRepositoryProvider } from '../../core/providers';
import { mutation } from '../../core/mutation';
import { asyncEntry } from '../../core/registry';
import type { LeaveDraft, LeaveRequest } from '../../shared/models/leave_request';
import { cancelQuestion, countPending } from './leave_rules';

/** The employee's leave requests, in the server's order. */
export const leaveListProvider = asyncEntry<LeaveRequest[]>(
  'leaveList',
  (registry) => registry.read(leaveRepositoryProvider).getRequests(),
  { scope: DataScope.leave },
);

/**
 * Number of the employee's pending leave requests, for the tab badge; 0 while the
 * list is loading or when it failed (the badge never shows an error).
 */
export const pendingLeaveCountProvider = asyncEntry<number>(
  'pendingLeaveCount',
  async (registry) => {
    try {
      return countPending(await registry.fetch(leaveListProvider));
    } catch {
      return 0;
    }
  },
  { scope: DataScope.leave, dependsOn: [leaveListProvider] },
);

/**
 * Cancels a request, asking first; completes only once the reloaded list has arrived, so a screen
 * that waits on it never offers "Batalkan" again for a request the server already cancelled.
 */
export const leaveCancelProvider = mutation<LeaveRequest>(
  'leaveCancel',
  (registry, request) => registry.read(leaveRepositoryProvider).cancel(request.id),
  {
    changes: [DataScope.leave],
    idOf: (request) => request.id,
    ask: (_registry, request) => ({
      title: 'Batalkan pengajuan?',
      message: cancelQuestion(request),
      cancelText: 'Tidak',
      confirmText: 'Batalkan',
    }),
  },
);

/** Files a new request; on success the list reloads before it completes. */
export const leaveSubmitProvider = mutation<LeaveDraft, LeaveRequest>(
  'leaveSubmit',
  (registry, draft) => registry.read(leaveRepositoryProvider).submit(draft),
  { changes: [DataScope.leave] },
);
