/*
 * Checks how raw JSON objects become domain records: which synonyms are accepted, which defaults
 * fill the gaps and which error stops a bad value. Most cases are tables of input and expected
 * result that call the static mappers directly. The failure tables spread a valid object and
 * override one key, so a failing row points at that key. Values of the wrong JSON type must raise
 * a TypeError, while date texts that do not parse must raise a FormatError. The shared objects are
 * copied by the spread and not changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiMappers } from './api_mappers';
import { FormatError } from './iso_date';

/**
 * A complete object for the attendance cases to patch. Its values differ from the defaults (late,
 * not invalid; geofence false, not true; sync failed, not synced), so a mapper that ignored one of
 * these fields would show up. The check-out coordinates are left out on purpose of the
 * absent-value check below.
 */
const attendanceJson = {
  id: 'att-1',
  date: '2025-03-04',
  status: 'late',
  workMode: 'WFH',
  shiftName: 'Pagi',
  checkInAt: '2025-03-04T08:12:00+07:00',
  checkOutAt: '2025-03-04T17:20:30+07:00',
  checkInLat: -6.2,
  checkInLng: 106.8,
  locationName: 'Kantor Pusat',
  faceStatus: 'passed',
  geofenceValid: false,
  syncStatus: 'failed',
};

describe('ApiMappers.workMode', () => {
  // The text is trimmed, lower-cased and has "-" turned into "_" before the lookup, so "
  // Work-From-Home  " becomes work_from_home and matches. Text that matches no home form, such as
  // hybrid, gives wfo without an error.
  it.each([
    ['  Work-From-Home  ', 'wfh'],
    ['wfh', 'wfh'],
    ['WFH', 'wfh'],
    ['work_from_home', 'wfh'],
    ['work from home', 'wfh'],
    ['Remote', 'wfh'],
    ['wfo', 'wfo'],
    ['office', 'wfo'],
    ['onsite', 'wfo'],
    ['hybrid', 'wfo'],
    ['', 'wfo'],
    [undefined, 'wfo'],
    [null, 'wfo'],
  ])('%j gives %s', (text, expected) => {
    expect(ApiMappers.workMode(text)).toBe(expected);
  });
});

describe('ApiMappers.attendanceStatus', () => {
  // Names match exactly, with no trimming, case folding or snake-case conversion: Present and
  // pending_checkout both end as invalid. That word is itself a member, so the server may also
  // send it outright.
  it.each([
    ['present', 'present'],
    ['late', 'late'],
    ['absent', 'absent'],
    ['pendingCheckout', 'pendingCheckout'],
    ['missingCheckout', 'missingCheckout'],
    ['leave', 'leave'],
    ['Present', 'invalid'],
    ['pending_checkout', 'invalid'],
    ['invalid', 'invalid'],
    [undefined, 'invalid'],
    [null, 'invalid'],
  ])('%j gives %s', (text, expected) => {
    expect(ApiMappers.attendanceStatus(text)).toBe(expected);
  });
});

describe('ApiMappers.leaveType', () => {
  // Unlike workMode, this lookup leaves hyphens alone, so business_trip matches but business-trip
  // falls to other. The camel-case businessTrip is lower-cased first and found under businesstrip,
  // which is why the keys of the lookup table must be lower case.
  it.each([
    ['annual', 'annual'],
    [' Cuti Tahunan ', 'annual'],
    ['SAKIT', 'sick'],
    ['izin pribadi', 'personal'],
    ['businessTrip', 'businessTrip'],
    ['business trip', 'businessTrip'],
    ['business_trip', 'businessTrip'],
    ['Dinas Luar', 'businessTrip'],
    ['business-trip', 'other'],
    ['WFH Request', 'wfh'],
    ['other', 'other'],
    ['maternity', 'other'],
    [undefined, 'other'],
  ])('%j gives %s', (text, expected) => {
    expect(ApiMappers.leaveType(text)).toBe(expected);
  });
});

