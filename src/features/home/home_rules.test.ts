/*
 * Pins down the rules that turn attendance, shift and load state into what home shows: labels,
 * colours, button texts, paths and the view kind. Most cases are tables of inputs and expected
 * output, run against small records and shifts built by two helpers. The last group wraps
 * `HomeData` in `HomeDataUnavailable`, as the loader does on failure, and checks which view comes
 * out. The theme flag is the one piece of shared state the tests change, and it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { AppColors } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import type { AttendanceStatus } from '../../shared/models/enums';
import { Shift } from '../../shared/models/shift';
import { TodayAttendance } from '../../shared/models/today_attendance';
import { HomeData, HomeDataUnavailable } from './home_controller';
import {
  _motivasi,
  _statusFor,
  _statusOfToday,
  actionPath,
  avatarInitial,
  cardWorkMode,
  doneButtonText,
  endLine,
  homeViewOf,
  startLine,
  timeCardLine,
  timeCardStatus,
} from './home_rules';

// `isDark` is a static on `AppColors`, so without this reset the test that turns it on would leave
// the dark palette to the tests after it.
afterEach(() => {
  AppColors.isDark = false;
});

/**
 * Months count from zero, so `2` is March. The record is checked in at 08:00 local time and has a
 * 17:00 check-out only when asked for.
 */
const record = (workMode: 'wfo' | 'wfh', checkOut = false, status: AttendanceStatus = 'present') =>
  new AttendanceRecord({
    id: 'r1',
    date: new Date(2025, 2, 10),
    status,
    workMode,
    checkInAt: new Date(2025, 2, 10, 8),
    checkOutAt: checkOut ? new Date(2025, 2, 10, 17) : undefined,
  });
/**
 * Has no `timeZone`, which makes the start and end lines fall back to the phone's zone; tests that
 * need a zone add it with `copyWith`.
 */
const shift = (workMode: 'wfo' | 'wfh') =>
  new Shift({
    id: 's',
    name: 'Shift Pagi',
    date: new Date(2025, 2, 10),
    startTime: { hour: 7, minute: 30 },
    endTime: { hour: 16, minute: 0 },
    workMode,
  });

// The inputs are checked in, checked out and closed. A check-out outranks closing: true, true,
// true still reads "Absensi Selesai". A check-out without a check-in counts as not checked in.
describe('_statusFor', () => {
  const CLOSED = 'Batas waktu check-out sudah lewat. Hubungi HR/admin bila perlu diperbaiki.';
  it.each([
    [true, true, false, 'Absensi Selesai', 'Kamu sudah check-in & check-out hari ini', 'primary', true],
    [true, false, false, 'Sudah Check-in', 'Selamat bekerja! Jangan lupa check-out nanti', 'success', false],
    [false, true, false, 'Belum Check-in', 'Jangan lupa absen sebelum jam masuk', 'danger', false],
    [false, false, false, 'Belum Check-in', 'Jangan lupa absen sebelum jam masuk', 'danger', false],
    // Closed by the server without check-out: done, with nothing left to offer.
    [true, false, true, 'Lupa Check-out', CLOSED, 'warning', true],
    [true, true, true, 'Absensi Selesai', 'Kamu sudah check-in & check-out hari ini', 'primary', true],
  ] as const)('in %s, out %s, closed %s → %s', (hasIn, hasOut, closed, label, subtitle, role, done) => {
    const status = _statusFor(hasIn, hasOut, closed);
    // `isClosed` is worked out from the label, so it is expected true only for "Lupa Check-out",
    // and not in the last row although its closed input is true.
    expect(status).toMatchObject({ label, subtitle, isDone: done, isClosed: label === 'Lupa Check-out' });
    expect(status.color).toBe(AppColors.palette[role]);
  });

  // Here the server's status travels through `TodayAttendance.fromRecord` instead of being passed
  // as flags. `late` reads the same as `present`; only `missingCheckout` changes the label, line
  // and button. The button text is asked for even where the status is not done, and then gives the
  // ordinary wording.
  it.each([
    ['present', 'Sudah Check-in', startLine(shift('wfo')), 'Absensi Hari Ini Selesai'],
    ['late', 'Sudah Check-in', startLine(shift('wfo')), 'Absensi Hari Ini Selesai'],
    ['missingCheckout', 'Lupa Check-out', 'Check-out sudah ditutup', 'Check-out Ditutup'],
  ] as const)('a check-in the server reads as %s → %s', (serverStatus, label, line, button) => {
    const today = TodayAttendance.fromRecord(record('wfo', false, serverStatus));
    const status = _statusOfToday(today);
    expect(status.label).toBe(label);
    expect(timeCardLine(status, shift('wfo'))).toBe(line);
    expect(doneButtonText(status)).toBe(button);
  });

  it('takes the colour of the palette shown at the moment of the call', () => {
    // Must be set before the call: a colour fixed when the module loads would still be the light
    // one and fail here.
    AppColors.isDark = true;
    expect(_statusFor(true, false).color).toBe(0xff34d399);
  });
});

