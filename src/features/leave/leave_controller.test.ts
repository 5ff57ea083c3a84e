/*
 * Checks how the leave list, the pending count and the two mutations work together, using a real
 * registry over a fake repository. Gates hold chosen repository calls open, so a test can look at
 * the state halfway through an operation. Call counters then show whether a reload or a second
 * request took place.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { leaveRepositoryProvider } from '../../core/providers';
import { perform } from '../../core/mutation';
import { Registry } from '../../core/registry';
import { FakeLeaveRepository, gate } from '../../testing/fake_leave_repository';
import { LeaveDraft, LeaveRequest } from '../../shared/models/leave_request';
import {
  leaveCancelProvider,
  leaveListProvider,
  leaveSubmitProvider,
  pendingLeaveCountProvider,
} from './leave_controller';

/**
 * Requests that differ only in `id`, so a test can tell which of them was changed.
 */
const pending = (id: string) =>
  new LeaveRequest({
    id,
    type: 'annual',
    startDate: new Date(2026, 11, 28),
    endDate: new Date(2026, 11, 29),
    reason: 'Liburan',
    status: 'pending',
  });

/**
 * The default repository is built anew on each call, so cancelled requests and call counts do not
 * carry over between tests.
 */
const setUp = (repository = new FakeLeaveRepository([pending('a'), pending('b')])) => ({
  repository,
  registry: new Registry({ overrides: [[leaveRepositoryProvider, repository]] }),
});

const draft = new LeaveDraft({
  type: 'sick',
  startDate: new Date(2026, 11, 21),
  endDate: new Date(2026, 11, 21),
  reason: 'Demam tinggi',
});

describe('leave entries', () => {
  it('count the pending requests, and 0 when the list fails', async () => {
    const { registry, repository } = setUp();
    expect(await registry.fetch(pendingLeaveCountProvider)).toBe(2);
    // A repository and registry of its own, so that the count cached above cannot answer for the
    // failing list.
    const failing = setUp(Object.assign(new FakeLeaveRepository(), { failList: new ApiException('x') }));
    expect(await failing.registry.fetch(pendingLeaveCountProvider)).toBe(0);
    // The count went through the list entry, which asked the repository once.
    expect(repository.calls.list).toBe(1);
  });

  it('cancel completes only after the reloaded list has arrived, and the count follows', async () => {
    const { registry, repository } = setUp();
    // A watching screen: invalidation refetches at once.
    const watcher = new QueryObserver(registry.queryClient, registry.queryOptions(leaveListProvider));
    // An empty subscriber is enough to make the query active. Invalidation refetches active
    // queries only; others are just marked stale.
    const unsubscribe = watcher.subscribe(() => {});
    await registry.fetch(leaveListProvider);
    await registry.fetch(pendingLeaveCountProvider);
    const reload = gate();
    const cancelling = perform(registry, leaveCancelProvider, pending('a'));
    // Set after the first load, so the gate holds back the reload alone. No `await` stands between
    // this and `perform`, so it is in place before any later step of the cancellation.
    repository.holdList = reload;
    let done = false;
    void cancelling.then(() => (done = true));
    // Twenty real milliseconds give the cancellation time to get as far as it can. If it did not
    // wait for the list, `done` would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    reload.open();
    await cancelling;
    unsubscribe();
    expect(registry.queryClient.getQueryData<LeaveRequest[]>(leaveListProvider.key)?.[0]?.status).toBe(
      'cancelled',
    );
    // Two were pending and one is cancelled, so a count of 1 proves that the cached 2 was dropped.
    expect(await registry.fetch(pendingLeaveCountProvider)).toBe(1);
  });

  it('a failed cancel leaves the list as it was and passes the failure on', async () => {
    const { registry, repository } = setUp();
    await registry.fetch(leaveListProvider);
    repository.failCancel = new ApiException('Gagal');
    await expect(perform(registry, leaveCancelProvider, pending('a'))).rejects.toThrow('Gagal');
    // Still the one call from the first load: a failure must not trigger a reload.
    expect(repository.calls.list).toBe(1);
  });

  it('a second submit while one runs sends nothing more and gets the same request', async () => {
    const { registry, repository } = setUp();
    // The gate is set before the first submit, so that one is certain to be running when the
    // second starts.
    repository.holdSubmit = gate();
    const first = perform(registry, leaveSubmitProvider, draft);
    const second = perform(registry, leaveSubmitProvider, draft);
    repository.holdSubmit.open();
    // `toBe` compares identity: both callers get the very same object, not two equal ones.
    expect(await first).toBe(await second);
    expect(repository.calls.submit).toBe(1);
    // The new request appears at the head of the list, ahead of the two pending ones.
    expect((await registry.fetch(leaveListProvider))[0]?.reason).toBe('Demam tinggi');
  });
});
