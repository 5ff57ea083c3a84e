// The app's own ApiClient, repositories and mappers against the reference server over real HTTP:
// if a field name or value drifts on either side, this fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { ApiMappers } from './api_mappers';
import { asObjectList } from './json_fields';
import { RemoteAttendanceRepository } from './remote_attendance_repository';
import { RemoteAuthRepository } from './remote_auth_repository';
import { AttendanceSubmission } from '../models/attendance_submission';
import { AttendanceStatus, LeaveStatus, NotificationKind, WorkMode } from '../models/enums';
import { UserProfile } from '../models/user_profile';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { faceJpegBase64 } from '../../../server/src/test_face_photos';
import { officeSubmission } from '../../../server/src/test_submissions';
import { startServer } from '../../../server/src/app';
import { DEMO_ACCOUNTS, E2E_OFFICE_POSITION } from '../../../server/src/demo_accounts';
import { isoWeekday, localDate } from '../../../server/src/time_zone';

/**
 * One server and one database serve the whole suite, so what a test writes, such as a check-in or
 * an enrolled face, is still there for the tests after it.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let dir: string;

beforeAll(async () => {
  // A fresh directory gives each run a new database and photo folder. Port 0 lets the system pick
  // a free port, which is why clients take their address from server.url.
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-agreement-'));
  server = await startServer({
    settings: { port: 0, dbPath: path.join(dir, 'a.db'), photoDir: path.join(dir, 'photos') },
  });
});
afterAll(async () => {
  // The server goes first, because its database and photos lie in the directory removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new token store and client, like a separate phone: no test inherits a
 * session, though all talk to the same server. The client and the auth repository share one token
 * store, so a token saved by login is the one later requests send.
 */
function app() {
  const { tokens, storage } = createTestTokenStore();
  const client = new ApiClient(tokens, { baseUrl: server.url });
  return {
    client,
    tokens,
    storage,
    auth: new RemoteAuthRepository(client, tokens),
    attendance: new RemoteAttendanceRepository(client),
  };
}

/**
 * The first data is axios's response body, the second the member of that name inside it. The call
 * goes straight to the transport, so a failure here is a raw axios error, not an ApiException.
 */
const list = async (client: ApiClient, url: string) =>
  asObjectList((await client.transport.get(url)).data.data);

/**
 * Each call stamps the current time; extra is spread last, so a test can replace that time or move
 * the position.
 */
const office = (extra: Partial<ConstructorParameters<typeof AttendanceSubmission>[0]> = {}) =>
  new AttendanceSubmission({ ...officeSubmission(), capturedAt: new Date(), ...extra });

