/*
 * Registers the signed-in employee's endpoints for leave requests, notifications and the weekly
 * schedule. Each handler takes the employee from the request through employeeOf and limits its
 * work to that id, so a client cannot name another person. Leave requests are created as pending
 * and can move only to cancelled here. Refusals are thrown as HttpError, and the current time
 * comes from the context's clock.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { newId } from '../db';
import { HttpError, leaveOutOfRange, leaveTooLong, Messages } from '../http_error';
import { leaveConflict } from '../leave_days';
import { employeeOf } from '../sessions';
import { addDays, daysSpanned, isIsoDate, localDate, mondayOf } from '../time_zone';
import { leaveJson, notificationJson, scheduleDayJson, type LeaveRow, type NotificationRow } from '../views';
import { shiftOn } from '../shift_records';

/**
 * Feeds both the request schema and the LeaveBody type, so a new type added here is accepted by
 * both.
 */
export const LEAVE_TYPES = ['annual', 'sick', 'personal', 'businessTrip', 'wfh', 'other'] as const;

/**
 * A compile-time shape only; the route's schema does the run-time check, and the two must be kept
 * in step.
 */
interface LeaveBody {
  type: (typeof LEAVE_TYPES)[number];
  startDate: string;
  endDate: string;
  reason: string;
}

export function leaveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/mobile/me/leave-requests', async (request) => {
    const me = employeeOf(request);
    // The id breaks ties between equal timestamps, which keeps the order stable.
    const rows = ctx.db
      .prepare('SELECT * FROM leave_requests WHERE employee_id = ? ORDER BY submitted_at DESC, id DESC')
      .all(me.id) as LeaveRow[];
    return { data: rows.map(leaveJson) };
  });

  // The schema checks shape only, so 2026-02-30 passes its pattern. Its reason limit of 2000 is
  // above the handler's 500, so moderately long texts get the specific message.
  app.post<{ Body: LeaveBody }>(
    '/mobile/me/leave-requests',
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['type', 'startDate', 'endDate', 'reason'],
          properties: {
            type: { type: 'string', enum: [...LEAVE_TYPES] },
            startDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            endDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            reason: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const me = employeeOf(request);
      const { type, startDate, endDate } = request.body;
      const reason = request.body.reason.trim();
      // Must come before the comparisons below, which compare dates as text and rely on the
      // zero-padded year-month-day form.
      if (!isIsoDate(startDate) || !isIsoDate(endDate))
        throw new HttpError(400, 'Format tanggal tidak valid.');
      if (endDate < startDate) throw new HttpError(422, Messages.leaveDates);
      // The calendar day in the configured time zone, which can differ from the UTC day.
      const today = localDate(ctx.now(), ctx.settings.timeZone);
      const range = ctx.settings.leaveRangeDays;
      // Checking the start against the past limit and the end against the future one is enough,
      // since the end is not before the start.
      if (startDate < addDays(today, -range) || endDate > addDays(today, range))
        throw new HttpError(422, leaveOutOfRange(range));
      if (daysSpanned(startDate, endDate) > ctx.settings.leaveMaxDays)
        throw new HttpError(422, leaveTooLong(ctx.settings.leaveMaxDays));
      if (reason.length < 5 || reason.length > 500) throw new HttpError(422, Messages.leaveReason);
      const id = newId('lv');
      // Keeps the conflict check and the insert together, so no overlapping request can be stored
      // between them. A conflict throws, which rolls the transaction back.
      const row = ctx.db.transaction(() => {
        const conflict = leaveConflict(ctx.db, me.id, { type, startDate, endDate, reason });
        if (conflict) throw new HttpError(422, conflict);
        ctx.db
          .prepare(
            `INSERT INTO leave_requests (id, employee_id, type, start_date, end_date, reason, status, submitted_at)
             VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(id, me.id, type, startDate, endDate, reason, ctx.now().toISOString());
        // Read back so that columns the INSERT does not name carry the values the database gave
        // them.
        return ctx.db.prepare('SELECT * FROM leave_requests WHERE id = ?').get(id) as LeaveRow;
      })();
      return reply.code(201).send({ data: leaveJson(row) });
    },
  );

  app.post<{ Params: { id: string } }>('/mobile/me/leave-requests/:id/cancel', async (request) => {
    const me = employeeOf(request);
    // Someone else's request answers exactly like a missing one.
    const row = ctx.db
      .prepare('SELECT * FROM leave_requests WHERE id = ? AND employee_id = ?')
      .get(request.params.id, me.id) as LeaveRow | undefined;
    if (!row) throw new HttpError(404, Messages.leaveNotFound);
    if (row.status !== 'pending') throw new HttpError(409, Messages.leaveNotPending);
    // Repeating the status in the WHERE clause keeps a request that is no longer pending from
    // being overwritten.
    ctx.db
      .prepare("UPDATE leave_requests SET status = 'cancelled' WHERE id = ? AND status = 'pending'")
      .run(row.id);
    return { data: leaveJson({ ...row, status: 'cancelled' }) };
  });

  app.get('/mobile/me/notifications', async (request) => {
    const me = employeeOf(request);
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE employee_id = ? ORDER BY created_at DESC, id DESC')
      .all(me.id) as NotificationRow[];
    return { data: rows.map(notificationJson) };
  });

  app.post('/mobile/me/notifications/read-all', async (request) => {
    const me = employeeOf(request);
    // Touches unread rows only, so the count is of newly read ones and a second call answers 0.
    const result = ctx.db
      .prepare('UPDATE notifications SET read = 1 WHERE employee_id = ? AND read = 0')
      .run(me.id);
    return { data: { updated: result.changes } };
  });

  app.get('/mobile/me/schedule', async (request) => {
    const me = employeeOf(request);
    // On Sunday 2026-12-20 this gives Monday the 14th, and the seven days run to that Sunday.
    const monday = mondayOf(localDate(ctx.now(), ctx.settings.timeZone));
    const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
    return { data: days.map((d) => scheduleDayJson(d, shiftOn(ctx, me.id, d))) };
  });
}
