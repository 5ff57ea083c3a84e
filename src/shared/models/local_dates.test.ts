/*
 * Checks local calendar-day arithmetic where counting in 24-hour steps would go wrong: clock
 * changes, month and year ends, and weeks that end on Sunday. Many inputs carry a time of day, to
 * show that it does not leak into the result.
 */
import { describe, expect, it } from 'vitest';
import {
  addLocalDays,
  calendarDaysBetween,
  isoWeekday,
  mondayOf,
  sameLocalDay,
  startOfLocalDay,
} from './local_dates';

// Runs in Asia/Jakarta and again in America/New_York, where 8 March 2026 has 23 hours and
// 1 November 2026 has 25.
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Months go back to 1-12 to match day(), and the hour is kept so that a result off midnight fails.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('local calendar days', () => {
  // In New York, 7 March 23:30 plus 24 elapsed hours is 9 March 00:30, which skips the 8th
  // altogether.
  it.each([
    ['across the spring change', day(2026, 3, 7, 23, 30), 1, [2026, 3, 8, 0]],
    ['across the autumn change', day(2026, 10, 31, 12), 2, [2026, 11, 2, 0]],
    ['across a month end backwards', day(2026, 3, 1, 0, 5), -1, [2026, 2, 28, 0]],
    ['across a year end', day(2026, 12, 31, 23, 59), 1, [2027, 1, 1, 0]],
  ])('addLocalDays %s lands on local midnight of the right day', (_label, from, n, expected) => {
    expect(ymd(addLocalDays(from, n))).toEqual(expected);
  });

  // Sunday has getDay() 0, which becomes 7, so mondayOf steps back 6 days: 20 December gives 14
  // December.
  it.each([
    ['Monday', day(2026, 12, 14, 9), 1, [2026, 12, 14, 0]],
    ['Sunday evening', day(2026, 12, 20, 21), 7, [2026, 12, 14, 0]],
    ['Wednesday after a spring change', day(2026, 3, 11, 6), 3, [2026, 3, 9, 0]],
    ['Sunday of the spring change', day(2026, 3, 8, 23), 7, [2026, 3, 2, 0]],
  ])('a %s has its weekday and its Monday', (_label, date, weekday, monday) => {
    expect(isoWeekday(date)).toBe(weekday);
    expect(ymd(mondayOf(date))).toEqual(monday);
  });

  it('same day compares local fields: 00:00 and 23:59 of one day, not 23:59 of the one before', () => {
    expect(sameLocalDay(day(2026, 12, 14, 0, 0), day(2026, 12, 14, 23, 59))).toBe(true);
    expect(sameLocalDay(day(2026, 12, 13, 23, 59), day(2026, 12, 14, 0, 0))).toBe(false);
    expect(ymd(startOfLocalDay(day(2026, 11, 1, 23, 30)))).toEqual([2026, 11, 1, 0]);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // These midnights are only 47 hours apart in New York, yet two calendar days.
    expect(calendarDaysBetween(day(2026, 3, 7), day(2026, 3, 9))).toBe(2);
    expect(calendarDaysBetween(day(2026, 11, 2), day(2026, 10, 31, 23))).toBe(-2);
    expect(calendarDaysBetween(day(2026, 5, 5, 23), day(2026, 5, 5, 1))).toBe(0);
  });
});
