import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import type { Db } from './db';
import { signedInEmployee } from './sessions';

/** The server's clock on every answer, and the anchor signed over it and the signed-in employee. */
export const SERVER_TIME_HEADER = 'x-server-time';
export const TIME_ANCHOR_HEADER = 'x-time-anchor';

const VERSION = 'v1';
const SECRET_NAME = 'time_anchor_key';

export interface Anchor {
  employeeId: string;
  at: Date;
}

const keys = new WeakMap<Db, Buffer>();

/**
 * The signing key: the setting when given, else one generated on first use and kept in the
 * database, so anchors stay valid across restarts. Never a key written into the code.
 */
export function anchorKey(ctx: ServerContext): Buffer {
  if (ctx.settings.timeAnchorKey) return Buffer.from(ctx.settings.timeAnchorKey, 'utf8');
  let key = keys.get(ctx.db);
  if (!key) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)')
      .run(SECRET_NAME, randomBytes(32).toString('base64url'));
    const row = ctx.db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(SECRET_NAME) as {
      value: string;
    };
    key = Buffer.from(row.value, 'base64url');
    keys.set(ctx.db, key);
  }
  return key;
}

function mac(key: Buffer, employee: string, ms: number): string {
  return createHmac('sha256', key).update(`${VERSION}|${employee}|${ms}`, 'utf8').digest('base64url');
}

/** "v1.<employee, base64url>.<server time in ms>.<HMAC-SHA256, base64url>". */
export function signAnchor(key: Buffer, employeeId: string, at: Date): string {
  const ms = at.getTime();
  return `${VERSION}.${Buffer.from(employeeId, 'utf8').toString('base64url')}.${ms}.${mac(key, employeeId, ms)}`;
}

/** The anchor a token stands for, or undefined for anything not signed with this key. */
export function readAnchor(key: Buffer, token: string): Anchor | undefined {
  const parts = token.split('.');
  if (parts.length !== 4 || parts[0] !== VERSION || !/^\d{1,15}$/.test(parts[2])) return undefined;
  const employeeId = Buffer.from(parts[1], 'base64url').toString('utf8');
  const ms = Number(parts[2]);
  const expected = Buffer.from(mac(key, employeeId, ms), 'utf8');
  const given = Buffer.from(parts[3], 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return { employeeId, at: new Date(ms) };
}

const MINUTE_MS = 60_000;

/** Remembers, to the minute, that the server answered this employee. */
export function noteSeen(db: Db, employeeId: string, at: Date): void {
  db.prepare('INSERT OR IGNORE INTO employee_seen (employee_id, minute) VALUES (?, ?)').run(
    employeeId,
    Math.floor(at.getTime() / MINUTE_MS),
  );
}

/**
 * Whether the server answered the employee in a whole minute after `from` and before `to`: a phone
 * that was answered then held a newer anchor than `from` when it captured at `to`.
 */
export function seenBetween(db: Db, employeeId: string, from: Date, to: Date): boolean {
  const first = Math.floor(from.getTime() / MINUTE_MS) + 1;
  const last = Math.floor(to.getTime() / MINUTE_MS) - 1;
  if (last < first) return false;
  return (
    db
      .prepare('SELECT 1 FROM employee_seen WHERE employee_id = ? AND minute BETWEEN ? AND ? LIMIT 1')
      .get(employeeId, first, last) !== undefined
  );
}

/** Drops the minutes older than `before`. */
export function purgeSeen(db: Db, before: Date): number {
  return db
    .prepare('DELETE FROM employee_seen WHERE minute < ?')
    .run(Math.floor(before.getTime() / MINUTE_MS)).changes;
}

/** Puts the server time on every answer and, when the employee is known, the anchor beside it. */
export function registerTimeAnchor(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const now = ctx.now();
    reply.header(SERVER_TIME_HEADER, now.toISOString());
    const employee = signedInEmployee(request);
    if (employee) {
      reply.header(TIME_ANCHOR_HEADER, signAnchor(anchorKey(ctx), employee.id, now));
      if (reply.statusCode < 500) noteSeen(ctx.db, employee.id, now);
    }
    return payload;
  });
}
