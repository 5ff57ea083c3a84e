// Enumerations of the domain. Each is a const object (member name -> member name), a type of the
// same name, and a list in declaration order: the position in that list is the member's index,
// which screens use for ordering and tab positions.

export const WorkMode = { wfo: 'wfo', wfh: 'wfh' } as const;
export type WorkMode = (typeof WorkMode)[keyof typeof WorkMode];
export const WORK_MODES: readonly WorkMode[] = ['wfo', 'wfh'];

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
export const ATTENDANCE_STATUSES: readonly AttendanceStatus[] = [
  'present',
  'late',
  'absent',
  'pendingCheckout',
  'missingCheckout',
  'leave',
  'invalid',
];

export const VerificationStatus = {
  passed: 'passed',
  failed: 'failed',
  pending: 'pending',
  notRequired: 'notRequired',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];
export const VERIFICATION_STATUSES: readonly VerificationStatus[] = [
  'passed',
  'failed',
  'pending',
  'notRequired',
];

export const SyncStatus = {
  synced: 'synced',
  pending: 'pending',
  syncing: 'syncing',
  failed: 'failed',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];
export const SYNC_STATUSES: readonly SyncStatus[] = ['synced', 'pending', 'syncing', 'failed'];

export const LeaveType = {
  annual: 'annual',
  sick: 'sick',
  personal: 'personal',
  businessTrip: 'businessTrip',
  wfh: 'wfh',
  other: 'other',
} as const;
export type LeaveType = (typeof LeaveType)[keyof typeof LeaveType];
export const LEAVE_TYPES: readonly LeaveType[] = [
  'annual',
  'sick',
  'personal',
  'businessTrip',
  'wfh',
  'other',
];

export const LeaveStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;
export type LeaveStatus = (typeof LeaveStatus)[keyof typeof LeaveStatus];
export const LEAVE_STATUSES: readonly LeaveStatus[] = ['pending', 'approved', 'rejected', 'cancelled'];

export const NotificationKind = {
  reminder: 'reminder',
  approval: 'approval',
  sync: 'sync',
  info: 'info',
} as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];
export const NOTIFICATION_KINDS: readonly NotificationKind[] = ['reminder', 'approval', 'sync', 'info'];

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

/** The text form of a member: "WorkMode.wfh". */
export function enumText<N extends EnumName>(name: N, member: EnumMember<N>): string {
  return `${name}.${member}`;
}

/** The member's position in declaration order (0 for the first). */
export function enumIndex<N extends EnumName>(name: N, member: EnumMember<N>): number {
  return (ENUM_MEMBERS[name] as readonly string[]).indexOf(member);
}

/** The member whose name is exactly `text`, or undefined. */
export function enumByName<N extends EnumName>(name: N, text: unknown): EnumMember<N> | undefined {
  const members = ENUM_MEMBERS[name] as readonly string[];
  return typeof text === 'string' && members.includes(text) ? (text as EnumMember<N>) : undefined;
}
