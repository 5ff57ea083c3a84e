/*
 * Runs the purge on a test server whose clock moves only when a test advances it, so each cutoff
 * can be hit to the second. The counts it returns, or the rows left in the table, show what was
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { purgeExpired } from './purge';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

let s: TestServer;
beforeEach(() => {
  s = freshServer({ tokenTtlSeconds: 3600 });
});
afterEach(() => s.close());

const rows = (table: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('purge', () => {
  it('drops expired sessions and keys older than the capture window and a day, nothing younger', async () => {
    const token = await s.login();
    await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission(),
      headers: { 'idempotency-key': 'k'.repeat(64) },
    });
    s.clock.advance(3599_000);
    expect(purgeExpired(s.ctx)).toMatchObject({ sessions: 0, idempotencyKeys: 0, forgottenCheckouts: 0 });
    // A session goes at its expiry instant, not after it: expires_at <= now holds at exactly 3600
    // s.
    s.clock.advance(1_000);
    expect(purgeExpired(s.ctx)).toMatchObject({ sessions: 1, idempotencyKeys: 0, forgottenCheckouts: 0 });
    // With the hour already passed, the key is now exactly 96 h old; the delete compares with <,
    // so it stays one second longer.
    s.clock.advance((72 + 24) * 3600_000 - 3600_000);
    expect(purgeExpired(s.ctx).idempotencyKeys).toBe(0);
    s.clock.advance(1_000);
    expect(purgeExpired(s.ctx).idempotencyKeys).toBe(1);
  });

  it('runs when the server starts on an existing database', async () => {
    await s.login();
    s.clock.advance(3600_000);
    expect(rows('sessions')).toBe(1);
    // The test never calls purgeExpired itself, so only the start of the second server can remove
    // the row.
    const again = buildServer({ settings: { ...s.ctx.settings }, now: s.clock.now });
    try {
      expect(rows('sessions')).toBe(0);
    } finally {
      await again.app.close();
    }
  });
});
