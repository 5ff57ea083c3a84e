// Colours, labels and icons of every status the screens show.
//
// Colours (ARGB, resolved by AppColors.isDark at the moment of the call, so call again after a
// theme switch): StatusStyles.attendance(status), .sync(status), .leave(status), .workMode(mode).
//
// Labels: attendanceStatusLabel, syncStatusLabel, leaveStatusLabel, workModeLabel, leaveTypeLabel,
// verificationStatusLabel (each a function over its enumeration, with the table beside it as
// *_LABELS).
//
// Icons: leaveStatusIcon and leaveTypeIcon give the ionicons SVG for `<IonIcon icon>`.

import {
  briefcaseOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  ellipsisHorizontalOutline,
  homeOutline,
  hourglassOutline,
  medkitOutline,
  peopleOutline,
  removeCircleOutline,
  umbrellaOutline,
} from 'ionicons/icons';
import type {
  AttendanceStatus,
  LeaveStatus,
  LeaveType,
  SyncStatus,
  VerificationStatus,
  WorkMode,
} from '../../shared/models/enums';
import { AppColors, type Argb, type PaletteRoles } from '../theme/app_colors';

/**
 * Names of the palette roles a status may use. Going through Pick makes the compiler reject a name
 * that is not in PaletteRoles, so renaming a role there shows up here.
 */
type StatusColour = keyof Pick<
  PaletteRoles,
  'success' | 'warning' | 'danger' | 'primary' | 'violet' | 'textMuted'
>;

/**
 * Holds role names, not colour numbers: the number depends on the theme and must be looked up at
 * each call. Record requires an entry for each AttendanceStatus, so a new status does not compile
 * until it has a colour. Several statuses may share a role, as late and missingCheckout do.
 */
const ATTENDANCE_COLOURS: Readonly<Record<AttendanceStatus, StatusColour>> = {
  present: 'success',
  late: 'warning',
  absent: 'danger',
  pendingCheckout: 'primary',
  missingCheckout: 'warning',
  leave: 'violet',
  invalid: 'danger',
};

const SYNC_COLOURS: Readonly<Record<SyncStatus, StatusColour>> = {
  synced: 'success',
  pending: 'warning',
  syncing: 'primary',
  failed: 'danger',
};

/**
 * The same key can mean a different colour in another table: pending is a warning here and in
 * SYNC_COLOURS, while cancelled takes the muted text colour to stay neutral.
 */
const LEAVE_COLOURS: Readonly<Record<LeaveStatus, StatusColour>> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'danger',
  cancelled: 'textMuted',
};

const WORK_MODE_COLOURS: Readonly<Record<WorkMode, StatusColour>> = {
  wfo: 'primary',
  wfh: 'violet',
};

/**
 * Only static methods, and the private constructor stops other code from creating an instance.
 */
export class StatusStyles {
  private constructor() {}

  static attendance(status: AttendanceStatus): Argb {
    // Two lookups: status to role, then role to colour in the current palette. For example, late
    // gives warning, which is 0xfff59e0b in the light theme and 0xfffbbf24 in the dark one.
    // Keeping the result across a theme switch would keep the old theme's colour.
    return AppColors.palette[ATTENDANCE_COLOURS[status]];
  }

  static sync(status: SyncStatus): Argb {
    return AppColors.palette[SYNC_COLOURS[status]];
  }

  static leave(status: LeaveStatus): Argb {
    return AppColors.palette[LEAVE_COLOURS[status]];
  }

  static workMode(mode: WorkMode): Argb {
    return AppColors.palette[WORK_MODE_COLOURS[mode]];
  }
}

export const ATTENDANCE_STATUS_LABELS: Readonly<Record<AttendanceStatus, string>> = {
  present: 'Hadir',
  late: 'Terlambat',
  absent: 'Absen',
  pendingCheckout: 'Belum Check-out',
  missingCheckout: 'Lupa Check-out',
  leave: 'Izin/Cuti',
  invalid: 'Tidak Valid',
};

/**
 * Sync states name the sync in their text where needed, so pending reads "Menunggu Sync" here but
 * plain "Menunggu" for a leave request.
 */
export const SYNC_STATUS_LABELS: Readonly<Record<SyncStatus, string>> = {
  synced: 'Tersinkron',
  pending: 'Menunggu Sync',
  syncing: 'Menyinkronkan',
  failed: 'Gagal Sync',
};

export const LEAVE_STATUS_LABELS: Readonly<Record<LeaveStatus, string>> = {
  pending: 'Menunggu',
  approved: 'Disetujui',
  rejected: 'Ditolak',
  cancelled: 'Dibatalkan',
};

export const WORK_MODE_LABELS: Readonly<Record<WorkMode, string>> = { wfo: 'WFO', wfh: 'WFH' };

/**
 * A leave type of wfh is a request and reads "WFH Request"; the work mode wfh in WORK_MODE_LABELS
 * reads just "WFH".
 */
export const LEAVE_TYPE_LABELS: Readonly<Record<LeaveType, string>> = {
  annual: 'Cuti Tahunan',
  sick: 'Sakit',
  personal: 'Izin Pribadi',
  businessTrip: 'Dinas Luar',
  wfh: 'WFH Request',
  other: 'Lainnya',
};

export const VERIFICATION_STATUS_LABELS: Readonly<Record<VerificationStatus, string>> = {
  passed: 'Terverifikasi',
  failed: 'Gagal',
  pending: 'Menunggu',
  notRequired: 'Tidak diperlukan',
};

/**
 * The label functions are plain table lookups with no fallback: a value outside the enumeration,
 * for instance from unchecked data, gives undefined although the type says string.
 */
export const attendanceStatusLabel = (s: AttendanceStatus): string => ATTENDANCE_STATUS_LABELS[s];
export const syncStatusLabel = (s: SyncStatus): string => SYNC_STATUS_LABELS[s];
export const leaveStatusLabel = (s: LeaveStatus): string => LEAVE_STATUS_LABELS[s];
export const workModeLabel = (m: WorkMode): string => WORK_MODE_LABELS[m];
export const leaveTypeLabel = (t: LeaveType): string => LEAVE_TYPE_LABELS[t];
export const verificationStatusLabel = (s: VerificationStatus): string => VERIFICATION_STATUS_LABELS[s];

// The outline style is ionicons' rounded look.
const LEAVE_STATUS_ICONS: Readonly<Record<LeaveStatus, string>> = {
  pending: hourglassOutline,
  approved: checkmarkCircleOutline,
  rejected: closeCircleOutline,
  cancelled: removeCircleOutline,
};

/**
 * The values are SVG data URIs, so an icon can be drawn without a separate download.
 */
const LEAVE_TYPE_ICONS: Readonly<Record<LeaveType, string>> = {
  annual: umbrellaOutline,
  sick: medkitOutline,
  personal: peopleOutline,
  businessTrip: briefcaseOutline,
  wfh: homeOutline,
  other: ellipsisHorizontalOutline,
};

/**
 * Takes only the member, so it can be passed straight to map, which also hands over an index.
 */
export const leaveStatusIcon = (s: LeaveStatus): string => LEAVE_STATUS_ICONS[s];
export const leaveTypeIcon = (t: LeaveType): string => LEAVE_TYPE_ICONS[t];
