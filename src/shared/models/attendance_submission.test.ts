/*
 * Pins the JSON form of AttendanceSubmission in both directions: which keys toJson writes and in
 * what order, and how fromJson fills, converts or refuses what it reads. The round-trip cases join
 * the two halves by sending a submission through real JSON text and back. Both fixtures are frozen
 * records, so the cases can share them in any order.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceSubmission } from './attendance_submission';

const minimal = new AttendanceSubmission({
  workMode: 'wfo',
  latitude: -6.2,
  longitude: 106.8,
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
});

/**
 * Keeps minimal's coordinates and flags, since copyWith replaces only the fields named here.
 */
const full = minimal.copyWith({
  workMode: 'wfh',
  locationId: 'loc-1',
  // Local wall-clock time: toJson must write its UTC instant whatever the zone.
  capturedAt: new Date(2025, 2, 4, 8, 2, 3, 456),
  livenessChecksPassed: 2,
  livenessChecksTotal: 2,
  faceImageBase64: '/9j/4AAQ',
});

describe('AttendanceSubmission.toJson', () => {
  it('writes exactly the six always-present keys when nothing optional is set', () => {
    // Object.keys also lists a key whose value is undefined, which JSON.stringify would drop, so
    // an optional key written without its guard fails here.
    expect(Object.keys(minimal.toJson())).toEqual([
      'workMode',
      'latitude',
      'longitude',
      'faceVerified',
      'livenessPassed',
      'isMocked',
    ]);
  });

  it('writes the optional keys after them, in their fixed order', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'workMode',
      'latitude',
      'longitude',
      'faceVerified',
      'livenessPassed',
      'isMocked',
      'livenessChecksPassed',
      'livenessChecksTotal',
      'locationId',
      'capturedAt',
      'faceImageBase64',
    ]);
    expect(JSON.stringify(minimal.toJson())).toBe(
      '{"workMode":"wfo","latitude":-6.2,"longitude":106.8,"faceVerified":true,"livenessPassed":true,"isMocked":false}',
    );
  });

  it('writes the capture time in UTC with three digits of milliseconds', () => {
    const utc = new Date(Date.UTC(2025, 2, 4, 1, 2, 3, 456));
    expect(minimal.copyWith({ capturedAt: utc }).toJson().capturedAt).toBe('2025-03-04T01:02:03.456Z');
    // The local time in full is a different instant in each zone, so the expected text is
    // computed; only the UTC case above can use a literal.
    expect(full.toJson().capturedAt).toBe(full.capturedAt?.toISOString());
    expect(full.toJson().capturedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('writes a zero that is present (0 of 2 checks)', () => {
    // Zero is falsy: toJson compares with undefined, and a plain truthiness test would lose this
    // count.
    expect(minimal.copyWith({ livenessChecksPassed: 0 }).toJson()).toHaveProperty('livenessChecksPassed', 0);
  });
});

describe('AttendanceSubmission.fromJson', () => {
  it.each([
    ['minimal', minimal],
    ['full', full],
  ])('gives back every field of the %s submission', (_, submission) => {
    const back = AttendanceSubmission.fromJson(JSON.parse(JSON.stringify(submission.toJson())));
    // Dates are compared as milliseconds. toEqual ignores undefined values, which matters because
    // fromJson passes every optional field on, leaving own keys that minimal lacks.
    expect({ ...back, capturedAt: back.capturedAt?.getTime() }).toEqual({
      ...submission,
      capturedAt: submission.capturedAt?.getTime(),
    });
    expect(back.toJson()).toEqual(submission.toJson());
  });

  it('fills defaults for an empty object', () => {
    const s = AttendanceSubmission.fromJson({});
    expect(s).toMatchObject({
      workMode: 'wfo',
      latitude: 0,
      longitude: 0,
      faceVerified: false,
      livenessPassed: false,
      isMocked: false,
    });
    expect(s.capturedAt).toBeUndefined();
    expect(s.livenessChecksTotal).toBeUndefined();
  });

  // A dropped date and an absent one both end as undefined. With the offset, 08:02:03 minus 7
  // hours is 01:02:03 UTC.
  it.each([
    ['absent', {}, undefined],
    ['null', { capturedAt: null }, undefined],
    ['not a date', { capturedAt: 'kemarin' }, undefined],
    ['UTC', { capturedAt: '2025-03-04T01:02:03.456Z' }, Date.UTC(2025, 2, 4, 1, 2, 3, 456)],
    ['with an offset', { capturedAt: '2025-03-04T08:02:03+07:00' }, Date.UTC(2025, 2, 4, 1, 2, 3)],
  ])('reads a capture time that is %s', (_, json, expected) => {
    expect(AttendanceSubmission.fromJson(json).capturedAt?.getTime()).toBe(expected);
  });

  it('truncates the liveness counts and applies the work-mode rule', () => {
    // Rounding would turn 1.9 into 2; truncation gives 1. The work mode is matched despite its
    // spaces and capitals.
    const s = AttendanceSubmission.fromJson({
      livenessChecksPassed: 1.9,
      livenessChecksTotal: 2.2,
      workMode: ' WFH ',
    });
    expect([s.livenessChecksPassed, s.livenessChecksTotal, s.workMode]).toEqual([1, 2, 'wfh']);
  });

  // Only missing values get defaults. Text such as 'false' is refused rather than converted,
  // because as a non-empty string it would count as true.
  it.each([
    ['a latitude given as text', { latitude: '1' }],
    ['a yes/no given as text', { isMocked: 'false' }],
    ['a location id that is a number', { locationId: 3 }],
    ['a work mode that is a number', { workMode: 1 }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => AttendanceSubmission.fromJson(json)).toThrow(TypeError);
  });
});
