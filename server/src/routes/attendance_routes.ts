import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { answerCache } from '../answer_cache';
import { arrivalStatus, judgeSubmission } from '../attendance_rules';
import { timePost } from '../capture_time';
import type { ServerContext } from '../context';
import { newId } from '../db';
import {
  faceScoresJson,
  matchScore,
  refuseContradictedLiveness,
  storedTemplate,
  storeFaceScores,
  type FaceScoreColumns,
} from '../face_check';
import { HttpError, Messages } from '../http_error';
import { onApprovedLeave } from '../leave_days';
import { decodePhoto, withStagedPhoto } from '../photos';
import { employeeOf } from '../sessions';
import {
  forgottenFrom,
  homeZone,
  isForgotten,
  locationZone,
  recordOfShiftAt,
  recordZone,
  shiftDayOf,
  shiftOn,
} from '../shift_records';
import { addDays, localDate } from '../time_zone';
import {
  attendanceJson,
  locationJson,
  shiftJson,
  type AttendanceRow,
  type EmployeeRow,
  type LocationRow,
} from '../views';

interface SubmissionBody {
  workMode: 'wfo' | 'wfh';
  latitude: number;
  longitude: number;
  faceVerified: boolean;
  livenessPassed: boolean;
  isMocked?: boolean;
  livenessChecksPassed?: number;
  livenessChecksTotal?: number;
  locationId?: string;
  capturedAt?: string;
  faceImageBase64?: string;
  accuracy?: number;
  faceMatchScore?: number;
}

const submissionSchema = {
  body: {
    type: 'object',
    required: ['workMode', 'latitude', 'longitude', 'faceVerified', 'livenessPassed'],
    properties: {
      workMode: { type: 'string', enum: ['wfo', 'wfh'] },
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      faceVerified: { type: 'boolean' },
      livenessPassed: { type: 'boolean' },
      isMocked: { type: 'boolean' },
      livenessChecksPassed: { type: 'integer', minimum: 0, maximum: 100 },
      livenessChecksTotal: { type: 'integer', minimum: 0, maximum: 100 },
      locationId: { type: 'string', maxLength: 100 },
      capturedAt: { type: 'string' },
      faceImageBase64: { type: 'string' },
      accuracy: { type: 'number', minimum: 0 },
      faceMatchScore: { type: 'number', minimum: -1, maximum: 1 },
    },
  },
};

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

function assignedLocations(ctx: ServerContext, employeeId: string): LocationRow[] {
  return ctx.db
    .prepare(
      `SELECT l.* FROM employee_locations el JOIN locations l ON l.id = el.location_id
       WHERE el.employee_id = ? ORDER BY el.sort_order, l.name`,
    )
    .all(employeeId) as LocationRow[];
}

/** A record past its closing time without check-out reads as missing one, before the purge writes it. */
function recordJson(ctx: ServerContext, row: AttendanceRow, now = ctx.now()) {
  const json = {
    ...attendanceJson(row, ctx.settings.timeZone),
    ...faceScoresJson(row as AttendanceRow & FaceScoreColumns),
  };
  if (isForgotten(ctx, row, now)) json.status = 'missingCheckout';
  return json;
}

function recordOn(ctx: ServerContext, employeeId: string, date: string): AttendanceRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM attendance WHERE employee_id = ? AND date = ?')
    .get(employeeId, date) as AttendanceRow | undefined;
}

type Kind = 'check-in' | 'check-out';

const OPEN_STATUSES = new Set(['missingCheckout', 'pendingCheckout']);

