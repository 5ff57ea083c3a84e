import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDatabase } from './sqlite';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';
import { addDays } from './time_zone';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = freshServer();
  token = await s.login();
});
afterEach(() => s.close());

/** A finished office day for Budi, `back` days before Monday 14 December 2026. */
function addPastDay(db: SqliteDatabase, back: number): void {
  const date = addDays('2026-12-14', -back);
  db.prepare(
    `INSERT INTO attendance (id, employee_id, date, status, work_mode, check_in_at, check_out_at, created_at)
     VALUES (?, 'emp-budi', ?, 'present', 'wfo', ?, ?, ?)`,
  ).run(`att-old-${back}`, date, `${date}T01:00:00.000Z`, `${date}T10:00:00.000Z`, `${date}T01:00:00.000Z`);
}

const historyDates = async () =>
  ((await s.call('GET', '/mobile/me/attendance', { token })).json().data as { date: string }[]).map(
    (r) => r.date,
  );

describe('history', () => {
  it('answers the last 400 days, today included, newest first, and every change at once', async () => {
    for (const back of [399, 400, 2000]) addPastDay(s.ctx.db, back);
    const dates = await historyDates();
    expect(dates).toContain('2025-11-10');
    expect(dates).not.toContain('2025-11-09');
    expect(dates).not.toContain(addDays('2026-12-14', -2000));
    expect(dates).toEqual([...dates].sort().reverse());
    // A cached answer never hides a change: a check-in here, a record written by another process.
    const before = await historyDates();
    expect((await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() })).statusCode).toBe(
      201,
    );
    expect(await historyDates()).toEqual(['2026-12-14', ...before]);
    const other = new SqliteDatabase(s.ctx.settings.dbPath);
    addPastDay(other, 300);
    other.close();
    expect(await historyDates()).toContain('2026-02-17');
  });

  it('a kept answer follows the clock: an open day closes at its closing time, the window moves at midnight', async () => {
    addPastDay(s.ctx.db, 399);
    await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    const history = async () =>
      (await s.call('GET', '/mobile/me/attendance', { token })).json().data as {
        date: string;
        status: string;
      }[];
    // Asked twice just before: the first answer in a minute notes the employee as seen, a write that
    // drops every kept answer, so only the second one is kept across the instant.
    const keptAt = async (iso: string) => {
      s.clock.set(iso);
      await history();
      return history();
    };
    // The morning shift ends at 17:00 in Jakarta; a day without check-out closes six hours later.
    expect((await keptAt('2026-12-14T15:59:59.999Z'))[0].status).toBe('present');
    s.clock.set('2026-12-14T16:00:00.000Z');
    expect((await history())[0].status).toBe('missingCheckout');
    expect((await keptAt('2026-12-14T16:59:59.999Z')).map((r) => r.date)).toContain('2025-11-10');
    s.clock.set('2026-12-14T17:00:00.000Z');
    expect((await history()).map((r) => r.date)).not.toContain('2025-11-10');
  });
});