describe('ApiMappers.attendance', () => {
  it('maps every field, dates with a zone to the same instant', () => {
    const r = ApiMappers.attendance(attendanceJson);
    expect(r.id).toBe('att-1');
    // A date without a zone means local midnight, hence the local constructor, where month 2 is
    // March. Reading it as UTC midnight would fail here in any zone that is not at UTC on that
    // day.
    expect(r.date.getTime()).toBe(new Date(2025, 2, 4).getTime());
    expect(r.status).toBe('late');
    expect(r.workMode).toBe('wfh');
    expect(r.shiftName).toBe('Pagi');
    // 08:12 at +07:00 is 01:12 UTC, so comparing with Date.UTC holds whatever zone the tests run
    // in.
    expect(r.checkInAt?.getTime()).toBe(Date.UTC(2025, 2, 4, 1, 12));
    expect(r.checkOutAt?.getTime()).toBe(Date.UTC(2025, 2, 4, 10, 20, 30));
    // From 08:12:00 to 17:20:30 is 9 h 8 min 30 s: 548 minutes of 60,000 ms plus 30,000 ms, or
    // 32,910,000 ms.
    expect(r.workedDuration).toBe((9 * 60 + 8) * 60_000 + 30_000);
    expect([r.checkInLat, r.checkInLng, r.checkOutLat, r.checkOutLng]).toEqual([
      -6.2,
      106.8,
      undefined,
      undefined,
    ]);
    expect(r.locationName).toBe('Kantor Pusat');
    expect(r.faceStatus).toBe('passed');
    expect(r.geofenceValid).toBe(false);
    expect(r.syncStatus).toBe('failed');
  });

  it('fills the defaults of a minimal object', () => {
    // Only the identifier and the date are needed. The mapper itself picks the status, work mode,
    // face and sync defaults, but passes an absent shift name or geofence flag on, so those two
    // defaults come from the record.
    const r = ApiMappers.attendance({ id: 'a', date: '2025-03-04T09:00:00' });
    expect(r.status).toBe('invalid');
    expect(r.workMode).toBe('wfo');
    expect(r.shiftName).toBe('Tanpa Shift');
    expect(r.checkInAt).toBeUndefined();
    expect(r.faceStatus).toBe('notRequired');
    expect(r.geofenceValid).toBe(true);
    expect(r.syncStatus).toBe('synced');
    expect(r.workedDuration).toBeUndefined();
  });

  // An unknown source drops the whole evidence, since nothing else can be interpreted without it.
  // With a known source the damage stays local: the unreadable deviceAt becomes undefined and the
  // number 3 is filtered out of the marks.
  it.each([
    [
      'the evidence of each time',
      {
        source: 'anchored',
        receivedAt: '2026-12-14T02:30:00.000Z',
        deviceAt: '2026-12-14T00:20:00.000Z',
        marks: ['jam perangkat berbeda'],
      },
      {
        source: 'anchored',
        receivedAt: new Date('2026-12-14T02:30:00.000Z'),
        deviceAt: new Date('2026-12-14T00:20:00.000Z'),
        marks: ['jam perangkat berbeda'],
      },
    ],
    ['nothing for null', null, undefined],
    ['nothing for an unknown source', { source: 'gps', marks: [] }, undefined],
    [
      'what it can of a partial object',
      { source: 'device', deviceAt: 'soon', marks: ['x', 3] },
      { source: 'device', receivedAt: undefined, deviceAt: undefined, marks: ['x'] },
    ],
  ])('reads %s', (_label, json, expected) => {
    const r = ApiMappers.attendance({ ...attendanceJson, checkInTime: json });
    // The spread turns the class instance into a plain object for the comparison. Undefined is
    // handled first because spreading it would give an empty object, which does not equal
    // undefined.
    expect(r.checkInTime === undefined ? undefined : { ...r.checkInTime }).toEqual(expected);
    expect(r.checkOutTime).toBeUndefined();
  });

  it('reads an empty check-in time as absent, so there is no worked duration', () => {
    // Empty text for an optional date counts as absent, not as malformed. The check-out time
    // stays, which shows that one end alone yields no duration.
    const r = ApiMappers.attendance({ ...attendanceJson, checkInAt: '' });
    expect(r.checkInAt).toBeUndefined();
    expect(r.checkOutAt).toBeDefined();
    expect(r.workedDuration).toBeUndefined();
  });

  it.each([
    ['faceStatus', 'Passed', 'notRequired'],
    ['faceStatus', 'notRequired', 'notRequired'],
    ['faceStatus', 'pending', 'pending'],
    ['syncStatus', 'synced', 'synced'],
    ['syncStatus', 'SYNCING', 'synced'],
    ['syncStatus', 'syncing', 'syncing'],
  ])('%s %j gives %s', (key, text, expected) => {
    // The cast only satisfies the type checker, as the key comes from the table; it also serves
    // the syncStatus rows.
    expect(ApiMappers.attendance({ ...attendanceJson, [key]: text })[key as 'faceStatus']).toBe(expected);
  });

  // Unknown text in an enumerated field falls back to a default, but a value that is not text must
  // fail. The sync status 0 is falsy, so a mapper testing for absence by truthiness would wrongly
  // let it through as synced.
  it.each([
    ['a missing id', { id: undefined }],
    ['an id that is not text', { id: 42 }],
    ['a missing date', { date: undefined }],
    ['a shift name that is a number', { shiftName: 5 }],
    ['a latitude given as text', { checkInLat: '-6.2' }],
    ['an optional yes/no of the wrong type', { geofenceValid: 'false' }],
    ['a location name that is an object', { locationName: {} }],
    ['a status that is a number', { status: 1 }],
    ['a work mode that is a yes/no', { workMode: true }],
    ['a face status that is an object', { faceStatus: { value: 'passed' } }],
    ['a sync status that is a number', { syncStatus: 0 }],
  ])('fails with a TypeError on %s', (_, patch) => {
    expect(() => ApiMappers.attendance({ ...attendanceJson, ...patch })).toThrow(TypeError);
  });

  it.each([
    ['status', 'invalid'],
    ['workMode', 'wfo'],
    ['faceStatus', 'notRequired'],
    ['syncStatus', 'synced'],
  ])('reads a null %s like an absent one: %s', (key, expected) => {
    expect(ApiMappers.attendance({ ...attendanceJson, [key]: null })[key as 'status']).toBe(expected);
  });

  // The pattern wants the year first, so 04-03-2025 does not match. checkInAt is optional, yet
  // text that is present and unreadable still raises, unlike the dates inside the time evidence.
  it.each([['date'], ['checkInAt']])('fails with a FormatError when %s does not parse', (key) => {
    expect(() => ApiMappers.attendance({ ...attendanceJson, [key]: '04-03-2025' })).toThrow(FormatError);
  });
});

