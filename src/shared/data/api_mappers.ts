// Turns the server's JSON objects into domain records. Lenient where the server's vocabulary varies
// (synonyms, absent fields with defaults), strict where a record cannot exist without a value:
// a missing identifier or a value of the wrong JSON type raises a TypeError, a date that does not
// parse a FormatError. Neither is an ApiException; repositories pass them on unchanged.

import { AttendanceRecord } from '../models/attendance_record';
import { AppNotification, DEFAULT_NOTIFICATION_TITLE } from '../models/app_notification';
import {
  AttendanceStatus,
  enumByName,
  LeaveStatus,
  LeaveType,
  NotificationKind,
  SyncStatus,
  VerificationStatus,
  WorkMode,
  type EnumMember,
  type EnumName,
} from '../models/enums';
import { LeaveRequest } from '../models/leave_request';
import { Shift, type TimeOfDay } from '../models/shift';
import { TimeEvidence, TimeSource } from '../models/time_evidence';
import { WorkLocation } from '../models/work_location';
import { tryParseIsoDateTime } from './iso_date';
import {
  integerOrAbsent,
  numberOrAbsent,
  optionalBool,
  optionalDate,
  optionalText,
  requireDate,
  requireNumber,
  requireText,
  type JsonObject,
} from './json_fields';

const WFH_FORMS: ReadonlySet<string> = new Set(['wfh', 'work_from_home', 'work from home', 'remote']);

const LEAVE_TYPE_FORMS: ReadonlyMap<string, LeaveType> = new Map([
  ['annual', LeaveType.annual],
  ['cuti tahunan', LeaveType.annual],
  ['sick', LeaveType.sick],
  ['sakit', LeaveType.sick],
  ['personal', LeaveType.personal],
  ['izin pribadi', LeaveType.personal],
  ['businesstrip', LeaveType.businessTrip],
  ['business trip', LeaveType.businessTrip],
  ['business_trip', LeaveType.businessTrip],
  ['dinas luar', LeaveType.businessTrip],
  ['wfh', LeaveType.wfh],
  ['wfh request', LeaveType.wfh],
]);

/**
 * The member whose name is exactly the text at `key`; any other text, or none, gives the fallback
 * (which is also the member of its own name). A value that is not text is a TypeError.
 */
