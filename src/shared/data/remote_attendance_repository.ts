import type { AxiosResponse } from 'axios';
import { ApiClient, SEND_AFTER_KEY } from '../../core/network/api_client';
import { systemClock, type Clock } from '../../platform/clock';
import type { AttendanceRecord } from '../models/attendance_record';
import type { AttendanceSubmission, AttendanceSubmissionJson } from '../models/attendance_submission';
import { QUEUED_HEADER, queuedHeaderValue, type QueuedCapture } from '../models/queued_capture';
import type { Shift } from '../models/shift';
import { TodayAttendance } from '../models/today_attendance';
import type { WorkLocation } from '../models/work_location';
import { ApiMappers } from './api_mappers';
import type { AttendanceRepository } from './attendance_repository';
import { idempotencyKey } from './idempotency_key';
import { asObject, asObjectList, requireObject, type JsonObject } from './json_fields';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The attendance endpoints over the shared API client. Nothing is cached or retried here. */
export class RemoteAttendanceRepository implements AttendanceRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock = systemClock,
  ) {}

  async getToday(after?: Promise<unknown>): Promise<TodayAttendance> {
    const today = this._obj(await this.send('get', '/mobile/me/today', undefined, undefined, after))['today'];
    if (today === undefined || today === null) return new TodayAttendance();
    return TodayAttendance.fromRecord(ApiMappers.attendance(requireObject(today, 'data.today')));
  }

  async getTodayShift(after?: Promise<unknown>): Promise<Shift | undefined> {
    const data = this.body(await this.send('get', '/mobile/me/shift', undefined, undefined, after))['data'];
    if (data === undefined || data === null) return undefined;
    return ApiMappers.shift(requireObject(data), this.clock.now());
  }

  async getHistory(): Promise<AttendanceRecord[]> {
    return this._list(await this.send('get', '/mobile/me/attendance')).map((json) =>
      ApiMappers.attendance(json),
    );
  }

  async getDetail(id: string): Promise<AttendanceRecord> {
    // Encoded so that an id cannot reach another path ("../", "?", "#").
    return ApiMappers.attendance(
      this._obj(await this.send('get', `/mobile/me/attendance/${encodeURIComponent(id)}`)),
    );
  }

  async getAssignedLocations(): Promise<WorkLocation[]> {
    return this._list(await this.send('get', '/mobile/me/locations')).map((json) =>
      ApiMappers.location(json),
    );
  }

  checkIn(submission: AttendanceSubmission, queued?: QueuedCapture): Promise<AttendanceRecord> {
    return this.submit('/mobile/check-in', submission, queued);
  }

  checkOut(submission: AttendanceSubmission, queued?: QueuedCapture): Promise<AttendanceRecord> {
    return this.submit('/mobile/check-out', submission, queued);
  }

  /** The submission's JSON object, keys in the order of `toJson`. */
  _submissionBody(submission: AttendanceSubmission): AttendanceSubmissionJson {
    return submission.toJson();
  }

  /** The body's `data` as an object; an absent body or `data` gives an empty object. */
  _obj(response: AxiosResponse): JsonObject {
    return asObject(this.body(response)['data']);
  }

  /** The body's `data` as a list of objects; an absent body or `data` gives an empty list. */
  _list(response: AxiosResponse): readonly JsonObject[] {
    return asObjectList(this.body(response)['data']);
  }

  private async submit(
    path: string,
    submission: AttendanceSubmission,
    queued: QueuedCapture | undefined,
  ): Promise<AttendanceRecord> {
    // The text is sent as it is hashed; the queue stores the same text for a later upload.
    const text = JSON.stringify(this._submissionBody(submission));
    const key = await idempotencyKey(text);
    const response = await this.send('post', path, text, {
      'Content-Type': 'application/json',
      [IDEMPOTENCY_HEADER]: key,
      // Outside the body, so the key stays that of the first attempt.
      ...(queued ? { [QUEUED_HEADER]: queuedHeaderValue(queued) } : {}),
    });
    return ApiMappers.attendance(this._obj(response));
  }

  private body(response: AxiosResponse): JsonObject {
    const body: unknown = response.data;
    if (body === undefined || body === null || body === '') return {};
    return requireObject(body, 'body');
  }

  private async send(
    method: 'get' | 'post',
    path: string,
    body?: string,
    headers?: Record<string, string>,
    after?: Promise<unknown>,
  ): Promise<AxiosResponse> {
    const extra = after ? { [SEND_AFTER_KEY]: after } : undefined;
    try {
      return method === 'get'
        ? await this.client.transport.get(path, { extra })
        : await this.client.transport.post(path, body, { headers, extra });
    } catch (error) {
      throw ApiClient.mapError(error);
    }
  }
}