// The rows sit on both sides of each switch: 10:59 is still morning and 11:00 is not, and likewise
// at 15:00 and 18:00. Midnight already gets the morning text.
describe('_motivasi', () => {
  it.each([
    [0, 0, 'Semangat pagi ini!'],
    [10, 59, 'Semangat pagi ini!'],
    [11, 0, 'Semangat bekerja hari ini!'],
    [14, 59, 'Semangat bekerja hari ini!'],
    [15, 0, 'Tetap semangat sore ini!'],
    [17, 59, 'Tetap semangat sore ini!'],
    [18, 0, 'Istirahat yang cukup ya!'],
    [23, 59, 'Istirahat yang cukup ya!'],
  ])('%i:%i → %s', (h, m, text) => {
    expect(_motivasi(new Date(2025, 2, 10, h, m))).toBe(text);
  });
});

// The initial is the first character as a reader sees it, not the first code unit. The flag is two
// code points and the woman with a laptop four, so `name[0]` would cut either apart. An empty name
// gives "A".
describe('avatarInitial', () => {
  it.each([
    ['Budi', 'B'],
    ['', 'A'],
    ['Élodie', 'É'],
    // A decomposed accent stays with its letter.
    ['E\u0301lodie', 'E\u0301'],
    ['👩🏽‍💻Dewi', '👩🏽‍💻'],
    ['🇮🇩', '🇮🇩'],
  ])('%s → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

// What was recorded outranks what was planned: a WFH check-in on a WFO shift shows WFH. The shift
// decides only when there is no record, and with neither the mode is WFO.
describe('cardWorkMode and actionPath', () => {
  it.each([
    ['check-in WFH, shift WFO', new TodayAttendance({ checkIn: record('wfh') }), shift('wfo'), 'wfh'],
    ['check-out only', new TodayAttendance({ checkOut: record('wfh', true) }), undefined, 'wfh'],
    ['nothing, shift WFH', TodayAttendance.empty, shift('wfh'), 'wfh'],
    ['nothing, no shift', TodayAttendance.empty, undefined, 'wfo'],
  ])('%s → %s', (_name, today, todayShift, mode) => {
    expect(cardWorkMode(today, todayShift)).toBe(mode);
  });

  // The work mode enters the path only for a check-out, taken from the check-in record, so both
  // halves of the day carry the same mode.
  it.each([
    [TodayAttendance.empty, '/checkin'],
    [new TodayAttendance({ checkIn: record('wfh') }), '/checkin?mode=checkout&wm=wfh'],
    [new TodayAttendance({ checkIn: record('wfo') }), '/checkin?mode=checkout&wm=wfo'],
  ])('action of %o → %s', (today, path) => {
    expect(actionPath(today)).toBe(path);
  });

  it("the start and end lines name the shift's zone, else the phone's; without a shift 08:00 and --:--", () => {
    // The phone's label on the shift's own day: a zone with daylight saving differs by season.
    expect(startLine(shift('wfo'))).toBe(`Masuk sebelum 07:30 ${Formatters.zone(shift('wfo').date)}`);
    // With no shift there is no shift day to take the zone label from, so the expected label is
    // the one for today.
    const phone = Formatters.zone(new Date());
    // The zone changes only the label: 07:30 stays 07:30 and is not converted to the phone's time.
    expect(startLine(shift('wfo').copyWith({ timeZone: 'Asia/Makassar' }))).toBe('Masuk sebelum 07:30 WITA');
    expect(endLine(shift('wfo').copyWith({ timeZone: 'Asia/Jayapura' }))).toBe('Jam pulang: 16:00 WIT');
    expect(startLine(undefined)).toBe(`Masuk sebelum 08:00 ${phone}`);
    expect(endLine(undefined)).toBe(`Jam pulang: --:-- ${phone}`);
  });
});

// Two facts decide the view: whether the failure was a network one, and whether data had been
// loaded before. Only when both hold does home stay a data view.
describe('homeViewOf', () => {
  const known = new HomeData(new TodayAttendance({ checkIn: record('wfo') }), shift('wfo'));
  const offline = new ApiException('Tidak ada koneksi internet.');
  const refused = new ApiException('Terjadi kesalahan. Coba lagi.', 500);

  it('keeps the data last loaded when offline after data was shown, and says so', () => {
    const view = homeViewOf({
      kind: 'error',
      error: new HomeDataUnavailable(offline, known, true),
      isRefreshing: false,
    });
    expect(view).toEqual({ kind: 'data', data: known, offline: true });
  });

  // Each row breaks one of the two conditions: the first has no earlier data, the second is a
  // status 500 answer and so not a network failure.
  it.each([
    ['offline before anything loaded', new HomeDataUnavailable(offline, known, false)],
    ['a refusal after data was shown', new HomeDataUnavailable(refused, known, true)],
  ])('%s: the error state, carrying what is known', (_name, error) => {
    const view = homeViewOf({ kind: 'error', error, isRefreshing: false });
    expect(view).toEqual({ kind: 'error', message: error.message, fallback: known });
    // Even in the error state the card reads the fallback, whose check-in is known.
    expect(timeCardStatus(view)?.label).toBe('Sudah Check-in');
  });

  it('the time card says nothing while loading or when nothing at all is known', () => {
    expect(timeCardStatus({ kind: 'loading' })).toBeUndefined();
    // An empty fallback must not read as "Belum Check-in": after a failed load, no known check-in
    // does not mean there was none.
    const empty = new HomeData(TodayAttendance.empty, undefined);
    const view = homeViewOf({
      kind: 'error',
      error: new HomeDataUnavailable(refused, empty, false),
      isRefreshing: false,
    });
    expect(timeCardStatus(view)).toBeUndefined();
  });
});
