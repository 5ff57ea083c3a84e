/*
 * Keeps leave requests and notifications in memory so screens can be tested without a server. Each
 * operation bumps its counter first, then, where a gate exists, waits for it, then throws a
 * configured failure, and only after that reads or changes the data. Changes build new arrays
 * instead of editing the old ones, so lists handed out earlier stay as they were.
 */
import { ApiException } from '../core/network/api_exception';
import type { LeaveRepository } from '../shared/data/leave_repository';
import type { NotificationRepository } from '../shared/data/notification_repository';
import type { AppNotification } from '../shared/models/app_notification';
import { LeaveStatus } from '../shared/models/enums';
import { LeaveRequest, type LeaveDraft } from '../shared/models/leave_request';

/** A held call a test releases by hand, to look at the screen while it runs. */
export interface Gate {
  promise: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open = () => {};
  // The Promise constructor runs its callback at once, so `open` is already the real resolver when
  // the object is returned.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** An in-memory leave server: keeps cancelled requests, counts calls, fails on request. */
export class FakeLeaveRepository implements LeaveRepository {
  requests: LeaveRequest[];
  calls = { list: 0, submit: 0, cancel: 0 };
  failList?: Error;
  failSubmit?: Error;
  failCancel?: Error;
  /** Held until opened: the next list, submit or cancel. */
  holdList?: Gate;
  holdSubmit?: Gate;
  holdCancel?: Gate;
  private next = 1;

  constructor(requests: LeaveRequest[] = []) {
    this.requests = requests;
  }

  async getRequests(): Promise<LeaveRequest[]> {
    this.calls.list += 1;
    // With no gate this awaits undefined and goes on. An opened gate stays resolved, so later
    // calls pass straight through until a test sets a new one.
    await this.holdList?.promise;
    if (this.failList) throw this.failList;
    return [...this.requests];
  }

  async submit(input: LeaveDraft): Promise<LeaveRequest> {
    this.calls.submit += 1;
    await this.holdSubmit?.promise;
    if (this.failSubmit) throw this.failSubmit;
    const created = new LeaveRequest({
      id: `new-${this.next++}`,
      type: input.type,
      startDate: input.startDate,
      endDate: input.endDate,
      reason: input.reason,
      status: LeaveStatus.pending,
    });
    this.requests = [created, ...this.requests];
    return created;
  }

  async cancel(id: string): Promise<void> {
    this.calls.cancel += 1;
    await this.holdCancel?.promise;
    if (this.failCancel) throw this.failCancel;
    const found = this.requests.find((r) => r.id === id);
    // An unknown id rejects with status 404 and leaves the list untouched.
    if (!found) throw new ApiException('Pengajuan izin tidak ditemukan.', 404);
    this.requests = this.requests.map((r) =>
      r.id === id ? r.copyWith({ status: LeaveStatus.cancelled }) : r,
    );
  }
}

export class FakeNotificationRepository implements NotificationRepository {
  calls = { list: 0, markAllRead: 0 };
  failList?: Error;
  failMark?: Error;
  holdMark?: Gate;

  constructor(public notifications: AppNotification[] = []) {}

  async getAll(): Promise<AppNotification[]> {
    this.calls.list += 1;
    if (this.failList) throw this.failList;
    return [...this.notifications];
  }

  async markAllRead(): Promise<void> {
    this.calls.markAllRead += 1;
    await this.holdMark?.promise;
    if (this.failMark) throw this.failMark;
    // Reached only when no failure is set, so a failed mark leaves the read flags alone.
    this.notifications = this.notifications.map((n) => n.copyWith({ read: true }));
  }
}
