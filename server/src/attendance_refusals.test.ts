/*
 * Checks two rules for refusing attendance: no check-in on a day of approved annual or sick leave,
 * and no check-out captured before its check-in. Each test gets its own server and token, because
 * the cases write leave and attendance rows that would change the outcome of the next one. Queued
 * uploads carry their own capture time, and the rules are judged by that time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = freshServer();
  token = await s.login();
});
afterEach(() => s.close());

/** An upload from the offline queue without an anchor: the phone's capture time counts. */
const QUEUED = { 'x-velorix-queued': 'boot=1' };

/** A leave request of Budi's covering today, Monday 14 December 2026. */
function leaveToday(type: string, status: string): void {
  // Inserted directly so a case can set any type and status without the request and decision
  // routes. The id is fixed, so call this once per database.
  s.ctx.db
    .prepare(
      `INSERT INTO leave_requests (id, employee_id, type, start_date, end_date, reason, status, submitted_at)
       VALUES ('lv-today', 'emp-budi', ?, '2026-12-13', '2026-12-15', 'Keperluan keluarga.', ?, '2026-12-01T00:00:00.000Z')`,
    )
    .run(type, status);
}

describe('a check-in on a day of leave', () => {
  // Both conditions are needed for a refusal: the leave is approved, and its type means time off
  // rather than work elsewhere.
  it.each([
    ['approved annual leave', 422, 'annual', 'approved'],
    ['approved sick leave', 422, 'sick', 'approved'],
    ['pending annual leave', 201, 'annual', 'pending'],
    ['rejected sick leave', 201, 'sick', 'rejected'],
    ['approved WFH, a working day at home', 201, 'wfh', 'approved'],
    ['an approved business trip, a working day elsewhere', 201, 'businessTrip', 'approved'],
  ])('with %s answers %i', async (_label, code, type, status) => {
    leaveToday(type, status);
    const res = await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    expect(res.statusCode).toBe(code);
    if (code === 422) {
      expect(res.json()).toEqual({ error: { message: 'Anda tercatat cuti pada tanggal ini.' } });
      // Counts rows of all employees for the date: the refusal must store nothing, and the seed
      // must have none there either.
      expect(
        s.ctx.db.prepare("SELECT COUNT(*) AS n FROM attendance WHERE date = '2026-12-14'").get(),
      ).toEqual({
        n: 0,
      });
    }
  });

  it('is judged by the day it was captured on, not the day it arrived', async () => {
    leaveToday('annual', 'approved');
    // The upload arrives on the 16th, after the leave, but was captured at 08:00 Jakarta time on
    // the 15th, its last day.
    s.clock.set('2026-12-16T01:00:00.000Z');
    const res = await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission({ capturedAt: '2026-12-15T01:00:00.000Z' }),
      headers: QUEUED,
    });
    expect(res.statusCode).toBe(422);
    s.clock.set('2026-12-16T01:00:00.000Z');
    // The same clock without a queued capture is accepted for the 16th, so the refusal above came
    // from the capture date.
    const after = await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    expect(after.json().data.date).toBe('2026-12-16');
  });
});

describe('a check-out captured before its check-in', () => {
  it('is refused and leaves the day open', async () => {
    await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    // 00:50 UTC is 07:50 in Jakarta, earlier than the check-in just made.
    const res = await s.call('POST', '/mobile/check-out', {
      token,
      body: officeSubmission({ capturedAt: '2026-12-14T00:50:00.000Z' }),
      headers: QUEUED,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      error: {
        message: 'Waktu check-out tidak boleh sebelum waktu check-in. Periksa jam dan tanggal ponsel Anda.',
      },
    });
    // Read back through the API: a refused check-out must not leave its time on the record.
    const today = (await s.call('GET', '/mobile/me/today', { token })).json().data.today;
    expect(today.checkOutAt).toBeNull();
  });
});
