// Enumerations of the domain. Each is a const object (member name -> member name), a type of the
// same name, and a list in declaration order (the order in which screens list them).

/** The members in declaration order (string keys keep their insertion order). */
function membersOf<T extends Readonly<Record<string, string>>>(enumeration: T): readonly T[keyof T][] {
  return Object.freeze(Object.values(enumeration) as T[keyof T][]);
}

export const WorkMode = { wfo: 'wfo', wfh: 'wfh' } as const;
export type WorkMode = (typeof WorkMode)[keyof typeof WorkMode];
export const WORK_MODES = membersOf(WorkMode);

export const AttendanceStatus = {
  present: 'present',
  late: 'late',
  absent: 'absent',
  pendingCheckout: 'pendingCheckout',
  missingCheckout: 'missingCheckout',
  leave: 'leave',
  invalid: 'invalid',
} as const;
export type AttendanceStatus = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];
export const ATTENDANCE_STATUSES = membersOf(AttendanceStatus);

export const VerificationStatus = {
  passed: 'passed',
  failed: 'failed',
  pending: 'pending',
  notRequired: 'notRequired',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];
export const VERIFICATION_STATUSES = membersOf(VerificationStatus);

export const SyncStatus = {
  synced: 'synced',
  pending: 'pending',
  syncing: 'syncing',
  failed: 'failed',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];
export const SYNC_STATUSES = membersOf(SyncStatus);

export const LeaveType = {
  annual: 'annual',
  sick: 'sick',
  personal: 'personal',
  businessTrip: 'businessTrip',
  wfh: 'wfh',
  other: 'other',
} as const;
export type LeaveType = (typeof LeaveType)[keyof typeof LeaveType];
export const LEAVE_TYPES = membersOf(LeaveType);

export const LeaveStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;
export type LeaveStatus = (typeof LeaveStatus)[keyof typeof LeaveStatus];
export const LEAVE_STATUSES = membersOf(LeaveStatus);

export const NotificationKind = {
  reminder: 'reminder',
  approval: 'approval',
  sync: 'sync',
  info: 'info',
} as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];
export const NOTIFICATION_KINDS = membersOf(NotificationKind);

/** Every enumeration by its type name, members in declaration order. */
export const ENUM_MEMBERS = {
  WorkMode: WORK_MODES,
  AttendanceStatus: ATTENDANCE_STATUSES,
  VerificationStatus: VERIFICATION_STATUSES,
  SyncStatus: SYNC_STATUSES,
  LeaveType: LEAVE_TYPES,
  LeaveStatus: LEAVE_STATUSES,
  NotificationKind: NOTIFICATION_KINDS,
} as const;

export type EnumName = keyof typeof ENUM_MEMBERS;
export type EnumMember<N extends EnumName> = (typeof ENUM_MEMBERS)[N][number];

/** The member whose name is exactly `text`, or undefined. */
export function enumByName<N extends EnumName>(name: N, text: unknown): EnumMember<N> | undefined {
  const members = ENUM_MEMBERS[name] as readonly string[];
  return typeof text === 'string' && members.includes(text) ? (text as EnumMember<N>) : undefined;
}
