/*
 * Drives the leave, notification and schedule endpoints over HTTP and pins their JSON field names,
 * status codes and exact Indonesian messages. A new server and a signed-in token are set up before
 * each test, and seeded rows such as lv-seed-1 supply requests in known states. Expected dates are
 * fixed around Monday 14 December 2026, the day the server's settable clock starts on. Reviewer
 * decisions are made by calling decideLeave on the server's database, and their effects are then
 * read back through the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decideLeave } from '../admin';
import { DEMO_ACCOUNTS } from '../demo_accounts';
import { freshServer, type TestServer } from '../test_support';

/**
 * Both are replaced before each test. A test that needs other settings must close this server,
 * assign a new one and sign in again, because afterEach closes only the server that s holds at
 * that time.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = freshServer();
  token = await s.login();
});
afterEach(() => s.close());

/**
 * Sorted because it is compared with sorted object keys. The comparison is exact, so a field added
 * to or dropped from the reply fails the test.
 */
const LEAVE_KEYS = [
  'id',
  'type',
  'startDate',
  'endDate',
  'reason',
  'status',
  'attachmentName',
  'submittedAt',
  'reviewerNote',
].sort();
/**
 * A request that passes every check, so a case can patch one field and fail for that reason alone.
 * It covers three days, 288 days before the clock's date, which is inside the 365-day range.
 */
const draft = {
  type: 'businessTrip',
  startDate: '2026-03-01',
  endDate: '2026-03-03',
  reason: 'Kunjungan klien di Medan.',
};

describe('leave requests', () => {
  it('lists every status, newest first, with the leave field names', async () => {
    const list = (await s.call('GET', '/mobile/me/leave-requests', { token })).json().data;
    expect(new Set(list.map((l: { status: string }) => l.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
    for (const l of list) expect(Object.keys(l).sort()).toEqual(LEAVE_KEYS);
    const times = list.map((l: { submittedAt: string }) => l.submittedAt);
    // ISO timestamps in one format sort as text in time order, so the reversed ascending copy is
    // newest first.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('files a new request as pending and lists it first', async () => {
    const res = await s.call('POST', '/mobile/me/leave-requests', { token, body: draft });
    expect(res.statusCode).toBe(201);
    // The submission time comes from the server's clock and not from the client. The id is
    // generated, so it is left out here and used below to find the request in the list.
    expect(res.json().data).toMatchObject({
      ...draft,
      status: 'pending',
      attachmentName: null,
      reviewerNote: null,
      submittedAt: '2026-12-14T00:55:00.000Z',
    });
    const list = (await s.call('GET', '/mobile/me/leave-requests', { token })).json().data;
    expect(list[0].id).toBe(res.json().data.id);
  });

  // A 400 means the input is malformed, a 422 that it is well formed but breaks a leave rule. The
  // reason '  abcd  ' has 8 characters but only 4 after trimming. The one of 501 letters stays
  // under the schema's limit of 2000, so the handler's own message answers. The date 2026-02-30
  // fits the schema's digit pattern and is refused by the calendar check after it.
  it.each([
    [
      'an end before the start',
      { endDate: '2026-02-28' },
      422,
      'Tanggal selesai tidak boleh sebelum tanggal mulai.',
    ],
    ['a reason of four letters', { reason: '  abcd  ' }, 422, 'Alasan minimal 5 dan maksimal 500 karakter.'],
    [
      'a reason of 501 letters',
      { reason: 'a'.repeat(501) },
      422,
      'Alasan minimal 5 dan maksimal 500 karakter.',
    ],
    ['an unknown type', { type: 'holiday' }, 400, 'Nilai kolom type tidak dikenal.'],
    ['a date with a time', { startDate: '2026-03-01T00:00:00Z' }, 400, 'Format kolom startDate tidak valid.'],
    ['an impossible date', { startDate: '2026-02-30' }, 400, 'Format tanggal tidak valid.'],
  ])('refuses %s', async (_label, patch, status, message) => {
    const res = await s.call('POST', '/mobile/me/leave-requests', { token, body: { ...draft, ...patch } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { message } });
  });

  it('cancels an own pending request', async () => {
    const res = await s.call('POST', '/mobile/me/leave-requests/lv-seed-1/cancel', { token });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: 'lv-seed-1', status: 'cancelled' });
    // Read again because the cancel reply is built in memory; only the list shows that the new
    // status was stored.
    const list = (await s.call('GET', '/mobile/me/leave-requests', { token })).json().data;
    expect(list.find((l: { id: string }) => l.id === 'lv-seed-1').status).toBe('cancelled');
  });

  // Cancelling is not repeatable: a request that is already cancelled answers 409 like a decided
  // one.
  it.each([
    ['approved', 'lv-seed-2'],
    ['rejected', 'lv-seed-3'],
    ['cancelled', 'lv-seed-4'],
  ])('refuses to cancel an %s request with 409', async (_status, id) => {
    const res = await s.call('POST', `/mobile/me/leave-requests/${id}/cancel`, { token });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      error: { message: 'Hanya pengajuan yang masih menunggu persetujuan yang dapat dibatalkan.' },
    });
  });

  it("refuses to cancel someone else's request as not found and leaves it pending", async () => {
    const siti = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await s.call('POST', '/mobile/me/leave-requests/lv-seed-1/cancel', { token: siti });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { message: 'Pengajuan izin tidak ditemukan.' } });
    // Read from the table, since a 404 alone would not prove that the row was left untouched.
    const row = s.ctx.db.prepare("SELECT status FROM leave_requests WHERE id = 'lv-seed-1'").get();
    expect(row).toEqual({ status: 'pending' });
  });
});

