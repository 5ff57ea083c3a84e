import { alertCircleOutline, checkmarkCircleOutline, fingerPrintOutline, timerOutline } from 'ionicons/icons';
import type { AsyncValue } from '../../core/use_async';
import { Routes, withQuery } from '../../core/router/routes';
import { AppColors, type Argb } from '../../core/theme/app_colors';
import { errorText } from '../../core/utils/error_text';
import { Formatters } from '../../core/utils/formatters';
import { systemClock } from '../../platform/clock';
import { AttendanceStatus, WorkMode } from '../../shared/models/enums';
import type { Shift } from '../../shared/models/shift';
import type { TodayAttendance } from '../../shared/models/today_attendance';
import { HomeDataUnavailable, type HomeData } from './home_controller';

/** The status shown for a combination of today's records. */
export interface _AttendanceStatus {
  readonly color: Argb;
  readonly label: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly isDone: boolean;
  /** Closed by the server without check-out: nothing more can be recorded today. */
  readonly isClosed: boolean;
}

/**
 * Colours are read from the palette at the moment of the call. `closed`: the server has closed
 * the check-in's record as missing its check-out (past the closing time it takes none any more).
 */
export function _statusFor(hasCheckIn: boolean, hasCheckOut: boolean, closed = false): _AttendanceStatus {
  if (hasCheckIn && hasCheckOut) {
    return {
      color: AppColors.primary,
      label: 'Absensi Selesai',
      subtitle: 'Kamu sudah check-in & check-out hari ini',
      icon: checkmarkCircleOutline,
      isDone: true,
      isClosed: false,
    };
  }
  if (hasCheckIn && closed) {
    return {
      color: AppColors.warning,
      label: 'Lupa Check-out',
      subtitle: 'Batas waktu check-out sudah lewat. Hubungi HR/admin bila perlu diperbaiki.',
      icon: alertCircleOutline,
      isDone: true,
      isClosed: true,
    };
  }
  if (hasCheckIn) {
    return {
      color: AppColors.success,
      label: 'Sudah Check-in',
      subtitle: 'Selamat bekerja! Jangan lupa check-out nanti',
      icon: timerOutline,
      isDone: false,
      isClosed: false,
    };
  }
  return {
    color: AppColors.danger,
    label: 'Belum Check-in',
    subtitle: 'Jangan lupa absen sebelum jam masuk',
    icon: fingerPrintOutline,
    isDone: false,
    isClosed: false,
  };
}

export function _statusOfToday(today: TodayAttendance): _AttendanceStatus {
  return _statusFor(
    today.checkIn !== undefined,
    today.checkOut !== undefined,
    today.checkIn?.status === AttendanceStatus.missingCheckout,
  );
}

/** The disabled button in place of the action once nothing more can be recorded today. */
export function doneButtonText(status: _AttendanceStatus): string {
  return status.isClosed ? 'Check-out Ditutup' : 'Absensi Hari Ini Selesai';
}

/** The line under the time card's pill. */
export function timeCardLine(status: _AttendanceStatus, shift: Shift | undefined): string {
  if (status.isClosed) return 'Check-out sudah ditutup';
  return status.isDone ? 'Absensi hari ini selesai' : startLine(shift);
}

/** The motivation line under the greeting; its hour boundaries differ from the greeting's. */
export function _motivasi(time: Date): string {
  const h = time.getHours();
  if (h <= 10) return 'Semangat pagi ini!';
  if (h <= 14) return 'Semangat bekerja hari ini!';
  if (h <= 17) return 'Tetap semangat sore ini!';
  return 'Istirahat yang cukup ya!';
}

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('id-ID') : undefined;

/** The first user-perceived character of the first name (an emoji or accented letter stays whole); "A" when empty. */
export function avatarInitial(firstName: string): string {
  if (firstName === '') return 'A';
  if (segmenter) {
    for (const { segment } of segmenter.segment(firstName)) return segment;
  }
  return Array.from(firstName)[0] ?? 'A';
}

/** Work mode of the status card: today's check-in, else check-out, else the shift, else office. */
export function cardWorkMode(today: TodayAttendance, shift: Shift | undefined): WorkMode {
  return today.checkIn?.workMode ?? today.checkOut?.workMode ?? shift?.workMode ?? WorkMode.wfo;
}

/** Where the action button leads: a check-in, or a check-out in the work mode of today's check-in. */
export function actionPath(today: TodayAttendance): string {
  const checkIn = today.checkIn;
  if (checkIn === undefined) return Routes.checkin;
  return withQuery(Routes.checkin, { mode: 'checkout', wm: checkIn.workMode });
}

/** The abbreviation of the zone the shift's times are in: the shift's own, else the phone's. */
function shiftZone(shift: Shift | undefined): string {
  return Formatters.zone(shift?.date ?? systemClock.now(), shift?.timeZone);
}

/** "Masuk sebelum 08:00 WIB"; without a shift the start reads 08:00. */
export function startLine(shift: Shift | undefined): string {
  return `Masuk sebelum ${shift?.startLabel ?? '08:00'} ${shiftZone(shift)}`;
}

/** "Jam pulang: 17:00 WITA"; without a shift the end reads --:--. */
export function endLine(shift: Shift | undefined): string {
  return `Jam pulang: ${shift?.endLabel ?? '--:--'} ${shiftZone(shift)}`;
}

export const OFFLINE_NOTICE =
  'Sedang offline: menampilkan data terakhir. Absensi tetap bisa dilakukan dan dikirim saat online.';

/** What the body of home shows for the state of the home data. */
export type HomeView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly data: HomeData; readonly offline: boolean }
  | { readonly kind: 'error'; readonly message: string; readonly fallback?: HomeData };

/**
 * A network failure after data was shown keeps that data (with the queue laid
 * over it) and says it is offline; any other failure shows the error state,
 * which still carries what is known for the check-in action.
 */
export function homeViewOf(value: AsyncValue<HomeData>): HomeView {
  if (value.kind === 'loading') return value;
  if (value.kind === 'data') return { kind: 'data', data: value.value, offline: false };
  const error = value.error;
  if (error instanceof HomeDataUnavailable) {
    if (error.offline && error.hadData) return { kind: 'data', data: error.fallback, offline: true };
    return { kind: 'error', message: error.message, fallback: error.fallback };
  }
  return { kind: 'error', message: errorText(error) };
}

/** The status for the time card: none while loading, or in error when nothing at all is known. */
export function timeCardStatus(view: HomeView): _AttendanceStatus | undefined {
  if (view.kind === 'data') return _statusOfToday(view.data.today);
  if (view.kind === 'error' && view.fallback) {
    const today = view.fallback.today;
    if (today.checkIn !== undefined || today.checkOut !== undefined) return _statusOfToday(today);
  }
  return undefined;
}
