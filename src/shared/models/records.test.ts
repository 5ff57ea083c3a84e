/*
 * Tests the enumerations and the record classes for their derived values and equality rules:
 * worked time, clock labels, leave length, geofence distance, and which fields decide whether two
 * records are equal. Several groups derive variants with copyWith from one base record, which
 * stays unchanged, so their cases do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './app_notification';
import { AttendanceRecord } from './attendance_record';
import { ENUM_MEMBERS, enumByName } from './enums';
import { LeaveRequest } from './leave_request';
import { Shift } from './shift';
import { TodayAttendance } from './today_attendance';
import { WorkLocation } from './work_location';

describe('enumerations', () => {
  it('list their members in declaration order', () => {
    // toEqual compares arrays by position, so moving a member in its declaration fails here as
    // well as adding or removing one.
    expect(ENUM_MEMBERS).toEqual({
      WorkMode: ['wfo', 'wfh'],
      AttendanceStatus: [
        'present',
        'late',
        'absent',
        'pendingCheckout',
        'missingCheckout',
        'leave',
        'invalid',
      ],
      VerificationStatus: ['passed', 'failed', 'pending', 'notRequired'],
      SyncStatus: ['synced', 'pending', 'syncing', 'failed'],
      LeaveType: ['annual', 'sick', 'personal', 'businessTrip', 'wfh', 'other'],
      LeaveStatus: ['pending', 'approved', 'rejected', 'cancelled'],
      NotificationKind: ['reminder', 'approval', 'sync', 'info'],
    });
    // A frozen list cannot be sorted or extended in place by a screen that shows it.
    expect(Object.isFrozen(ENUM_MEMBERS.LeaveType)).toBe(true);
  });

  it('find a member by its exact name', () => {
    expect(enumByName('SyncStatus', 'failed')).toBe('failed');
    expect(enumByName('SyncStatus', 'Failed')).toBeUndefined();
  });
});

/**
 * Has a check-in but no check-out, so each case below adds the check-out it needs.
 */
const record = new AttendanceRecord({
  id: 'a',
  date: new Date(2025, 2, 4),
  status: 'present',
  workMode: 'wfo',
  checkInAt: new Date(2025, 2, 4, 8, 0),
});

