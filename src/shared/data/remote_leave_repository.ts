import { ApiClient } from '../../core/network/api_client';
import type { LeaveType } from '../models/enums';
import type { LeaveDraft, LeaveRequest } from '../models/leave_request';
import { ApiMappers } from './api_mappers';
import { toLocalDateString } from './iso_date';
import { requireObject } from './json_fields';
import type { LeaveRepository } from './leave_repository';
import { dataList, pathSegment, responseBody, sendRequest } from './remote_calls';

/** The body of a new request: four texts in this order, dates as local calendar days. */
export interface LeaveDraftJson {
  readonly type: LeaveType;
  readonly startDate: string;
  readonly endDate: string;
  readonly reason: string;
}

/** The local calendar date of `d` as YYYY-MM-DD (never through UTC). */
export function _dateOnly(d: Date): string {
  return toLocalDateString(d);
}

export function leaveDraftJson(input: LeaveDraft): LeaveDraftJson {
  // The member names are the wire names.
  return {
    type: input.type,
    startDate: _dateOnly(input.startDate),
    endDate: _dateOnly(input.endDate),
    reason: input.reason,
  };
}

export class RemoteLeaveRepository implements LeaveRepository {
  constructor(private readonly client: ApiClient) {}

  async getRequests(): Promise<LeaveRequest[]> {
    return dataList(await sendRequest(this.client, 'get', '/mobile/me/leave-requests')).map((json) =>
      ApiMappers.leave(json),
    );
  }

  async submit(input: LeaveDraft): Promise<LeaveRequest> {
    const response = await sendRequest(
      this.client,
      'post',
      '/mobile/me/leave-requests',
      leaveDraftJson(input),
    );
    return ApiMappers.leave(requireObject(responseBody(response)['data']));
  }

  async cancel(id: string): Promise<void> {
    await sendRequest(this.client, 'post', `/mobile/me/leave-requests/${pathSegment(id)}/cancel`);
  }
}
