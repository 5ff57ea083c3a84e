/*
 * Drives the /__test__ endpoints (reset, clock, leave decision) through a server of its own per
 * test, and checks their effect through the ordinary mobile routes. Every test starts with a new
 * database in a temp folder and the clock at Monday 07:55 in Jakarta. The outer hook closes
 * whichever server the test or the inner hook put in the shared variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

describe('test reset endpoint', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('does not exist unless the test setting enables it', async () => {
    s = freshServer();
    expect((await s.call('POST', '/__test__/reset', { body: {} })).statusCode).toBe(404);
  });

  describe('when enabled', () => {
    beforeEach(() => {
      s = freshServer({ testReset: true });
    });

    it('gives back the seeded database, once per key, with a chosen clock', async () => {
      const token = await s.login();
      await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
      const first = await s.call('POST', '/__test__/reset', {
        body: { key: 'a.spec.ts', now: '2026-12-16T01:30:00Z' },
      });
      expect(first.json().data).toEqual({ reset: true, now: '2026-12-16T01:30:00.000Z' });
      // The token from before the reset no longer signs anyone in, so a spec has to log in again
      // after a reset that took effect.
      expect((await s.call('GET', '/mobile/me', { token })).statusCode).toBe(401);
      const fresh = await s.login();
      await s.call('POST', '/mobile/check-in', { token: fresh, body: officeSubmission() });
      // A key seen before resets nothing: the check-in just made survives, and the clock stays at
      // the chosen time although this call names none.
      expect(
        (await s.call('POST', '/__test__/reset', { body: { key: 'a.spec.ts' } })).json().data.reset,
      ).toBe(false);
      const today = (await s.call('GET', '/mobile/me/today', { token: fresh })).json().data.today;
      // 01:30 UTC is 08:30 in Jakarta (UTC+7), which counts as late, and the day is the 16th
      // rather than the starting Monday.
      expect(today).toMatchObject({ date: '2026-12-16', status: 'late' });
      expect(
        (await s.call('POST', '/__test__/reset', { body: { key: 'b.spec.ts' } })).json().data.reset,
      ).toBe(true);
    });

    it('moves the clock and keeps the data', async () => {
      const token = await s.login();
      await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
      // 10:05 UTC is 17:05 in Jakarta on the same Monday, so the check-out meets the 07:55
      // check-in, and the token from before the move still works.
      const moved = await s.call('POST', '/__test__/clock', { body: { now: '2026-12-14T10:05:00Z' } });
      expect(moved.json().data).toEqual({ now: '2026-12-14T10:05:00.000Z' });
      const out = await s.call('POST', '/mobile/check-out', { token, body: officeSubmission() });
      expect(out.json().data).toMatchObject({ checkOutAt: '2026-12-14T10:05:00.000Z' });
      expect((await s.call('POST', '/__test__/clock', { body: { now: 'soon' } })).statusCode).toBe(400);
    });

    it('decides a leave request like the admin CLI', async () => {
      const res = await s.call('POST', '/__test__/leave-requests/lv-seed-1/decision', {
        body: { decision: 'approved' },
      });
      expect(res.statusCode).toBe(200);
      // The default login has to be the employee who owns the seeded request, since the decision
      // is looked for among that account's notifications.
      const token = await s.login();
      const notes = (await s.call('GET', '/mobile/me/notifications', { token })).json().data;
      expect(notes[0]).toMatchObject({ title: 'Izin Disetujui', read: false });
    });
  });
});
