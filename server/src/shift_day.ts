/**
 * Which working day an instant belongs to. A shift's times are wall-clock times in its location's
 * zone; a shift whose end is not after its start ends on the next day (night shifts), and the
 * record of a shift is dated by the day the shift starts.
 */
import { addDays, localDate, zonedInstant } from './time_zone';

export interface ShiftTimes {
  start_time: string;
  end_time: string;
}

export interface Span {
  start: Date;
  end: Date;
}

/** How long before its start a check-in counts for a shift (someone early for a night shift). */
export const EARLY_CHECK_IN_MS = 3 * 3600_000;

/** The shift of a day as instants; a day without a shift spans the whole calendar day. */
export function shiftSpan(date: string, shift: ShiftTimes | undefined, timeZone: string): Span {
  if (!shift) {
    return {
      start: zonedInstant(date, '00:00', timeZone),
      end: zonedInstant(addDays(date, 1), '00:00', timeZone),
    };
  }
  const endDate = shift.end_time <= shift.start_time ? addDays(date, 1) : date;
  return {
    start: zonedInstant(date, shift.start_time, timeZone),
    end: zonedInstant(endDate, shift.end_time, timeZone),
  };
}

/**
 * The day whose shift an instant falls in: yesterday's shift while it still runs, else today's or
 * tomorrow's from EARLY_CHECK_IN_MS before its start to its end; outside every shift, the local date.
 */
export function shiftDayAt(
  at: Date,
  timeZone: string,
  shiftOf: (date: string) => ShiftTimes | undefined,
): string {
  const today = localDate(at, timeZone);
  for (const date of [addDays(today, -1), today, addDays(today, 1)]) {
    const shift = shiftOf(date);
    if (!shift) continue;
    const span = shiftSpan(date, shift, timeZone);
    const t = at.getTime();
    if (t >= span.start.getTime() - EARLY_CHECK_IN_MS && t < span.end.getTime()) return date;
  }
  return today;
}

/** When a record still without check-out is closed: the given hours after its shift ended. */
export function closingInstant(shiftEnd: Date, hoursAfterShift: number): Date {
  return new Date(shiftEnd.getTime() + hoursAfterShift * 3600_000);
}
