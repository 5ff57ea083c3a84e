import { ApiClient } from '../../core/network/api_client';
import { addLocalDays, mondayOf } from '../models/local_dates';
import type { Shift } from '../models/shift';
import { ApiMappers } from './api_mappers';
import { dataList, sendRequest } from './remote_calls';
import type { ScheduleRepository } from './schedule_repository';

/**
 * The shifts from the Monday of `date` (local midnight) up to the next Monday, earliest first; when
 * none falls in that week, the whole list unchanged. The week's end is the next Monday's local
 * midnight, not 7 × 24 hours, so a daylight-saving change inside the week moves nothing.
 */
export function _shiftsOfWeek(shifts: readonly Shift[], date: Date): Shift[] {
  const start = mondayOf(date).getTime();
  const end = addLocalDays(mondayOf(date), 7).getTime();
  const inWeek = shifts
    .filter((s) => s.date.getTime() >= start && s.date.getTime() < end)
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  return inWeek.length > 0 ? inWeek : [...shifts];
}

export class RemoteScheduleRepository implements ScheduleRepository {
  constructor(private readonly client: ApiClient) {}

  async getWeek(date: Date): Promise<Shift[]> {
    const shifts = dataList(await sendRequest(this.client, 'get', '/mobile/me/schedule')).map((json) =>
      ApiMappers.scheduleDay(json),
    );
    return _shiftsOfWeek(shifts, date);
  }
}
