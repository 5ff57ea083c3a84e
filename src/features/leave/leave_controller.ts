import { DataScope } from '../../core/data_scopes';
import { leaveRepositoryProvider } from '../../core/providers';
import { asyncEntry, entry, invalidate, type Registry } from '../../core/registry';
import type { LeaveDraft, LeaveRequest } from '../../shared/models/leave_request';
import { countPending } from './leave_rules';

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
 * Cancels a request, then reloads the list and completes only once the new list has arrived, so a
 * screen that waits on it never offers "Batalkan" again for a request the server already cancelled.
 * A second call for the same id while the first runs gets the same promise.
 */
export type LeaveCancel = (id: string) => Promise<void>;

export const leaveCancelProvider = entry<LeaveCancel>('leaveCancel', (registry) => {
  const running = new Map<string, Promise<void>>();
  return (id) => {
    const existing = running.get(id);
    if (existing) return existing;
    const call = (async () => {
      await registry.read(leaveRepositoryProvider).cancel(id);
      await invalidate(registry, leaveListProvider);
    })().finally(() => running.delete(id));
    running.set(id, call);
    return call;
  };
});

/**
 * Files a new request; on success the list reloads before it completes. While one submit runs,
 * a second call gets the same promise (one intent, one request).
 */
export type LeaveSubmit = (draft: LeaveDraft) => Promise<LeaveRequest>;

export const leaveSubmitProvider = entry<LeaveSubmit>('leaveSubmit', (registry) => {
  let running: Promise<LeaveRequest> | undefined;
  return (draft) => {
    running ??= submitAndReload(registry, draft).finally(() => {
      running = undefined;
    });
    return running;
  };
});

async function submitAndReload(registry: Registry, draft: LeaveDraft): Promise<LeaveRequest> {
  const created = await registry.read(leaveRepositoryProvider).submit(draft);
  await invalidate(registry, leaveListProvider);
  return created;
}
