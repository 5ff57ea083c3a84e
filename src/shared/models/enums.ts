// Enumerations of the domain. Each is a frozen object (member name -> member name), a type of the
// same name, and a list in declaration order (the order in which screens list them).

/** The enumeration of the given member names; each member is its own name. */
function enumeration<const M extends readonly string[]>(...members: M): { readonly [K in M[number]]: K } {
  return Object.freeze(Object.fromEntries(members.map((member) => [member, member]))) as {
    readonly [K in M[number]]: K;
  };
}

/** The members in declaration order (string keys keep their insertion order). */
function membersOf<T extends Readonly<Record<string, string>>>(enumeration: T): readonly T[keyof T][] {
  return Object.freeze(Object.values(enumeration) as T[keyof T][]);
}

export const WorkMode = enumeration('wfo', 'wfh');
export type WorkMode = (typeof WorkMode)[keyof typeof WorkMode];
export const WORK_MODES = membersOf(WorkMode);

export const AttendanceStatus = enumeration(
  'present',
  'late',
  'absent',
  'pendingCheckout',
  'missingCheckout',
  'leave',
  'invalid',
);
export type AttendanceStatus = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];
export const ATTENDANCE_STATUSES = membersOf(AttendanceStatus);

export const VerificationStatus = enumeration('passed', 'failed', 'pending', 'notRequired');
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];
export const VERIFICATION_STATUSES = membersOf(VerificationStatus);

export const SyncStatus = enumeration('synced', 'pending', 'syncing', 'failed');
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];
export const SYNC_STATUSES = membersOf(SyncStatus);

export const LeaveType = enumeration('annual', 'sick', 'personal', 'businessTrip', 'wfh', 'other');
export type LeaveType = (typeof LeaveType)[keyof typeof LeaveType];
export const LEAVE_TYPES = membersOf(LeaveType);

export const LeaveStatus = enumeration('pending', 'approved', 'rejected', 'cancelled');
export type LeaveStatus = (typeof LeaveStatus)[keyof typeof LeaveStatus];
export const LEAVE_STATUSES = membersOf(LeaveStatus);

export const NotificationKind = enumeration('reminder', 'approval', 'sync', 'info');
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
