// The leave screens' rules, apart from their views.

import { Formatters } from '../../core/utils/formatters';
import { leaveTypeLabel } from '../../core/utils/status_styles';
import { LeaveStatus } from '../../shared/models/enums';
import type { LeaveRequest } from '../../shared/models/leave_request';
import { addLocalDays, calendarDaysBetween, startOfLocalDay } from '../../shared/models/local_dates';

export function countPending(list: readonly LeaveRequest[]): number {
  return list.filter((r) => r.status === LeaveStatus.pending).length;
}

/** The header's numbers, always over the whole list (never the filtered one). */
export class _LeaveSummary {
  private constructor(
    readonly pending: number,
    readonly approved: number,
    readonly approvedDays: number,
  ) {}

  static from(list: readonly LeaveRequest[]): _LeaveSummary {
    const approved = list.filter((r) => r.status === LeaveStatus.approved);
    return new _LeaveSummary(
      countPending(list),
      approved.length,
      approved.reduce((sum, r) => sum + r.dayCount, 0),
    );
  }
}

export interface LeaveFilterChip {
  readonly label: string;
  /** Undefined shows every request. */
  readonly status: LeaveStatus | undefined;
}

export const LEAVE_FILTERS: readonly LeaveFilterChip[] = [
  { label: 'Semua', status: undefined },
  { label: 'Menunggu', status: LeaveStatus.pending },
  { label: 'Disetujui', status: LeaveStatus.approved },
  { label: 'Ditolak', status: LeaveStatus.rejected },
  { label: 'Dibatalkan', status: LeaveStatus.cancelled },
];

export function filterRequests(
  list: readonly LeaveRequest[],
  filter: LeaveStatus | undefined,
): readonly LeaveRequest[] {
  return filter === undefined ? list : list.filter((r) => r.status === filter);
}

/** "4 Mar 2025 - 1 hari", or "1 Mar 2025 - 3 Mar 2025 - 3 hari". */
export function leaveDateLine(request: LeaveRequest): string {
  const days = request.dayCount;
  const dates =
    days === 1
      ? Formatters.shortDate(request.startDate)
      : `${Formatters.shortDate(request.startDate)} - ${Formatters.shortDate(request.endDate)}`;
  return `${dates} - ${days} hari`;
}

export function submittedLabel(request: LeaveRequest): string {
  return request.submittedAt ? `Diajukan ${Formatters.shortDate(request.submittedAt)}` : 'Baru diajukan';
}

export function cancelQuestion(request: LeaveRequest): string {
  return `Pengajuan ${leaveTypeLabel(request.type)} tanggal ${Formatters.shortDate(request.startDate)} akan dibatalkan.`;
}

/** Only a pending request can be cancelled, and none while a cancellation runs. */
export function canCancel(request: LeaveRequest, cancellingId: string | undefined): boolean {
  return cancellingId === undefined && request.status === LeaveStatus.pending;
}

export const REASON_TOO_SHORT = 'Alasan minimal 5 karakter';
export const REASON_TOO_LONG = 'Alasan maksimal 500 karakter';
export const DATES_MISSING = 'Pilih tanggal pengajuan dulu.';

/**
 * The reason's message, or undefined when it is valid (5 to 500 characters after trimming).
 * Counted in UTF-16 units, as the server counts, so a reason the form accepts is never refused.
 */
export function validateReason(text: string | undefined): string | undefined {
  const length = (text ?? '').trim().length;
  if (length < 5) return REASON_TOO_SHORT;
  if (length > 500) return REASON_TOO_LONG;
  return undefined;
}

/** Calendar days of a request from its first to its last day, both counted. */
export function rangeDayCount(start: Date, end: Date): number {
  return calendarDaysBetween(start, end) + 1;
}

/** The days the range picker offers: 60 days back to 365 days ahead, as local calendar days. */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  return { first: addLocalDays(now, -60), last: addLocalDays(now, 365) };
}

/**
 * What a confirmed picker gives: local calendar days, and a start alone as a one-day range.
 * Undefined when nothing was picked.
 */
export function confirmedRange(
  picked: { from?: Date; to?: Date } | undefined,
): { start: Date; end: Date } | undefined {
  if (!picked?.from) return undefined;
  const start = startOfLocalDay(picked.from);
  const end = picked.to ? startOfLocalDay(picked.to) : start;
  return end.getTime() < start.getTime() ? { start: end, end: start } : { start, end };
}