describe('ApiMappers.shift and scheduleDay', () => {
  // The text is split at ":" and a missing or non-numeric piece reads as 0, so "7" is 7:00 and
  // "xx:15" is 0:15. A third piece is ignored and 25:99 passes unchanged, because no range is
  // checked.
  it.each([
    ['08:05', 8, 5],
    ['7', 7, 0],
    ['08:00:00', 8, 0],
    ['xx:15', 0, 15],
    ['17:yy', 17, 0],
    ['25:99', 25, 99],
    ['', 0, 0],
  ])('reads the time %j as %i:%i', (text, hour, minute) => {
    const s = ApiMappers.shift({ id: 's', name: 'Pagi', startTime: text, endTime: text }, new Date());
    expect(s.startTime).toEqual({ hour, minute });
  });

  it('today: takes the caller date, never a day off, grace 10 by default', () => {
    const now = new Date(2025, 2, 4, 6, 30);
    const s = ApiMappers.shift(
      { id: 's', name: 'Pagi', startTime: '08:00', endTime: '17:00', date: '1999-01-01', isDayOff: true },
      now,
    );
    // toBe compares identity: the very Date object of the caller reaches the shift, and the 1999
    // date in the JSON is not read.
    expect(s.date).toBe(now);
    expect(s.isDayOff).toBe(false);
    expect(s.gracePeriodMinutes).toBe(10);
    expect(s.workMode).toBe('wfo');
    expect(s.rangeLabel).toBe('08:00 - 17:00');
  });

  it('schedule day: own date, day off, grace truncated', () => {
    const s = ApiMappers.scheduleDay({
      id: 's',
      name: 'Libur',
      date: '2025-03-09',
      startTime: '00:00',
      endTime: '00:00',
      workMode: 'remote',
      gracePeriodMinutes: 15.9,
      isDayOff: true,
    });
    expect(s.date.getTime()).toBe(new Date(2025, 2, 9).getTime());
    expect(s.isDayOff).toBe(true);
    // 15.9 is cut to 15; rounding would give 16.
    expect(s.gracePeriodMinutes).toBe(15);
    expect(s.workMode).toBe('wfh');
    // A day off shows this word in place of the range 00:00 - 00:00.
    expect(s.rangeLabel).toBe('Libur');
  });

  it.each([
    ['a missing name', { name: undefined }],
    ['an id that is a number', { id: 1 }],
    ['a grace period given as text', { gracePeriodMinutes: '10' }],
    ['a day-off flag given as text', { isDayOff: 'no' }],
    ['a work mode that is a number', { workMode: 2 }],
  ])('schedule day fails with a TypeError on %s', (_, patch) => {
    const json = { id: 's', name: 'Pagi', date: '2025-03-09', startTime: '08:00', endTime: '17:00' };
    expect(() => ApiMappers.scheduleDay({ ...json, ...patch })).toThrow(TypeError);
  });
});

