/*
 * Checks the colour, label and icon lookups of status_styles. Colours are read once with
 * AppColors.isDark off and once with it on, because the lookup picks the palette at the moment of
 * each call. Labels are compared as whole lists, so the order in which the enumerations are
 * declared counts too. AppColors.isDark is shared by the module, so it is put back to light after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ATTENDANCE_STATUSES,
  LEAVE_STATUSES,
  LEAVE_TYPES,
  SYNC_STATUSES,
  VERIFICATION_STATUSES,
  WORK_MODES,
} from '../../shared/models/enums';
import { AppColors } from '../theme/app_colors';
import {
  StatusStyles,
  attendanceStatusLabel,
  leaveStatusIcon,
  leaveStatusLabel,
  leaveTypeIcon,
  leaveTypeLabel,
  syncStatusLabel,
  verificationStatusLabel,
  workModeLabel,
} from './status_styles';

afterEach(() => {
  // The colour tests leave the dark palette on; without this reset the next test would start in
  // it.
  AppColors.isDark = false;
});

/**
 * Each pair is [light, dark] as ARGB numbers. The leading ff is full opacity, so 0xff10b981 is an
 * opaque #10b981.
 */
const GREEN = [0xff10b981, 0xff34d399];
const AMBER = [0xfff59e0b, 0xfffbbf24];
const RED = [0xffe11d48, 0xfffb7185];
const PURPLE = [0xff5b3fbf, 0xff8b7ae5];
const VIOLET = [0xff7c3aed, 0xffc084fc];
const GREY = [0xff7e809a, 0xff8c8fa6];

describe('StatusStyles colours in both palettes', () => {
  it.each([
    ['attendance', 'present', GREEN],
    ['attendance', 'late', AMBER],
    ['attendance', 'absent', RED],
    ['attendance', 'pendingCheckout', PURPLE],
    ['attendance', 'missingCheckout', AMBER],
    ['attendance', 'leave', VIOLET],
    ['attendance', 'invalid', RED],
    ['sync', 'synced', GREEN],
    ['sync', 'pending', AMBER],
    ['sync', 'syncing', PURPLE],
    ['sync', 'failed', RED],
    ['leave', 'pending', AMBER],
    ['leave', 'approved', GREEN],
    ['leave', 'rejected', RED],
    ['leave', 'cancelled', GREY],
    ['workMode', 'wfo', PURPLE],
    ['workMode', 'wfh', VIOLET],
  ] as const)('%s(%s)', (fn, member, [light, dark]) => {
    // The four methods take different enumerations, so the cast gives one signature that accepts
    // the member of any row.
    const style = StatusStyles[fn] as (m: string) => number;
    AppColors.isDark = false;
    expect(style(member)).toBe(light);
    AppColors.isDark = true;
    expect(style(member)).toBe(dark);
  });

  it('follows a theme switch between two calls', () => {
    // Relies on the light palette being active at the start, which the reset after each test
    // ensures.
    expect(StatusStyles.sync('failed')).toBe(0xffe11d48);
    AppColors.isDark = true;
    expect(StatusStyles.sync('failed')).toBe(0xfffb7185);
  });
});

describe('labels', () => {
  it.each([
    [
      ATTENDANCE_STATUSES,
      attendanceStatusLabel,
      ['Hadir', 'Terlambat', 'Absen', 'Belum Check-out', 'Lupa Check-out', 'Izin/Cuti', 'Tidak Valid'],
    ],
    [SYNC_STATUSES, syncStatusLabel, ['Tersinkron', 'Menunggu Sync', 'Menyinkronkan', 'Gagal Sync']],
    [LEAVE_STATUSES, leaveStatusLabel, ['Menunggu', 'Disetujui', 'Ditolak', 'Dibatalkan']],
    [WORK_MODES, workModeLabel, ['WFO', 'WFH']],
    [
      LEAVE_TYPES,
      leaveTypeLabel,
      ['Cuti Tahunan', 'Sakit', 'Izin Pribadi', 'Dinas Luar', 'WFH Request', 'Lainnya'],
    ],
    [
      VERIFICATION_STATUSES,
      verificationStatusLabel,
      ['Terverifikasi', 'Gagal', 'Menunggu', 'Tidak diperlukan'],
    ],
  ] as [readonly string[], (m: string) => string, string[]][])(
    '%j in declaration order',
    (members, label, texts) => {
      // A member added, removed or moved in an enumeration fails here until the expected list
      // matches it again.
      expect(members.map(label)).toEqual(texts);
    },
  );
});

describe('icons', () => {
  it('every leave status and leave type has an SVG icon', () => {
    for (const icon of [...LEAVE_STATUSES.map(leaveStatusIcon), ...LEAVE_TYPES.map(leaveTypeIcon)]) {
      expect(icon).toMatch(/^data:image\/svg\+xml/);
    }
    // Four distinct icons for four statuses: two statuses sharing a picture would make the set
    // smaller.
    expect(new Set(LEAVE_STATUSES.map(leaveStatusIcon)).size).toBe(4);
  });
});