function memberAt<N extends EnumName>(
  json: JsonObject,
  key: string,
  context: string,
  enumeration: N,
  fallback: EnumMember<N>,
): EnumMember<N> {
  return enumByName(enumeration, optionalText(json, key, context)) ?? fallback;
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function wholeNumberOrZero(piece: string | undefined): number {
  return piece !== undefined && WHOLE_NUMBER.test(piece) ? Number.parseInt(piece, 10) : 0;
}

/** "HH:mm": pieces that do not parse read as 0, seconds are ignored, no range check. */
function hourMinute(json: JsonObject, key: string, context: string): TimeOfDay {
  const pieces = (optionalText(json, key, context) ?? '').split(':');
  return { hour: wholeNumberOrZero(pieces[0]), minute: wholeNumberOrZero(pieces[1]) };
}

function shiftBase(json: JsonObject, date: Date, isDayOff: boolean, context: string): Shift {
  return new Shift({
    id: requireText(json, 'id', context),
    name: requireText(json, 'name', context),
    date,
    startTime: hourMinute(json, 'startTime', context),
    endTime: hourMinute(json, 'endTime', context),
    workMode: ApiMappers.workMode(optionalText(json, 'workMode', context)),
    gracePeriodMinutes: integerOrAbsent(json, 'gracePeriodMinutes', context),
    isDayOff,
    timeZone: optionalText(json, 'timeZone', context),
  });
}

export class ApiMappers {
  private constructor() {}

  static attendance(json: JsonObject): AttendanceRecord {
    const ctx = 'attendance';
    return new AttendanceRecord({
      id: requireText(json, 'id', ctx),
      date: requireDate(json, 'date', ctx),
      status: ApiMappers.attendanceStatus(optionalText(json, 'status', ctx)),
      workMode: ApiMappers.workMode(optionalText(json, 'workMode', ctx)),
      shiftName: optionalText(json, 'shiftName', ctx),
      checkInAt: optionalDate(json, 'checkInAt', ctx),
      checkOutAt: optionalDate(json, 'checkOutAt', ctx),
      checkInLat: numberOrAbsent(json, 'checkInLat', ctx),
      checkInLng: numberOrAbsent(json, 'checkInLng', ctx),
      checkOutLat: numberOrAbsent(json, 'checkOutLat', ctx),
      checkOutLng: numberOrAbsent(json, 'checkOutLng', ctx),
      locationName: optionalText(json, 'locationName', ctx),
      faceStatus: memberAt(json, 'faceStatus', ctx, 'VerificationStatus', VerificationStatus.notRequired),
      geofenceValid: optionalBool(json, 'geofenceValid', ctx),
      syncStatus: memberAt(json, 'syncStatus', ctx, 'SyncStatus', SyncStatus.synced),
      checkInFaceScore: numberOrAbsent(json, 'checkInFaceScore', ctx),
      checkOutFaceScore: numberOrAbsent(json, 'checkOutFaceScore', ctx),
      checkInPhoneFaceScore: numberOrAbsent(json, 'checkInPhoneFaceScore', ctx),
      checkOutPhoneFaceScore: numberOrAbsent(json, 'checkOutPhoneFaceScore', ctx),
      checkInTime: ApiMappers.timeEvidence(json['checkInTime']),
      checkOutTime: ApiMappers.timeEvidence(json['checkOutTime']),
      timeZone: optionalText(json, 'timeZone', ctx),
    });
  }

  /** Lenient: evidence the app cannot read is left out, the record still shows. */
  static timeEvidence(value: unknown): TimeEvidence | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as JsonObject;
    const source = json['source'];
    if (source !== TimeSource.server && source !== TimeSource.anchored && source !== TimeSource.device) {
      return undefined;
    }
    const instant = (key: string) => {
      const text = json[key];
      return typeof text === 'string' ? tryParseIsoDateTime(text) : undefined;
    };
    const marks = Array.isArray(json['marks']) ? json['marks'].filter((m) => typeof m === 'string') : [];
    return new TimeEvidence(source, instant('receivedAt'), instant('deviceAt'), marks);
  }

  /** Exact and case-sensitive; anything else, absent included, is `invalid`. */
  static attendanceStatus(text: string | null | undefined): AttendanceStatus {
    return enumByName('AttendanceStatus', text) ?? AttendanceStatus.invalid;
  }

  /** Trimmed, lower-cased, "-" read as "_"; the home forms give `wfh`, every other text `wfo`. */
  static workMode(text: string | null | undefined): WorkMode {
    const clean = (text ?? '').trim().toLowerCase().replaceAll('-', '_');
    return WFH_FORMS.has(clean) ? WorkMode.wfh : WorkMode.wfo;
  }

  /** Today's shift: `date` comes from the caller and it is never a day off. */
  static shift(json: JsonObject, date: Date): Shift {
    return shiftBase(json, date, false, 'shift');
  }

  /** A day of the weekly schedule, with its own `date` and `isDayOff`. */
  static scheduleDay(json: JsonObject): Shift {
    const ctx = 'scheduleDay';
    return shiftBase(json, requireDate(json, 'date', ctx), optionalBool(json, 'isDayOff', ctx) ?? false, ctx);
  }

  static leave(json: JsonObject): LeaveRequest {
    const ctx = 'leave';
    return new LeaveRequest({
      id: requireText(json, 'id', ctx),
      type: ApiMappers.leaveType(optionalText(json, 'type', ctx)),
      startDate: requireDate(json, 'startDate', ctx),
      endDate: requireDate(json, 'endDate', ctx),
      reason: optionalText(json, 'reason', ctx) ?? '',
      status: memberAt(json, 'status', ctx, 'LeaveStatus', LeaveStatus.pending),
      attachmentName: optionalText(json, 'attachmentName', ctx),
      submittedAt: optionalDate(json, 'submittedAt', ctx),
      reviewerNote: optionalText(json, 'reviewerNote', ctx),
    });
  }

  /** Trimmed and lower-cased, then the English or Indonesian names; anything else is `other`. */
  static leaveType(text: string | null | undefined): LeaveType {
    const clean = (text ?? '').trim().toLowerCase();
    return LEAVE_TYPE_FORMS.get(clean) ?? LeaveType.other;
  }

  static notification(json: JsonObject): AppNotification {
    const ctx = 'notification';
    return new AppNotification({
      id: requireText(json, 'id', ctx),
      title: optionalText(json, 'title', ctx) ?? DEFAULT_NOTIFICATION_TITLE,
      body: optionalText(json, 'body', ctx) ?? '',
      createdAt: requireDate(json, 'createdAt', ctx),
      kind: memberAt(json, 'kind', ctx, 'NotificationKind', NotificationKind.info),
      read: optionalBool(json, 'read', ctx) ?? false,
    });
  }

  static location(json: JsonObject): WorkLocation {
    const ctx = 'location';
    return new WorkLocation({
      id: requireText(json, 'id', ctx),
      name: requireText(json, 'name', ctx),
      latitude: requireNumber(json, 'latitude', ctx),
      longitude: requireNumber(json, 'longitude', ctx),
      radiusMeters: requireNumber(json, 'radiusMeters', ctx),
      address: optionalText(json, 'address', ctx),
    });
  }
}
