// Local calendar days. Every day is built from the phone's own year/month/day fields, so a day is
// never shifted by a UTC conversion (toISOString gives the previous day before 07:00 in UTC+7) and
// a step of one day is never 24 hours (a daylight-saving day has 23 or 25).

/** Local midnight of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after (or before, when negative) the day of `date`. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** True when both fall on the same local calendar day (time of day ignored). */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** 1 for Monday to 7 for Sunday (JavaScript's own count starts with Sunday as 0). */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Local midnight of the Monday of the week `date` falls in. */
export function mondayOf(date: Date): Date {
  return addLocalDays(date, 1 - isoWeekday(date));
}

/** Whole calendar days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}
