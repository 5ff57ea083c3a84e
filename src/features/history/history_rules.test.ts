/*
 * Checks the pure history rules without rendering anything: filtering, entrance delays, position
 * checks, worked time, and the texts for face match and time evidence. Most suites are tables of
 * inputs and expected results, built around the limits where a rule changes its answer. Records
 * and evidence are real model objects, so the getters the rules read from them are exercised as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import type { AttendanceStatus } from '../../shared/models/enums';
import { TimeEvidence, type TimeSource } from '../../shared/models/time_evidence';
import {
  entranceDelay,
  faceMatchText,
  filterHistory,
  hasPosition,
  hasUnverifiedTime,
  HISTORY_FILTERS,
  timeEvidenceLine,
  workedDuration,
} from './history_rules';

/**
 * Smallest record the rules need. `extra` is spread last, so a case can override any default;
 * months count from zero, which makes 2 March.
 */
const rec = (id: string, status: AttendanceStatus, extra: Partial<AttendanceRecord> = {}) =>
  new AttendanceRecord({ id, date: new Date(2025, 2, 10), status, workMode: 'wfo', ...extra });

describe('filterHistory', () => {
  // The two present records lie apart, so the 'present' case also proves that order is kept.
  // Nobody is absent, which covers the empty result.
  const records = [rec('a', 'present'), rec('b', 'late'), rec('c', 'leave'), rec('d', 'present')];

  it.each([
    [undefined, ['a', 'b', 'c', 'd']],
    ['present', ['a', 'd']],
    ['late', ['b']],
    ['absent', []],
  ] as const)('%s → %j in the server order', (filter, ids) => {
    expect(filterHistory(records, filter).map((r) => r.id)).toEqual(ids);
  });

  it('offers Semua, Hadir, Telat, Absen; leave has no chip', () => {
    expect(HISTORY_FILTERS.map((f) => [f.label, f.value])).toEqual([
      ['Semua', undefined],
      ['Hadir', 'present'],
      ['Telat', 'late'],
      ['Absen', 'absent'],
    ]);
  });
});

describe('entranceDelay', () => {
  // The growth ends at position 4, with 4 × 40 = 160; positions 9 and 364 are clamped to 4 and
  // wait just as long.
  it.each([
    [0, 0],
    [1, 40],
    [4, 160],
    [9, 160],
    [364, 160],
  ])('position %i waits %i ms', (position, delay) => {
    expect(entranceDelay(position)).toBe(delay);
  });
});

describe('hasPosition', () => {
  // A single zero is a real place on the equator or the prime meridian, so only the pair of zeros
  // is refused. NaN is not undefined and needs the finite check to be caught.
  it.each([
    [-6.2, 106.8, true],
    [0, 106.8, true],
    [-6.2, 0, true],
    // Work-from-home submissions carry 0, 0: no map in the Gulf of Guinea.
    [0, 0, false],
    [undefined, 106.8, false],
    [-6.2, undefined, false],
    [Number.NaN, 106.8, false],
  ])('%s, %s → %s', (lat, lng, expected) => {
    expect(hasPosition(lat, lng)).toBe(expected);
  });
});

describe('workedDuration', () => {
  const at = (h: number, m: number) => new Date(2025, 2, 10, h, m);
  // 08:02 to 17:10 is 9 h 8 min, or 548 minutes of 60,000 ms each: 32,880,000 ms.
  it.each([
    [at(8, 2), at(17, 10), (9 * 60 + 8) * 60_000],
    [at(8, 0), undefined, undefined],
    // A check-out before the check-in shows "—", not a negative time.
    [at(17, 0), at(8, 0), undefined],
  ])('%s to %s → %s', (checkInAt, checkOutAt, expected) => {
    expect(workedDuration(rec('x', 'present', { checkInAt, checkOutAt }))).toBe(expected);
  });
});

describe('faceMatchText', () => {
  // Scores are fractions rounded to whole percent: 0.934 reads 93%, 0.951 reads 95%. A photo with
  // only the phone's score keeps "server -" in the main place, and a photo with no score
  // disappears together with its separator.
  it.each([
    [{}, null],
    [{ checkInFaceScore: 0.934, checkInPhoneFaceScore: 0.951 }, 'Masuk 93% (ponsel 95%)'],
    [{ checkInFaceScore: 0.9, checkOutFaceScore: 0.88 }, 'Masuk 90% · Pulang 88%'],
    [{ checkInPhoneFaceScore: 0.7 }, 'Masuk server - (ponsel 70%)'],
  ])('%j reads %j', (scores, text) => {
    expect(faceMatchText(rec('a', 'present', scores))).toBe(text);
  });
});

describe('timeEvidenceLine', () => {
  // Jakarta wall-clock times, shown in the record's zone.
  const at = (h: number, m: number, s = 0) => new Date(Date.UTC(2026, 11, 14, h - 7, m, s));
  // The recorded time is 09:30 in each case and only the source and the phone's reading vary.
  // Jakarta is seven hours ahead of UTC, so the helper's `h - 7` makes that 02:30 UTC. 30 s off
  // stays below the one-minute limit and adds nothing; 07:30:01 is 7,199 s off, which rounds to
  // 120 minutes and reads as two hours.
  it.each<[string, TimeSource, Date | undefined, string]>([
    [
      'the phone 2 h behind',
      'server',
      at(7, 30),
      'Waktu server 09:30 WIB · Waktu perangkat 07:30 WIB (selisih 2 jam 0 menit)',
    ],
    [
      'the phone 25 min ahead',
      'anchored',
      at(9, 55),
      'Waktu tervalidasi 09:30 WIB · Waktu perangkat 09:55 WIB (selisih 25 menit)',
    ],
    ['the phone 30 s off', 'server', at(9, 30, 30), 'Waktu server 09:30 WIB'],
    [
      'the phone a second short of 2 h behind',
      'server',
      at(7, 30, 1),
      'Waktu server 09:30 WIB · Waktu perangkat 07:30 WIB (selisih 2 jam 0 menit)',
    ],
    ['no phone time', 'anchored', undefined, 'Waktu tervalidasi 09:30 WIB'],
    ['only the phone clock', 'device', at(9, 30), 'Waktu perangkat 09:30 WIB'],
  ])('%s', (_label, source, deviceAt, line) => {
    // The 11:00 given as the second argument appears in none of the expected lines: the text
    // depends on the source, the recorded time and the phone's reading.
    expect(
      timeEvidenceLine(at(9, 30), new TimeEvidence(source, at(11, 0), deviceAt, []), 'Asia/Jakarta'),
    ).toBe(line);
  });
});

describe('hasUnverifiedTime', () => {
  // The check-in is `anchored` throughout, so the check-out alone decides each result.
  const record = (checkOutTime?: TimeEvidence) =>
    new AttendanceRecord({
      id: 'a1',
      date: new Date(2026, 11, 14),
      status: 'present',
      workMode: 'wfo',
      checkInTime: new TimeEvidence('anchored', undefined, undefined, []),
      checkOutTime,
    });
  // A mark by itself is not enough: the server case carries one and still expects false.
  it.each([
    [
      'check-out timed by the phone clock',
      new TimeEvidence('device', undefined, undefined, ['waktu belum terverifikasi']),
      true,
    ],
    [
      'check-out at the server',
      new TimeEvidence('server', undefined, undefined, ['jam perangkat berbeda']),
      false,
    ],
    ['no check-out', undefined, false],
  ])('%s: %s', (_label, evidence, expected) => {
    expect(hasUnverifiedTime(record(evidence))).toBe(expected);
  });
});
