/*
 * Checks the pure leave rules with fixed dates and no rendering. The first group runs the list
 * rules over one shared sample list: summary, filter, cancel permission and the Indonesian text
 * lines. The second group covers the new-request form: reason length, day counts, the confirmed
 * range and the picker's limits. Months in the Date constructor count from zero, so 4 means May
 * here.
 */
import { describe, expect, it } from 'vitest';
import { LeaveStatus, LeaveType } from '../../shared/models/enums';
import { LeaveRequest } from '../../shared/models/leave_request';
import {
  _LeaveSummary,
  canCancel,
  cancelQuestion,
  confirmedRange,
  filterRequests,
  leaveDateLine,
  pickerBounds,
  rangeDayCount,
  submittedLabel,
  validateReason,
} from './leave_rules';

/**
 * Leaving out the end gives a one-day request, because it defaults to the start. The extra fields
 * are spread last, so they override the ones set here.
 */
const request = (id: string, status: LeaveStatus, start: Date, end = start, extra = {}) =>
  new LeaveRequest({
    id,
    type: LeaveType.annual,
    startDate: start,
    endDate: end,
    reason: 'x',
    status,
    ...extra,
  });

/**
 * The tests below lean on this order and these dates: a1 runs from 5 to 7 May, which makes the 3
 * approved days, and the other three requests last one day each.
 */
const list = [
  request('p1', 'pending', new Date(2025, 4, 1)),
  request('a1', 'approved', new Date(2025, 4, 5), new Date(2025, 4, 7)),
  request('p2', 'pending', new Date(2025, 5, 1)),
  request('r1', 'rejected', new Date(2025, 6, 1)),
];

describe('leave list rules', () => {
  it('summarises the whole list: 2 pending, 1 approved of 3 days', () => {
    expect({ ..._LeaveSummary.from(list) }).toEqual({ pending: 2, approved: 1, approvedDays: 3 });
    expect({ ..._LeaveSummary.from([]) }).toEqual({ pending: 0, approved: 0, approvedDays: 0 });
  });

  // No sample request is cancelled, so that filter must give an empty list, while undefined must
  // keep all four.
  it.each([
    [undefined, ['p1', 'a1', 'p2', 'r1']],
    ['pending', ['p1', 'p2']],
    ['approved', ['a1']],
    ['cancelled', []],
  ] as const)('filter %s shows %j in list order', (filter, ids) => {
    expect(filterRequests(list, filter).map((r) => r.id)).toEqual(ids);
  });

  it('offers cancel only for pending requests and for none while one runs', () => {
    expect(list.map((r) => canCancel(r, undefined))).toEqual([true, false, true, false]);
    // With p1 being cancelled, p2 is refused as well although it is still pending, since one
    // running cancellation blocks the whole list.
    expect(list.map((r) => canCancel(r, 'p1'))).toEqual([false, false, false, false]);
  });

  it('writes one date for a one-day request and the range otherwise', () => {
    expect(leaveDateLine(list[0]!)).toBe('1 Mei 2025 - 1 hari');
    expect(leaveDateLine(list[1]!)).toBe('5 Mei 2025 - 7 Mei 2025 - 3 hari');
  });

  it('names the submission time or says it is new; asks before cancelling', () => {
    expect(submittedLabel(list[0]!)).toBe('Baru diajukan');
    expect(submittedLabel(list[0]!.copyWith({ submittedAt: new Date(2025, 7, 1, 9) }))).toBe(
      'Diajukan 1 Agu 2025',
    );
    expect(cancelQuestion(list[0]!)).toBe('Pengajuan Cuti Tahunan tanggal 1 Mei 2025 akan dibatalkan.');
  });
});

describe('new leave request rules', () => {
  // Length is taken after trimming: the padded "abcd" has 8 characters but counts as 4 and fails,
  // while 500 letters with a space on each side still pass.
  it.each([
    [undefined, 'Alasan minimal 5 karakter'],
    ['  abcd  ', 'Alasan minimal 5 karakter'],
    ['abcde', undefined],
    [` ${'a'.repeat(500)} `, undefined],
    ['a'.repeat(501), 'Alasan maksimal 500 karakter'],
  ])('reason %j gives %j', (text, message) => {
    expect(validateReason(text)).toBe(message);
  });

  // In a zone with that change, 7 to 9 March 2026 spans 47 hours, so dividing elapsed time by 24
  // and rounding down would lose a day; counting calendar days gives 2 + 1 = 3.
  it('counts 10 to 12 as 3 days and a single day as 1, across a daylight-saving change too', () => {
    expect(rangeDayCount(new Date(2025, 2, 10), new Date(2025, 2, 12))).toBe(3);
    expect(rangeDayCount(new Date(2025, 2, 10), new Date(2025, 2, 10))).toBe(1);
    // 8 March 2026 has 23 hours in New York.
    expect(rangeDayCount(new Date(2026, 2, 7), new Date(2026, 2, 9))).toBe(3);
  });

  it('turns a start alone into a one-day range at local midnight, and nothing into nothing', () => {
    const start = new Date(2025, 2, 10, 13, 45);
    expect(confirmedRange({ from: start })).toEqual({
      start: new Date(2025, 2, 10),
      end: new Date(2025, 2, 10),
    });
    // Both ends lose their time of day, 13:45 and 08:00, so the range holds whole local days only.
    expect(confirmedRange({ from: start, to: new Date(2025, 2, 12, 8) })).toEqual({
      start: new Date(2025, 2, 10),
      end: new Date(2025, 2, 12),
    });
    expect(confirmedRange(undefined)).toBeUndefined();
    expect(confirmedRange({})).toBeUndefined();
  });

  it('offers days from 60 days back to 365 days ahead', () => {
    // From 20 December, 60 days back is 21 October. The year ahead contains no 29 February, so 365
    // days land on the same date in 2027, and the 06:00 is dropped.
    const { first, last } = pickerBounds(new Date(2026, 11, 20, 6));
    expect(first).toEqual(new Date(2026, 9, 21));
    expect(last).toEqual(new Date(2027, 11, 20));
  });
});