describe('notifications', () => {
  it('lists today and earlier days, newest first, with the field names', async () => {
    const list = (await s.call('GET', '/mobile/me/notifications', { token })).json().data;
    expect(list.length).toBe(4);
    for (const n of list)
      expect(Object.keys(n).sort()).toEqual(['body', 'createdAt', 'id', 'kind', 'read', 'title']);
    expect(list[0].createdAt.slice(0, 10)).toBe('2026-12-14');
    expect(new Set(list.map((n: { kind: string }) => n.kind))).toEqual(
      new Set(['reminder', 'approval', 'sync', 'info']),
    );
  });

  it('a decision on a leave makes an unread approval notification; read-all reads everything', async () => {
    // The decision carries the clock's current time, so its notification is expected at the top of
    // the list. The reviewer's note must reach both the notification text and the leave itself.
    decideLeave(s.ctx.db, 'lv-seed-1', 'rejected', 'Kuota cuti habis.', s.clock.now());
    const list = (await s.call('GET', '/mobile/me/notifications', { token })).json().data;
    expect(list[0]).toMatchObject({ title: 'Izin Ditolak', kind: 'approval', read: false });
    expect(list[0].body).toContain('Kuota cuti habis.');
    const leave = (await s.call('GET', '/mobile/me/leave-requests', { token }))
      .json()
      .data.find((l: { id: string }) => l.id === 'lv-seed-1');
    expect(leave).toMatchObject({ status: 'rejected', reviewerNote: 'Kuota cuti habis.' });
    const res = await s.call('POST', '/mobile/me/notifications/read-all', { token });
    expect(res.statusCode).toBe(200);
    const after = (await s.call('GET', '/mobile/me/notifications', { token })).json().data;
    // The check would also pass on an empty list, but the first read above already found a
    // notification.
    expect(after.every((n: { read: boolean }) => n.read)).toBe(true);
  });
});