describe('the app and the reference server agree', () => {
  it('on the session: login, restore, wrong password, logout', async () => {
    const { auth, tokens } = app();
    const profile = await auth.login(DEMO_ACCOUNTS.enrolled.email, DEMO_ACCOUNTS.enrolled.password);
    expect(profile).toBeInstanceOf(UserProfile);
    expect(profile).toMatchObject({
      id: 'emp-budi',
      fullName: 'Budi Santoso',
      email: DEMO_ACCOUNTS.enrolled.email,
      employeeCode: 'VLX-001',
      position: 'Staf Operasional',
      department: 'Operasional',
      workspaceName: 'PT Velorix Nusantara',
      faceEnrolled: true,
    });
    expect(await tokens.hasSession()).toBe(true);
    // No password is passed here: the token that login stored is enough to get an equal profile
    // back.
    expect((await auth.restoreSession())?.equals(profile)).toBe(true);

    const failure = await auth.changePassword('bukan-sandi-ini', 'Sandi-Baru-123').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Kata sandi saat ini salah.', statusCode: 422 });
    // A wrong current password is a 422, not a 401, so the session must outlive the refusal.
    expect(await tokens.hasSession()).toBe(true);

    await auth.logout();
    expect(await tokens.hasSession()).toBe(false);
    const wrong = await auth.login(DEMO_ACCOUNTS.enrolled.email, 'salah').catch((e: unknown) => e);
    // This 401 must carry the login message, not the "session ended" text that a 401 on a dropped
    // session gives in the last test.
    expect(wrong).toMatchObject({ message: 'Email atau kata sandi salah.', statusCode: 401 });
  });

  it('on face enrolment of the employee who has not enrolled', async () => {
    const { auth } = app();
    expect(
      (await auth.login(DEMO_ACCOUNTS.notEnrolled.email, DEMO_ACCOUNTS.notEnrolled.password)).faceEnrolled,
    ).toBe(false);
    const enrolled = await auth.enrollFace(faceJpegBase64('ana'));
    expect(enrolled.faceEnrolled).toBe(true);
    // Read again from the server, which shows that the enrolment was stored and not merely echoed
    // in the reply.
    expect((await auth.restoreSession())?.faceEnrolled).toBe(true);
  });

  it('on attendance: today, shift, history, detail, locations, check-in twice with one key, check-out', async () => {
    const { auth, attendance } = app();
    await auth.login(DEMO_ACCOUNTS.enrolled.email, DEMO_ACCOUNTS.enrolled.password);

    const before = await attendance.getToday();
    expect(before.checkIn).toBeUndefined();
    expect(before.checkOut).toBeUndefined();

    // The weekday is taken in Jakarta's zone, not the test machine's. At 18:00 UTC on a Saturday
    // it is already 01:00 on Sunday in Jakarta, and no shift is expected.
    const today = localDate(new Date(), 'Asia/Jakarta');
    const shift = await attendance.getTodayShift();
    if (isoWeekday(today) === 7) expect(shift).toBeUndefined();
    else expect(shift).toMatchObject({ startTime: { hour: 8, minute: 0 }, isDayOff: false });

    const history = await attendance.getHistory();
    expect(history).toHaveLength(8);
    expect(history.every((r) => r.status !== AttendanceStatus.invalid)).toBe(true);
    // Newest first. The dates are copied before sorting because sort works in place and would
    // otherwise reorder the very list it is compared with.
    expect(history.map((r) => r.date.getTime())).toEqual(
      [...history.map((r) => r.date.getTime())].sort((a, b) => b - a),
    );
    // As sets, the eight records must show each of these four statuses at least once and no other;
    // how often each occurs is left open.
    expect(new Set(history.map((r) => r.status))).toEqual(
      new Set([
        AttendanceStatus.present,
        AttendanceStatus.late,
        AttendanceStatus.missingCheckout,
        AttendanceStatus.leave,
      ]),
    );
    // Records are equal when id and date match, so this ties the detail to its list entry without
    // comparing the remaining fields.
    expect((await attendance.getDetail(history[0].id)).equals(history[0])).toBe(true);

    const locations = await attendance.getAssignedLocations();
    expect(locations.map((l) => [l.id, l.radiusMeters])).toEqual([
      ['loc-jakarta', 100],
      ['loc-bandung', 150],
    ]);
    expect(locations[0].isWithinGeofence(E2E_OFFICE_POSITION.latitude, E2E_OFFICE_POSITION.longitude)).toBe(
      true,
    );

    // The same object is sent twice, as after a lost reply. The repeat must return the first
    // record's id, whereas the new submission further down, captured a second later, is refused
    // with 409.
    const submission = office();
    const first = await attendance.checkIn(submission);
    const repeated = await attendance.checkIn(submission);
    expect(repeated.id).toBe(first.id);
    expect(first.checkInAt).toBeInstanceOf(Date);
    expect([AttendanceStatus.present, AttendanceStatus.late]).toContain(first.status);
    expect(first).toMatchObject({
      workMode: WorkMode.wfo,
      locationName: 'Kantor Pusat Jakarta',
      geofenceValid: true,
      faceStatus: 'passed',
    });

    const second = await attendance
      .checkIn(office({ capturedAt: new Date(Date.now() + 1000) }))
      .catch((e: unknown) => e);
    expect(second).toMatchObject({ message: 'Anda sudah melakukan check-in hari ini.', statusCode: 409 });

    // Only the latitude differs from a valid submission, so the 422 comes from the geofence. The
    // pattern fixes just the start of the message and leaves the rest of the sentence open.
    const outside = await attendance.checkOut(office({ latitude: -6.25 })).catch((e: unknown) => e);
    expect(outside).toBeInstanceOf(ApiException);
    expect((outside as ApiException).statusCode).toBe(422);
    expect((outside as ApiException).message).toMatch(/^Anda berada di luar area Kantor Pusat Jakarta/);

    // The refused attempt must not have closed the day, so this check-out still succeeds. It
    // returns the check-in's id because both belong to one daily record.
    const out = await attendance.checkOut(office({ capturedAt: new Date(Date.now() + 2000) }));
    expect(out.id).toBe(first.id);
    const after = await attendance.getToday();
    expect(after.checkIn?.id).toBe(first.id);
    expect(after.checkOut?.checkOutAt).toBeInstanceOf(Date);
    // workedDuration needs both times on the same record, so a defined value shows that the record
    // under checkIn now holds the check-out time as well.
    expect(after.checkIn?.workedDuration).toBeDefined();
  });

  it('on leave requests, notifications and the schedule', async () => {
    const { auth, client } = app();
    await auth.login(DEMO_ACCOUNTS.enrolled.email, DEMO_ACCOUNTS.enrolled.password);

    const leaves = (await list(client, '/mobile/me/leave-requests')).map(ApiMappers.leave);
    expect(new Set(leaves.map((l) => l.status))).toEqual(
      new Set([LeaveStatus.pending, LeaveStatus.approved, LeaveStatus.rejected, LeaveStatus.cancelled]),
    );
    expect(leaves.every((l) => l.type !== 'other' && l.submittedAt instanceof Date)).toBe(true);
    const created = ApiMappers.leave(
      (
        await client.transport.post('/mobile/me/leave-requests', {
          type: 'businessTrip',
          startDate: '2027-03-01',
          endDate: '2027-03-03',
          reason: 'Kunjungan klien.',
        })
      ).data.data,
    );
    // Both ends count: 1, 2 and 3 March make three days.
    expect(created).toMatchObject({ type: 'businessTrip', status: LeaveStatus.pending, dayCount: 3 });
    await client.transport.post(`/mobile/me/leave-requests/${created.id}/cancel`);
    // The list is fetched again, so the new status is the one the server stored and not something
    // in the cancel reply.
    const cancelled = (await list(client, '/mobile/me/leave-requests'))
      .map(ApiMappers.leave)
      .find((l) => l.id === created.id);
    expect(cancelled?.status).toBe(LeaveStatus.cancelled);

    const notes = (await list(client, '/mobile/me/notifications')).map(ApiMappers.notification);
    expect(new Set(notes.map((n) => n.kind))).toEqual(
      new Set([
        NotificationKind.reminder,
        NotificationKind.approval,
        NotificationKind.sync,
        NotificationKind.info,
      ]),
    );
    // At least one unread message must exist beforehand; otherwise the check after read-all would
    // pass even if that call changed nothing.
    expect(notes.some((n) => !n.read)).toBe(true);
    await client.transport.post('/mobile/me/notifications/read-all');
    expect(
      (await list(client, '/mobile/me/notifications')).map(ApiMappers.notification).every((n) => n.read),
    ).toBe(true);

    const week = (await list(client, '/mobile/me/schedule')).map(ApiMappers.scheduleDay);
    // Seven entries starting on a Monday (getDay 1) at local midnight. A date parsed as UTC would
    // read 07:00 in Jakarta, and in New York it would land on the previous evening.
    expect(week).toHaveLength(7);
    expect(week[0].date.getDay()).toBe(1);
    expect(week[0].date.getHours()).toBe(0);
    expect(week.filter((d) => d.isDayOff)).toHaveLength(1);
    // The day off is excluded first, so exactly one working day is from home whatever mode the day
    // off carries.
    expect(week.filter((d) => !d.isDayOff && d.workMode === WorkMode.wfh)).toHaveLength(1);
  });

  it('on device tokens and on 401 dropping the stored token', async () => {
    const { auth, client, tokens } = app();
    await auth.login(DEMO_ACCOUNTS.enrolled.email, DEMO_ACCOUNTS.enrolled.password);
    expect(
      (await client.transport.post('/mobile/me/device-token', { token: 'fcm-abc', platform: 'android' }))
        .status,
    ).toBe(200);
    // axios's delete takes no body argument, so the token to remove travels in the config's data
    // member.
    expect(
      (await client.transport.delete('/mobile/me/device-token', { data: { token: 'fcm-abc' } })).status,
    ).toBe(200);
    // Deletes the sessions on the server while the phone still holds its token, so the next
    // request is sent with a token the server no longer knows.
    server.ctx.db.prepare('DELETE FROM sessions').run();
    // The transport is called directly, without a repository to translate the failure, so the test
    // applies mapError itself.
    const gone = await client.transport.get('/mobile/me/today').catch((e: unknown) => ApiClient.mapError(e));
    expect(gone).toMatchObject({ message: 'Sesi berakhir. Silakan masuk kembali.', statusCode: 401 });
    // No repository method ran after the login, so the token was dropped by the client's own
    // handling of the 401.
    expect(await tokens.hasSession()).toBe(false);
  });
});
