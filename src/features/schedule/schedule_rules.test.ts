/*
 * Checks the schedule rules against fixed dates: which day is selected, how the week is labelled,
 * how working days are counted and how the grace note reads.
 */
import { describe, expect, it } from 'vitest';
import { Shift } from '../../shared/models/shift';
import { _selectedIndexFor, _weekRangeLabel, graceNote, workingDayCount } from './schedule_rules';

/**
 * extra is spread last, so it overrides the defaults; gracePeriodMinutes is left out here, and the
 * last test expects 10 for it.
 */
const shift = (id: string, date: Date, extra: Partial<ConstructorParameters<typeof Shift>[0]> = {}) =>
  new Shift({
    id,
    name: 'Shift Pagi',
    date,
    startTime: { hour: 8, minute: 0 },
    endTime: { hour: 17, minute: 0 },
    workMode: 'wfo',
    ...extra,
  });

/** Consecutive days from 14 Dec 2026 (a Monday), offset by `from`. */
const days = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => shift(`s${i + from}`, new Date(2026, 11, 14 + from + i)));

describe('schedule rules', () => {
  const wednesday = new Date(2026, 11, 16, 10);

  // The list runs from 14 to 20 December, so the 17th is index 3 and the 16th index 2, whatever
  // the hour in wednesday.
  it.each([
    ['the selected day', new Date(2026, 11, 17), wednesday, 3],
    ['today when the selected day is missing', new Date(2027, 0, 1), wednesday, 2],
    ['the first when neither is there', new Date(2027, 0, 1), new Date(2027, 0, 2), 0],
  ])('selects %s', (_label, selected, now, index) => {
    expect(_selectedIndexFor(days(7), selected, now)).toBe(index);
  });

  // Nine shifts reach 22 December, but the label stops at Sunday the 20th.
  it.each([
    ['5 shifts from Monday', days(5), '14 Des 2026 - 18 Des 2026'],
    ['9 shifts from Monday', days(9), '14 Des 2026 - 20 Des 2026'],
    ['a list starting on Wednesday', days(5, 2), '16 Des 2026 - 20 Des 2026'],
  ])('labels %s from its shifts in the week', (_label, list, text) => {
    expect(_weekRangeLabel(wednesday, list)).toBe(text);
  });

  it('labels a week with a daylight-saving change from its Monday to its Sunday', () => {
    // In zones that change clocks on 8 March 2026 that Sunday has 23 hours, so counting days as
    // 24-hour steps could go wrong.
    const week = Array.from({ length: 7 }, (_, i) => shift(`d${i}`, new Date(2026, 2, 2 + i)));
    expect(_weekRangeLabel(new Date(2026, 2, 8, 23), week)).toBe('2 Mar 2026 - 8 Mar 2026');
    // Now is already Monday the 9th, outside the list, so index 6 has to come from the selected
    // day.
    expect(_selectedIndexFor(week, new Date(2026, 2, 8), new Date(2026, 2, 9, 0, 30))).toBe(6);
  });

  it('counts working days and writes the grace note per mode', () => {
    const list = [...days(6), shift('off', new Date(2026, 11, 20), { isDayOff: true })];
    expect(workingDayCount(list)).toBe(6);
    expect(graceNote(shift('w', wednesday, { workMode: 'wfh', gracePeriodMinutes: 15 }))).toBe(
      'Absensi WFH mengikuti lokasi kerja yang disetujui. Toleransi keterlambatan 15 menit.',
    );
    expect(graceNote(shift('o', wednesday))).toBe(
      'Absensi WFO wajib berada di lokasi kantor. Toleransi keterlambatan 10 menit.',
    );
  });
});