function submit(ctx: ServerContext, kind: Kind) {
  return async (request: FastifyRequest<{ Body: SubmissionBody }>, reply: FastifyReply) => {
    const me = employeeOf(request);
    const rawKey = request.headers['idempotency-key'];
    const key = Array.isArray(rawKey) ? undefined : rawKey;
    if (rawKey !== undefined && (key === undefined || !IDEMPOTENCY_KEY.test(key))) {
      throw new HttpError(400, Messages.badIdempotencyKey);
    }
    const body = request.body;
    const bodyHash = requestHash(body);
    const earlier = key ? storedAnswer(ctx, me.id, kind, key, bodyHash) : undefined;
    if (earlier) return reply.code(earlier.status_code).type('application/json').send(earlier.response);

    if (!me.face_enrolled) throw new HttpError(422, Messages.faceNotEnrolled);
    refuseContradictedLiveness(body);
    const locations = assignedLocations(ctx, me.id).map((l) => ({ ...l, radiusMeters: l.radius_meters }));
    const place = judgeSubmission({ ...body, isMocked: body.isMocked ?? false }, locations);
    if (body.faceImageBase64 === undefined) throw new HttpError(422, Messages.photoRequired);
    const photo = decodePhoto(body.faceImageBase64, ctx.settings.maxPhotoBytes);
    const faceScore = await matchScore(ctx, photo.pixels, storedTemplate(ctx, me.id));

    const now = ctx.now();
    const timing = timePost(ctx, request.headers, me.id, body.capturedAt, now);
    const at = new Date(timing.at);
    const answer = withStagedPhoto(ctx.settings.photoDir, photo, (placePhoto) =>
      ctx.db.transaction(() => {
        // A repeat that arrived while the first was being judged (the face match awaits) finds its
        // answer here, inside the step that would write a second record.
        const meanwhile = key ? storedAnswer(ctx, me.id, kind, key, bodyHash) : undefined;
        if (meanwhile) return meanwhile;
        const row = kind === 'check-in' ? checkIn(ctx, me, at, body, place) : checkOut(ctx, me, at, body);
        const file = placePhoto(`${row.id}-${kind === 'check-in' ? 'in' : 'out'}`);
        const [photoColumn, timeColumn] =
          kind === 'check-in' ? ['check_in_photo', 'check_in_time'] : ['check_out_photo', 'check_out_time'];
        ctx.db
          .prepare(`UPDATE attendance SET ${photoColumn} = ?, ${timeColumn} = ? WHERE id = ?`)
          .run(file, JSON.stringify(timing), row.id);
        storeFaceScores(ctx, row.id, kind, faceScore, body.faceMatchScore);
        const stored = ctx.db.prepare('SELECT * FROM attendance WHERE id = ?').get(row.id) as AttendanceRow;
        const response = JSON.stringify({ data: recordJson(ctx, stored) });
        if (key) {
          ctx.db
            .prepare(
              'INSERT INTO idempotency_keys (employee_id, endpoint, key, status_code, response, request_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(me.id, kind, key, 201, response, bodyHash, now.toISOString());
        }
        return { status_code: 201, response };
      })(),
    );
    return reply.code(answer.status_code).type('application/json').send(answer.response);
  };
}

/** The body as parsed, so spacing does not matter; keys keep the order they were sent in. */
function requestHash(body: SubmissionBody): string {
  return createHash('sha256').update(JSON.stringify(body), 'utf8').digest('hex');
}

/** The answer given the first time this key was sent; the same key with another body is refused. */
function storedAnswer(ctx: ServerContext, employeeId: string, kind: Kind, key: string, bodyHash: string) {
  const stored = findAnswer(ctx, employeeId, kind, key);
  // The app's key is the hash of its body; the same key with another body is a foreign client.
  if (stored && stored.request_hash !== null && stored.request_hash !== bodyHash) {
    throw new HttpError(422, Messages.idempotencyKeyReused);
  }
  return stored;
}

function findAnswer(ctx: ServerContext, employeeId: string, kind: Kind, key: string) {
  return ctx.db
    .prepare(
      'SELECT status_code, response, request_hash FROM idempotency_keys WHERE employee_id = ? AND endpoint = ? AND key = ?',
    )
    .get(employeeId, kind, key) as
    { status_code: number; response: string; request_hash: string | null } | undefined;
}

/** The check-in opens the record of the shift it falls in, judged in the zone of the place of work. */
function checkIn(
  ctx: ServerContext,
  me: EmployeeRow,
  at: Date,
  body: SubmissionBody,
  place: { locationId: string | null; locationName: string | null },
): AttendanceRow {
  const zone = place.locationId === null ? homeZone(ctx, me.id) : locationZone(ctx, place.locationId);
  const date = shiftDayOf(ctx, me.id, at, zone);
  const existing = recordOn(ctx, me.id, date);
  if (existing?.check_in_at) throw new HttpError(409, Messages.alreadyCheckedIn);
  if (onApprovedLeave(ctx.db, me.id, date)) throw new HttpError(422, Messages.onLeave);
  const shift = shiftOn(ctx, me.id, date);
  const status = arrivalStatus(at, date, shift, zone);
  const values = [
    status,
    body.workMode,
    shift?.name ?? null,
    at.toISOString(),
    body.latitude,
    body.longitude,
    place.locationId,
    place.locationName,
    body.faceVerified ? 'passed' : 'failed',
    zone,
  ];
  if (existing) {
    // A day the server had already written (for example marked absent) gets its check-in.
    ctx.db
      .prepare(
        `UPDATE attendance SET status = ?, work_mode = ?, shift_name = ?, check_in_at = ?, check_in_lat = ?, check_in_lng = ?,
           location_id = ?, location_name = ?, face_status = ?, time_zone = ?, geofence_valid = 1 WHERE id = ?`,
      )
      .run(...values, existing.id);
    return recordOn(ctx, me.id, date) as AttendanceRow;
  }
  const id = newId('att');
  ctx.db
    .prepare(
      `INSERT INTO attendance (status, work_mode, shift_name, check_in_at, check_in_lat, check_in_lng, location_id, location_name,
         face_status, time_zone, id, employee_id, date, geofence_valid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(...values, id, me.id, date, ctx.now().toISOString());
  return recordOn(ctx, me.id, date) as AttendanceRow;
}

/** A check-out completes the open record whose shift it falls in (up to the closing time). */
function checkOut(ctx: ServerContext, me: EmployeeRow, at: Date, body: SubmissionBody): AttendanceRow {
  const existing = recordOfShiftAt(ctx, me.id, at, true) ?? refuseCheckOut(ctx, me, at);
  const checkIn = new Date(existing.check_in_at as string);
  if (at < checkIn) throw new HttpError(422, Messages.checkOutBeforeCheckIn);
  const outAt = at.toISOString();
  // A day written as waiting for (or missing) its check-out gets its arrival status back.
  const status = OPEN_STATUSES.has(existing.status)
    ? arrivalStatus(checkIn, existing.date, shiftOn(ctx, me.id, existing.date), recordZone(ctx, existing))
    : existing.status;
  ctx.db
    .prepare(
      'UPDATE attendance SET status = ?, check_out_at = ?, check_out_lat = ?, check_out_lng = ? WHERE id = ?',
    )
    .run(status, outAt, body.latitude, body.longitude, existing.id);
  return ctx.db.prepare('SELECT * FROM attendance WHERE id = ?').get(existing.id) as AttendanceRow;
}

/** Why no open record takes this check-out: none checked in, already checked out, or closed. */
function refuseCheckOut(ctx: ServerContext, me: EmployeeRow, at: Date): never {
  const last = recordOn(ctx, me.id, currentDay(ctx, me.id, at));
  if (last?.check_out_at) throw new HttpError(409, Messages.alreadyCheckedOut);
  if (last?.check_in_at) throw new HttpError(409, Messages.checkoutClosed);
  throw new HttpError(409, Messages.notCheckedIn);
}

/** The day of the shift at an instant: of the record whose window holds it, else of the shift it falls in. */
function currentDay(ctx: ServerContext, employeeId: string, at: Date): string {
  return (
    recordOfShiftAt(ctx, employeeId, at, false)?.date ??
    shiftDayOf(ctx, employeeId, at, homeZone(ctx, employeeId))
  );
}

export function attendanceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/mobile/me/today', async (request) => {
    const me = employeeOf(request);
    const row = recordOn(ctx, me.id, currentDay(ctx, me.id, ctx.now()));
    return { data: { today: row ? recordJson(ctx, row) : null } };
  });

  app.get('/mobile/me/shift', async (request) => {
    const me = employeeOf(request);
    const day = currentDay(ctx, me.id, ctx.now());
    const shift = shiftOn(ctx, me.id, day);
    if (!shift) return { data: null };
    const record = recordOn(ctx, me.id, day);
    // The zone its times are wall-clock times of, so the app can name it.
    const timeZone = record?.time_zone ?? homeZone(ctx, me.id);
    return { data: { ...shiftJson(shift), timeZone } };
  });

  // Of the clock, a history reads only the local date its window starts from and whether open
  // records are past their closing time; a cached one is kept until either could change it.
  const histories = answerCache(ctx.db, ctx.now, (at) => localDate(at, ctx.settings.timeZone));
  app.get('/mobile/me/attendance', async (request, reply) => {
    const me = employeeOf(request);
    const body = histories(me.id, (now) => {
      // The contract has no paging: the answer is a bounded window, and the clock is read once for all rows.
      const today = localDate(now, ctx.settings.timeZone);
      const rows = ctx.db
        .prepare(
          'SELECT * FROM attendance WHERE employee_id = ? AND date >= ? ORDER BY date DESC, created_at DESC',
        )
        .all(me.id, addDays(today, 1 - ctx.settings.historyDays)) as AttendanceRow[];
      const closings = rows
        .map((r) => forgottenFrom(ctx, r))
        .filter((t): t is number => t !== undefined && t > now.getTime());
      return {
        answer: { data: rows.map((r) => recordJson(ctx, r, now)) },
        changesAt: closings.length > 0 ? Math.min(...closings) : undefined,
      };
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Params: { id: string } }>('/mobile/me/attendance/:id', async (request) => {
    const me = employeeOf(request);
    const row = ctx.db
      .prepare('SELECT * FROM attendance WHERE id = ? AND employee_id = ?')
      .get(request.params.id, me.id) as AttendanceRow | undefined;
    if (!row) throw new HttpError(404, Messages.attendanceNotFound);
    return { data: recordJson(ctx, row) };
  });

  app.get('/mobile/me/locations', async (request) => {
    const me = employeeOf(request);
    return { data: assignedLocations(ctx, me.id).map(locationJson) };
  });

  app.post('/mobile/check-in', { schema: submissionSchema }, submit(ctx, 'check-in'));
  app.post('/mobile/check-out', { schema: submissionSchema }, submit(ctx, 'check-out'));
}
