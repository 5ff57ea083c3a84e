/** The attendance record a moment belongs to, and the closing of records left without check-out. */
import type { ServerContext } from './context';
import { closingInstant, EARLY_CHECK_IN_MS, shiftDayAt, shiftSpan } from './shift_day';
import { addDays, isoWeekday, localDate } from './time_zone';
import type { AttendanceRow, ShiftTemplateRow } from './views';

export function shiftOn(ctx: ServerContext, employeeId: string, date: string): ShiftTemplateRow | undefined {
  return ctx.db
    .prepare(
      `SELECT t.* FROM employee_week w JOIN shift_templates t ON t.id = w.template_id
       WHERE w.employee_id = ? AND w.weekday = ?`,
    )
    .get(employeeId, isoWeekday(date)) as ShiftTemplateRow | undefined;
}

/** A location's zone; the server's zone for a location without one. */
export function locationZone(ctx: ServerContext, locationId: string | null): string {
  if (locationId === null) return ctx.settings.timeZone;
  const row = ctx.db.prepare('SELECT time_zone FROM locations WHERE id = ?').get(locationId) as
    { time_zone: string | null } | undefined;
  return row?.time_zone ?? ctx.settings.timeZone;
}

/** The zone of the employee's first assigned location (home, for WFH and for "today"). */
export function homeZone(ctx: ServerContext, employeeId: string): string {
  const row = ctx.db
    .prepare(
      `SELECT l.time_zone FROM employee_locations el JOIN locations l ON l.id = el.location_id
       WHERE el.employee_id = ? ORDER BY el.sort_order, l.name LIMIT 1`,
    )
    .get(employeeId) as { time_zone: string | null } | undefined;
  return row?.time_zone ?? ctx.settings.timeZone;
}

export function recordZone(ctx: ServerContext, row: AttendanceRow): string {
  return row.time_zone ?? ctx.settings.timeZone;
}

/** The day of the shift an instant falls in, for an employee in a zone. */
export function shiftDayOf(ctx: ServerContext, employeeId: string, at: Date, timeZone: string): string {
  return shiftDayAt(at, timeZone, (date) => shiftOn(ctx, employeeId, date));
}

/** From when to when a record takes its check-out: its shift (or day) up to the closing time. */
function window(ctx: ServerContext, row: AttendanceRow): { from: number; until: number } {
  const span = shiftSpan(row.date, shiftOn(ctx, row.employee_id, row.date), recordZone(ctx, row));
  const from = span.start.getTime() - EARLY_CHECK_IN_MS;
  return {
    from: row.check_in_at ? Math.min(from, Date.parse(row.check_in_at)) : from,
    until: closingInstant(span.end, ctx.settings.checkoutHoursAfterShift).getTime(),
  };
}

/** The instant from which a record with a check-in but none out counts as forgotten; none for others. */
export function forgottenFrom(ctx: ServerContext, row: AttendanceRow): number | undefined {
  return row.check_in_at && !row.check_out_at ? window(ctx, row).until : undefined;
}

/** A record with a check-in but none out, past its closing time. */
export function isForgotten(ctx: ServerContext, row: AttendanceRow, now: Date): boolean {
  const from = forgottenFrom(ctx, row);
  return from !== undefined && now.getTime() >= from;
}

/**
 * The newest checked-in record whose window holds the instant: the night shift's record after
 * midnight, a finished shift's record until it closes. With `open`, only records without check-out.
 */
export function recordOfShiftAt(
  ctx: ServerContext,
  employeeId: string,
  at: Date,
  open: boolean,
): AttendanceRow | undefined {
  // Every zone in use lies within a day of the server's, so three days back hold every candidate.
  const since = addDays(localDate(at, ctx.settings.timeZone), -3);
  const rows = ctx.db
    .prepare(
      `SELECT * FROM attendance WHERE employee_id = ? AND date >= ? AND check_in_at IS NOT NULL
       ${open ? 'AND check_out_at IS NULL' : ''} ORDER BY date DESC`,
    )
    .all(employeeId, since) as AttendanceRow[];
  const t = at.getTime();
  return rows.find((row) => {
    const w = window(ctx, row);
    return t >= w.from && t < w.until;
  });
}

/** Writes records left without check-out past their closing time as missingCheckout; no hours are made up. */
export function closeForgotten(ctx: ServerContext): number {
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT * FROM attendance WHERE check_in_at IS NOT NULL AND check_out_at IS NULL
       AND status <> 'missingCheckout'`,
    )
    .all() as AttendanceRow[];
  const close = ctx.db.prepare("UPDATE attendance SET status = 'missingCheckout' WHERE id = ?");
  let closed = 0;
  for (const row of rows) {
    if (isForgotten(ctx, row, now)) closed += close.run(row.id).changes;
  }
  return closed;
}
