import type { ServerContext } from './context';
import { purgeSeen } from './time_anchor';
import { closeForgotten } from './shift_records';

/** How often a running server drops what has run out. */
export const PURGE_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Drops expired sessions and Idempotency-Keys older than the capture window and a day (a replay
 * of such a body carries a capture time the server refuses anyway), and closes the records left
 * without check-out past their shift.
 */
export function purgeExpired(ctx: ServerContext): {
  sessions: number;
  idempotencyKeys: number;
  seenMinutes: number;
  forgottenCheckouts: number;
} {
  const now = ctx.now();
  const keysBefore = new Date(
    now.getTime() - (ctx.settings.captureWindowHours + 24) * 3600_000,
  ).toISOString();
  return ctx.db.transaction(() => ({
    sessions: ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.getTime()).changes,
    idempotencyKeys: ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(keysBefore)
      .changes,
    // Anchors older than the window are not used, so neither are the minutes seen before them.
    seenMinutes: purgeSeen(ctx.db, new Date(now.getTime() - ctx.settings.captureWindowHours * 3600_000)),
    forgottenCheckouts: closeForgotten(ctx),
  }))();
}