describe('AttendanceRecord', () => {
  // 08:00 to 17:05 is 9 h 5 min, or 32,700,000 ms. The second case shows that seconds count and
  // are not cut to whole minutes.
  it.each([
    [new Date(2025, 2, 4, 17, 5), 9 * 3_600_000 + 5 * 60_000],
    [new Date(2025, 2, 4, 8, 0, 59), 59_000],
  ])('workedDuration to %s is %i ms', (checkOutAt, ms) => {
    expect(record.copyWith({ checkOutAt }).workedDuration).toBe(ms);
  });

  it('copyWith clears an optional field given as undefined', () => {
    expect(record.copyWith({ checkInAt: undefined }).checkInAt).toBeUndefined();
    expect(record.copyWith({ shiftName: 'Pagi' }).checkInAt).toBe(record.checkInAt);
  });

  it('is equal over id and date only', () => {
    expect(record.equals(record.copyWith({ status: 'late', syncStatus: 'pending' }))).toBe(true);
    // The date here is a new object for the same day; equality goes by its instant, not by the
    // object.
    expect(record.equals(record.copyWith({ date: new Date(2025, 2, 4) }))).toBe(true);
    expect(record.equals(record.copyWith({ date: new Date(2025, 2, 5) }))).toBe(false);
    expect(record.equals(record.copyWith({ id: 'b' }))).toBe(false);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('TodayAttendance', () => {
  it('places the day record by the times it has', () => {
    // A record with only a check-in time fills checkIn alone. Once it has both times, the same
    // record object stands in both places, not a copy split in two.
    expect(TodayAttendance.fromRecord(record)).toMatchObject({ checkIn: record, checkOut: undefined });
    const both = record.copyWith({ checkOutAt: new Date(2025, 2, 4, 17) });
    const today = TodayAttendance.fromRecord(both);
    expect(today.checkIn).toBe(both);
    expect(today.checkOut).toBe(both);
    expect(TodayAttendance.empty.checkIn).toBeUndefined();
    expect(TodayAttendance.empty.checkOut).toBeUndefined();
  });
});

describe('Shift', () => {
  // The grace period is left out here and still reads as 10 below.
  const shift = new Shift({
    id: 's',
    name: 'Pagi',
    date: new Date(2025, 2, 4),
    startTime: { hour: 8, minute: 5 },
    endTime: { hour: 17, minute: 0 },
    workMode: 'wfo',
  });

  it('labels its times and range', () => {
    // Hours and minutes are padded to two digits, so 8 and 5 give '08:05'. On a day off the range
    // label ignores the times, although the shift still holds them.
    expect([shift.startLabel, shift.endLabel, shift.rangeLabel]).toEqual(['08:05', '17:00', '08:05 - 17:00']);
    expect(shift.copyWith({ isDayOff: true }).rangeLabel).toBe('Libur');
    expect(shift.gracePeriodMinutes).toBe(10);
  });

  it('is equal over id and date', () => {
    expect(shift.equals(shift.copyWith({ name: 'Siang' }))).toBe(true);
    expect(shift.equals(shift.copyWith({ date: new Date(2025, 2, 5) }))).toBe(false);
  });
});

describe('LeaveRequest.dayCount', () => {
  const leave = (start: Date, end: Date) =>
    new LeaveRequest({
      id: 'l',
      type: 'annual',
      startDate: start,
      endDate: end,
      reason: '',
      status: 'pending',
    });

  // From 18:00 to 09:00 the next day is 15 hours, which truncates to 0 days, plus 1. An end two
  // days before the start gives -2 + 1 = -1: the count is not clamped, so it can be zero or
  // negative. Elapsed time would turn the 47-hour span into 1 + 1 = 2 instead of 3.
  it.each([
    ['one day', new Date(2025, 0, 1), new Date(2025, 0, 1), 1],
    ['three days', new Date(2025, 0, 1), new Date(2025, 0, 3), 3],
    ['partial day truncates', new Date(2025, 0, 1, 18), new Date(2025, 0, 2, 9), 1],
    ['end before start', new Date(2025, 0, 3), new Date(2025, 0, 1), -1],
    // Across the spring daylight-saving change of zones that have one (a 47-hour span in New York).
    ['across a spring clock change', new Date(2025, 2, 8), new Date(2025, 2, 10), 3],
    ['across an autumn clock change', new Date(2025, 10, 1), new Date(2025, 10, 3), 3],
  ])('%s gives %i', (_, start, end, expected) => {
    expect(leave(start, end).dayCount).toBe(expected);
  });

  it('compares every field', () => {
    const a = leave(new Date(2025, 0, 1), new Date(2025, 0, 3));
    // copyWith({}) makes a new object, so this passes by value and not by identity.
    expect(a.equals(a.copyWith({}))).toBe(true);
    expect(a.equals(a.copyWith({ status: 'cancelled' }))).toBe(false);
  });
});

describe('AppNotification', () => {
  it('is equal over id and read', () => {
    const n = new AppNotification({
      id: 'n',
      title: 'T',
      body: '',
      createdAt: new Date(2025, 0, 1),
      kind: 'info',
      read: false,
    });
    // A changed title leaves two notifications equal, but marking one as read does not, so a
    // comparison notices the read state.
    expect(n.equals(n.copyWith({ title: 'U' }))).toBe(true);
    expect(n.equals(n.copyWith({ read: true }))).toBe(false);
  });
});

describe('WorkLocation geofence', () => {
  // The centre stays fixed and only the radius varies, so each case controls where the edge lies.
  const at = (radiusMeters: number) =>
    new WorkLocation({ id: 'w', name: 'HQ', latitude: -6.2, longitude: 106.816666, radiusMeters });

  it('a point at the centre is at distance 0 and inside a geofence of radius 0', () => {
    expect(at(0).distanceMetersTo(-6.2, 106.816666)).toBe(0);
    expect(at(0).isWithinGeofence(-6.2, 106.816666)).toBe(true);
  });

  // With 2 digits, toBeCloseTo accepts a difference below 0.005 m. The same figure at the equator
  // and at 6.2° south shows that a step along a meridian does not depend on the latitude.
  it('0.001 degree of latitude on one meridian is 111.19 m', () => {
    const loc = new WorkLocation({ id: 'w', name: 'M', latitude: 0, longitude: 10, radiusMeters: 1 });
    expect(loc.distanceMetersTo(0.001, 10)).toBeCloseTo(111.19, 2);
    expect(at(1).distanceMetersTo(-6.199, 106.816666)).toBeCloseTo(111.19, 2);
  });

  it('a point exactly on the circle is inside, one a hair beyond is outside', () => {
    // The measured distance itself becomes the radius, which puts the point exactly on the edge.
    // Taking 1e-9 m off is enough to exclude it, so the check is inclusive and has no added
    // tolerance.
    const d = at(0).distanceMetersTo(-6.201, 106.817);
    expect(at(d).isWithinGeofence(-6.201, 106.817)).toBe(true);
    expect(at(d - 1e-9).isWithinGeofence(-6.201, 106.817)).toBe(false);
  });

  // An eastward step shrinks with the cosine of the latitude: 111.19 × cos 6.2° is about 110.54.
  // Across the antimeridian the longitudes differ by 359.999 as numbers but by 0.001° on the
  // ground.
  it.each([
    ['0.001° east at 6.2° south', { latitude: -6.2, longitude: 106.816666 }, [-6.2, 106.817666], 110.54],
    ['0.001° across the antimeridian', { latitude: 0, longitude: -179.9995 }, [0, 179.9995], 111.19],
  ])('distance %s', (_, centre, [lat, lng], metres) => {
    const loc = new WorkLocation({ id: 'w', name: 'A', radiusMeters: 0, ...centre });
    expect(loc.distanceMetersTo(lat, lng)).toBeCloseTo(metres, 2);
  });
});