describe('ApiMappers.leave', () => {
  it('maps a leave with defaults and counts its days', () => {
    const l = ApiMappers.leave({ id: 'l1', type: 'Sakit', startDate: '2025-01-01', endDate: '2025-01-03' });
    expect(l.type).toBe('sick');
    expect(l.reason).toBe('');
    expect(l.status).toBe('pending');
    expect(l.submittedAt).toBeUndefined();
    // Both ends count, so 1 to 3 January is three days, not two.
    expect(l.dayCount).toBe(3);
  });

  // Matching is exact, so the one-l spelling canceled is unknown and reads as pending, just like
  // an absent status.
  it.each([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['cancelled', 'cancelled'],
    ['canceled', 'pending'],
    ['Approved', 'pending'],
    [undefined, 'pending'],
  ])('status %j gives %s', (status, expected) => {
    const l = ApiMappers.leave({ id: 'l', startDate: '2025-01-01', endDate: '2025-01-01', status });
    expect(l.status).toBe(expected);
  });

  it.each([
    ['a type that is a number', { type: 1 }],
    ['a status that is a yes/no', { status: true }],
  ])('fails with a TypeError on %s', (_, patch) => {
    const json = { id: 'l', startDate: '2025-01-01', endDate: '2025-01-01' };
    expect(() => ApiMappers.leave({ ...json, ...patch })).toThrow(TypeError);
  });

  // A missing end date fails as a TypeError before any parsing; besok is text, so it reaches the
  // parser and fails as a FormatError.
  it('fails when a required date is missing or malformed', () => {
    expect(() => ApiMappers.leave({ id: 'l', startDate: '2025-01-01' })).toThrow(TypeError);
    expect(() => ApiMappers.leave({ id: 'l', startDate: '2025-01-01', endDate: 'besok' })).toThrow(
      FormatError,
    );
  });
});

describe('ApiMappers.notification', () => {
  it('fills the title, body, kind and read defaults', () => {
    const n = ApiMappers.notification({ id: 'n', createdAt: '2025-03-04T01:00:00Z' });
    expect([n.title, n.body, n.kind, n.read]).toEqual(['Notifikasi', '', 'info', false]);
    expect(n.createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 1));
  });

  it.each([
    ['reminder', 'reminder'],
    ['approval', 'approval'],
    ['sync', 'sync'],
    ['leave', 'info'],
  ])('kind %j gives %s', (kind, expected) => {
    expect(ApiMappers.notification({ id: 'n', createdAt: '2025-03-04', kind }).kind).toBe(expected);
  });

  it.each([
    ['read given as text', { read: 'true' }],
    ['a missing createdAt', { createdAt: undefined }],
    ['a title that is a number', { title: 1 }],
    ['a kind that is a number', { kind: 2 }],
  ])('fails with a TypeError on %s', (_, patch) => {
    // The patch is spread last so that it replaces createdAt; the other way round, the
    // missing-date row would pass a valid object.
    expect(() => ApiMappers.notification({ id: 'n', createdAt: '2025-03-04', ...patch })).toThrow(TypeError);
  });
});

describe('ApiMappers.location', () => {
  const json = { id: 'loc', name: 'HQ', latitude: -6.2, longitude: 106.8, radiusMeters: 100 };

  it('maps the geofence and keeps the address optional', () => {
    const l = ApiMappers.location({ ...json, address: 'Jl. Sudirman' });
    expect([l.id, l.name, l.latitude, l.longitude, l.radiusMeters, l.address]).toEqual([
      'loc',
      'HQ',
      -6.2,
      106.8,
      100,
      'Jl. Sudirman',
    ]);
    expect(ApiMappers.location(json).address).toBeUndefined();
  });

  // Coordinates are required here, while an attendance record may lack them. A null longitude must
  // fail rather than turn into 0, which would be a real position.
  it.each([
    ['a missing radius', { radiusMeters: undefined }],
    ['a latitude given as text', { latitude: '-6.2' }],
    ['a null longitude', { longitude: null }],
    ['a missing name', { name: undefined }],
  ])('fails with a TypeError on %s', (_, patch) => {
    expect(() => ApiMappers.location({ ...json, ...patch })).toThrow(TypeError);
  });
});
