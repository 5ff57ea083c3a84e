/** Database rows and the JSON the app reads from them. */
import { timeEvidenceJson } from './capture_time';

export interface EmployeeRow {
  id: string;
  workspace_id: string;
  email: string;
  full_name: string;
  employee_code: string;
  position: string;
  department: string;
  /**
   * Stays out of the profile: profileJson names its keys one by one and omits this, which
   * spreading the row would not.
   */
  password_hash: string;
  /**
   * Kept as a number; profileJson reports true for exactly 1 and false for anything else.
   */
  face_enrolled: number;
  workspace_name: string;
}

export interface AttendanceRow {
  id: string;
  employee_id: string;
  date: string;
  status: string;
  work_mode: string;
  shift_name: string | null;
  check_in_at: string | null;
  check_out_at: string | null;
  check_in_lat: number | null;
  check_in_lng: number | null;
  check_out_lat: number | null;
  check_out_lng: number | null;
  location_id: string | null;
  location_name: string | null;
  face_status: string;
  geofence_valid: number;
  /**
   * Unlike check_in_at, this text is not copied to the app as it is: timeEvidenceJson converts it,
   * as it does check_out_time.
   */
  check_in_time: string | null;
  check_out_time: string | null;
  /** Zone of the record's shift; null in records from before zones were kept. */
  time_zone: string | null;
}

export interface LocationRow {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radius_meters: number;
  address: string | null;
}

export interface ShiftTemplateRow {
  id: string;
  name: string;
  start_time: string;
  end_time: string;
  work_mode: string;
  grace_period_minutes: number;
}

export interface LeaveRow {
  id: string;
  employee_id: string;
  type: string;
  start_date: string;
  end_date: string;
  reason: string;
  status: string;
  attachment_name: string | null;
  reviewer_note: string | null;
  submitted_at: string;
}

export interface NotificationRow {
  id: string;
  title: string;
  body: string;
  kind: string;
  read: number;
  created_at: string;
}

/** The profile in both spellings: the app prefers the snake_case keys and falls back to camelCase. */
export function profileJson(e: EmployeeRow) {
  // Worked out once so that face_enrolled and faceEnrolled cannot disagree.
  const enrolled = e.face_enrolled === 1;
  return {
    id: e.id,
    full_name: e.full_name,
    fullName: e.full_name,
    email: e.email,
    employee_code: e.employee_code,
    employeeCode: e.employee_code,
    position: e.position,
    department: e.department,
    workspace_name: e.workspace_name,
    workspaceName: e.workspace_name,
    face_enrolled: enrolled,
    faceEnrolled: enrolled,
  };
}

/** `timeZone` is the zone the record's times are shown in (the server's for a record without one). */
export function attendanceJson(a: AttendanceRow, defaultZone: string) {
  // The keys are listed rather than spread, so employee_id stays out and a new column reaches the
  // app only when it is added here. syncStatus comes from no column: a record sent from here
  // always reads `synced`.
  return {
    id: a.id,
    date: a.date,
    status: a.status,
    workMode: a.work_mode,
    shiftName: a.shift_name,
    checkInAt: a.check_in_at,
    checkOutAt: a.check_out_at,
    checkInLat: a.check_in_lat,
    checkInLng: a.check_in_lng,
    checkOutLat: a.check_out_lat,
    checkOutLng: a.check_out_lng,
    locationId: a.location_id,
    locationName: a.location_name,
    faceStatus: a.face_status,
    geofenceValid: a.geofence_valid === 1,
    syncStatus: 'synced',
    checkInTime: timeEvidenceJson(a.check_in_time),
    checkOutTime: timeEvidenceJson(a.check_out_time),
    timeZone: a.time_zone ?? defaultZone,
  };
}

export function locationJson(l: LocationRow) {
  return {
    id: l.id,
    name: l.name,
    latitude: l.latitude,
    longitude: l.longitude,
    radiusMeters: l.radius_meters,
    address: l.address,
  };
}

export function shiftJson(t: ShiftTemplateRow) {
  return {
    id: t.id,
    name: t.name,
    startTime: t.start_time,
    endTime: t.end_time,
    workMode: t.work_mode,
    gracePeriodMinutes: t.grace_period_minutes,
  };
}

/**
 * One day of a schedule: the shift on that date, or a day off when no template is given. Both
 * branches return the same keys, so a reader can treat them alike and use isDayOff to tell them
 * apart.
 */
export function scheduleDayJson(date: string, t: ShiftTemplateRow | undefined) {
  if (!t) {
    // The times and the work mode only fill the shape here. The date 2025-03-02 gives the id
    // `off-2025-03-02`.
    return {
      id: `off-${date}`,
      name: 'Libur',
      date,
      startTime: '00:00',
      endTime: '00:00',
      workMode: 'wfo',
      gracePeriodMinutes: 0,
      isDayOff: true,
    };
  }
  // The spread comes first so that the dated id replaces the template's own. Template `s1` on
  // 2025-03-03 gets the id `s1-2025-03-03`, which keeps the days that share a template distinct.
  return { ...shiftJson(t), id: `${t.id}-${date}`, date, isDayOff: false };
}

/**
 * Leaves out employee_id; a null attachment name or reviewer note is passed on as null.
 */
export function leaveJson(l: LeaveRow) {
  return {
    id: l.id,
    type: l.type,
    startDate: l.start_date,
    endDate: l.end_date,
    reason: l.reason,
    status: l.status,
    attachmentName: l.attachment_name,
    submittedAt: l.submitted_at,
    reviewerNote: l.reviewer_note,
  };
}

export function notificationJson(n: NotificationRow) {
  // The numeric read flag turns into a boolean, true for exactly 1.
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    createdAt: n.created_at,
    kind: n.kind,
    read: n.read === 1,
  };
}