describe('schedule', () => {
  // Both instants fall in the week of 14 December. The Sunday case guards the week's edge: if
  // weeks began on Sunday, the answer would start at the 20th instead.
  it.each([
    ['on Monday', '2026-12-14T01:00:00Z'],
    ['on Sunday evening', '2026-12-20T13:00:00Z'],
  ])('%s answers Monday to Sunday of the current week with one WFH day and a day off', async (_label, at) => {
    s.clock.set(at);
    const week = (await s.call('GET', '/mobile/me/schedule', { token })).json().data;
    expect(week.map((d: { date: string }) => d.date)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect(week[0]).toEqual({
      id: 'shf-pagi-2026-12-14',
      name: 'Shift Pagi',
      date: '2026-12-14',
      startTime: '08:00',
      endTime: '17:00',
      workMode: 'wfo',
      gracePeriodMinutes: 10,
      isDayOff: false,
    });
    // Index 4 is Friday the 18th and index 6 Sunday the 20th. Exactly one day off also means that
    // Saturday counts as a working day.
    expect(week[4]).toMatchObject({ workMode: 'wfh', isDayOff: false });
    expect(week[6]).toMatchObject({ isDayOff: true });
    expect(week.filter((d: { isDayOff: boolean }) => d.isDayOff)).toHaveLength(1);
  });
});

describe('leave dates around today', () => {
  const range = 'Tanggal izin harus berada dalam 365 hari sebelum atau sesudah hari ini.';
  // Both limits are inclusive. With today at 2026-12-14, 365 days back is 2025-12-14 and 365 ahead
  // is 2027-12-14. The second case starts on the last allowed day and ends one day later, so only
  // its end is out of range.
  it.each([
    ['a start 366 days back', { startDate: '2025-12-13', endDate: '2025-12-13' }, 422],
    ['an end 366 days ahead', { startDate: '2027-12-14', endDate: '2027-12-15' }, 422],
    ['a year far ahead', { startDate: '9999-01-01', endDate: '9999-01-02' }, 422],
    ['a day 365 days back', { startDate: '2025-12-14', endDate: '2025-12-14' }, 201],
    ['a day 365 days ahead', { startDate: '2027-12-14', endDate: '2027-12-14' }, 201],
  ])('%s answers %i', async (_label, dates, status) => {
    const res = await s.call('POST', '/mobile/me/leave-requests', { token, body: { ...draft, ...dates } });
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(res.json()).toEqual({ error: { message: range } });
  });
});

describe('a request beside the others', () => {
  const overlap = 'Tanggal izin bertabrakan dengan pengajuan lain yang masih menunggu atau sudah disetujui.';
  // Seeded: pending annual leave 28-30 December (lv-seed-1), pending WFH on 17 December (lv-seed-5,
  // approved here), cancelled personal leave on 21 December, rejected trip 24-26 November.
  beforeEach(() => decideLeave(s.ctx.db, 'lv-seed-5', 'approved', null, s.clock.now()));
  // Ranges include both end days: a request starting on 30 December collides with the one ending
  // that day, while 31 December is free. 1 to 31 January therefore counts as 31 days and 1 to 30
  // as 30. An identical request gets its own message, ahead of the general overlap one. Cancelled
  // and rejected requests do not block their dates.
  it.each([
    ['overlapping a pending request', { startDate: '2026-12-30', endDate: '2027-01-02' }, 422, overlap],
    ['overlapping an approved request', { startDate: '2026-12-16', endDate: '2026-12-18' }, 422, overlap],
    [
      'the same request twice',
      {
        type: 'annual',
        startDate: '2026-12-28',
        endDate: '2026-12-30',
        reason: 'Liburan keluarga ke Yogyakarta.',
      },
      422,
      'Pengajuan izin yang sama sudah dikirim.',
    ],
    [
      '31 days',
      { startDate: '2027-01-01', endDate: '2027-01-31' },
      422,
      'Satu pengajuan izin paling lama 30 hari.',
    ],
    ['30 days', { startDate: '2027-01-01', endDate: '2027-01-30' }, 201, undefined],
    ['the day after a pending request', { startDate: '2026-12-31', endDate: '2026-12-31' }, 201, undefined],
    [
      'over a cancelled and a rejected one',
      { startDate: '2026-12-21', endDate: '2026-12-21' },
      201,
      undefined,
    ],
    ['a rejected one', { startDate: '2026-11-24', endDate: '2026-11-26' }, 201, undefined],
    [
      'a reason with a lone surrogate',
      { reason: 'Sakit gigi \ud800 parah' },
      400,
      'Teks berisi karakter yang tidak valid.',
    ],
  ])('%s', async (_label, patch, status, message) => {
    const res = await s.call('POST', '/mobile/me/leave-requests', { token, body: { ...draft, ...patch } });
    expect(res.statusCode).toBe(status);
    // The accepted cases carry no message, so only their status is checked.
    if (message) expect(res.json()).toEqual({ error: { message } });
  });

  it('reads the longest request from its setting', async () => {
    // Close the first server here, because afterEach will see only its replacement. The old token
    // belongs to the old server's sessions, hence the new sign-in.
    await s.close();
    s = freshServer({ leaveMaxDays: 2 });
    token = await s.login();
    // The draft runs from 1 to 3 March, three days against a limit of two.
    const res = await s.call('POST', '/mobile/me/leave-requests', { token, body: draft });
    expect(res.json()).toEqual({ error: { message: 'Satu pengajuan izin paling lama 2 hari.' } });
  });
});

describe('the second demo account', () => {
  it('has its own requests of every status and notifications read and unread across days', async () => {
    const siti = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const leave = (await s.call('GET', '/mobile/me/leave-requests', { token: siti })).json().data;
    // The id prefix shows that no other employee's rows are mixed in. The status check below also
    // rules out an empty list, which would pass here.
    expect(leave.every((l: { id: string }) => l.id.startsWith('lv-siti-'))).toBe(true);
    expect(new Set(leave.map((l: { status: string }) => l.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
    const notes = (await s.call('GET', '/mobile/me/notifications', { token: siti })).json().data;
    // Newest first: two unread, then one read. The second is unread although it dates from an
    // earlier day, so read state does not simply follow age.
    expect(notes.map((n: { read: boolean }) => n.read)).toEqual([false, false, true]);
    expect(notes[0].createdAt.slice(0, 10)).toBe('2026-12-14');
    expect(notes[1].createdAt.slice(0, 10)).not.toBe('2026-12-14');
  });
});
