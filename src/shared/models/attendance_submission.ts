import { ApiMappers } from '../data/api_mappers';
import { tryParseIsoDateTime, toUtcIsoString } from '../data/iso_date';
import {
  integerOrAbsent,
  numberOrAbsent,
  optionalBool,
  optionalText,
  type JsonObject,
} from '../data/json_fields';
import type { WorkMode } from './enums';
import { immutableRecord } from './immutable_record';

export interface AttendanceSubmissionFields {
  readonly workMode: WorkMode;
  readonly latitude: number;
  readonly longitude: number;
  readonly faceVerified: boolean;
  readonly livenessPassed: boolean;
  readonly locationId?: string;
  readonly capturedAt?: Date;
  readonly isMocked: boolean;
  readonly livenessChecksPassed?: number;
  readonly livenessChecksTotal?: number;
  readonly faceImageBase64?: string;
  /** The phone's face match score of the photo against its template; absent when it had none. */
  readonly faceMatchScore?: number;
}

/** The wire and queue form: the fields, the capture time as UTC text; `toJson` fixes the key order. */
export type AttendanceSubmissionJson = {
  -readonly [K in keyof AttendanceSubmissionFields]: K extends 'capturedAt'
    ? string | undefined
    : AttendanceSubmissionFields[K];
};

/** What a check-in or check-out sends; also the payload of an offline queue row. */
export class AttendanceSubmission extends immutableRecord<AttendanceSubmissionFields>()() {
  /**
   * Lenient reader for queue payloads: missing values take their defaults and a capture time that
   * does not parse is dropped; values of the wrong JSON type still raise a TypeError. A Date holds
   * an instant, not a zone: a capture time read from the written UTC form is that same instant.
   */
  static fromJson(json: JsonObject): AttendanceSubmission {
    const ctx = 'submission';
    const captured = optionalText(json, 'capturedAt', ctx);
    return new AttendanceSubmission({
      workMode: ApiMappers.workMode(optionalText(json, 'workMode', ctx)),
      latitude: numberOrAbsent(json, 'latitude', ctx) ?? 0,
      longitude: numberOrAbsent(json, 'longitude', ctx) ?? 0,
      faceVerified: optionalBool(json, 'faceVerified', ctx) ?? false,
      livenessPassed: optionalBool(json, 'livenessPassed', ctx) ?? false,
      locationId: optionalText(json, 'locationId', ctx),
      capturedAt: captured === undefined ? undefined : tryParseIsoDateTime(captured),
      isMocked: optionalBool(json, 'isMocked', ctx) ?? false,
      livenessChecksPassed: integerOrAbsent(json, 'livenessChecksPassed', ctx),
      livenessChecksTotal: integerOrAbsent(json, 'livenessChecksTotal', ctx),
      faceImageBase64: optionalText(json, 'faceImageBase64', ctx),
      faceMatchScore: numberOrAbsent(json, 'faceMatchScore', ctx),
    });
  }

  /** Always-present keys first, then each optional key only when it has a value. */
  toJson(): AttendanceSubmissionJson {
    const json: AttendanceSubmissionJson = {
      workMode: this.workMode,
      latitude: this.latitude,
      longitude: this.longitude,
      faceVerified: this.faceVerified,
      livenessPassed: this.livenessPassed,
      isMocked: this.isMocked,
    };
    if (this.livenessChecksPassed !== undefined) json.livenessChecksPassed = this.livenessChecksPassed;
    if (this.livenessChecksTotal !== undefined) json.livenessChecksTotal = this.livenessChecksTotal;
    if (this.locationId !== undefined) json.locationId = this.locationId;
    if (this.capturedAt !== undefined) json.capturedAt = toUtcIsoString(this.capturedAt);
    if (this.faceImageBase64 !== undefined) json.faceImageBase64 = this.faceImageBase64;
    if (this.faceMatchScore !== undefined) json.faceMatchScore = this.faceMatchScore;
    return json;
  }
}
