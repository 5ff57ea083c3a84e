// The check-in flow, the offline queue and the sync against the reference server on loopback.
import { AxiosError } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../server/src/app';
import { DEMO_ACCOUNTS, E2E_OFFICE_POSITION } from '../../../server/src/demo_accounts';
import { ApiClient } from '../../core/network/api_client';
import {
  apiClientProvider,
  attendanceRepositoryProvider,
  localDbProvider,
  platformProvider,
  syncServiceProvider,
  timeAnchorStoreProvider,
  tokenStoreProvider,
} from '../../core/providers';
import { Registry } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import { TimeAnchorStore } from '../../core/storage/time_anchor_store';
import type { TokenStore } from '../../core/storage/token_store';
import { AttendanceSubmission } from '../../shared/models/attendance_submission';
import { FakeClock } from '../../testing/fake_clock';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { createFakePlatform } from '../../testing/fake_platform';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { SAMPLE_JPEG_BASE64 } from '../../testing/sample_photo';
import { authControllerProvider } from '../auth/auth_controller';
import { CheckinFlowController } from './checkin_flow_controller';

/** Monday 14 December 2026, 07:50 in Jakarta. */
let t = Date.parse('2026-12-14T00:50:00.000Z');
/**
 * Reads t afresh on each call, so whoever holds this function sees later changes of t. The server
 * is started with it and officeFlow hands it to the controller, which keeps both on the same time.
 */
const clock = () => new Date(t);
/** The phone: its own clock and its monotonic one, fed anchors by the API client. */
let phone: FakeClock;
/** Time passes for the server and the phone alike. */
const pass = (ms: number) => {
  // Both moves use the same amount. If just one side moved, the server and the phone would
  // disagree and the clock-shift test would no longer control the difference by itself.
  t += ms;
  phone.advance(ms);
};

let dir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let driver: NodeSqliteDriver;
let db: LocalDb;
let client: ApiClient;
let tokens: TokenStore;
let connectivity: FakeConnectivity;
let registry: Registry;
let employee: string;

beforeEach(async () => {
  // t lives at module level and tests move it by hours, so it goes back to 07:50 first; otherwise
  // the fixed ISO times expected below would fail after the first test that calls pass.
  t = Date.parse('2026-12-14T00:50:00.000Z');
  // One fresh directory per test holds the server's database, its photos and the phone's SQLite
  // files, so no record or queued row carries over into the next test.
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-e2e-node-'));
  // Port 0 lets the operating system pick a free port; the address is taken from server.url
  // afterwards.
  server = await startServer({
    settings: { port: 0, dbPath: path.join(dir, 'server.db'), photoDir: path.join(dir, 'photos') },
    now: clock,
  });
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
  ({ tokens } = createTestTokenStore());
  // Built after t is reset, so the phone starts at exactly the server's time.
  phone = new FakeClock(new Date(t));
  // connectivity is assigned inside the argument, so the variable the tests switch is the same
  // object the platform reports from.
  const platform = createFakePlatform({
    connectivity: (connectivity = new FakeConnectivity(['wifi'])),
    clock: phone,
  });
  // This one store goes to the API client and, as an override, to the registry. With two stores,
  // an anchor brought by an answer would not be there when the flow or the sync looks for it.
  const anchors = new TimeAnchorStore(platform.secureStorage, phone);
  client = new ApiClient(tokens, { baseUrl: server.url, anchors });
  // Logs in over the raw transport, before a registry exists. The auth controller then finds a
  // stored token and restores the session from it, instead of going through a login of its own.
  const login = await client.transport.post('/mobile/auth/login', {
    email: DEMO_ACCOUNTS.enrolled.email,
    password: DEMO_ACCOUNTS.enrolled.password,
  });
  await tokens.saveTokens((login.data as { data: { token: string } }).data.token);
  registry = new Registry({
    overrides: [
      [platformProvider, platform],
      [localDbProvider, db],
      [timeAnchorStoreProvider, anchors],
      [apiClientProvider, client],
      [tokenStoreProvider, tokens],
    ],
  });
  // Has to come after the token is saved and the registry is built, since it waits for the
  // restored session. The id it yields is what the tests pass to syncPending.
  employee = await signedInEmployee();
});

/** Waits until the session is restored from the stored token; yields the employee's id. */
async function signedInEmployee(): Promise<string> {
  const session = registry.read(authControllerProvider);
  // Polls up to 200 times with 5 ms between, so about a second at the least. It ends early once
  // the status is no longer 'unknown', whether the session was restored or not; the missing
  // profile id below tells a failed or timed-out restore apart.
  for (let i = 0; i < 200 && session.state.status === 'unknown'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const id = session.state.profile?.id;
  if (id === undefined) throw new Error('the demo employee is not signed in');
  return id;
}

afterEach(async () => {
  // The registry goes first, because its providers use the server and the database closed after
  // it. The directory goes last, when the files in it are no longer open.
  registry.dispose();
  await server.close();
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Brings a flow to the point where just submit() is left: kind, then a location at the office,
 * then the face result. Because it gets clock, the capture time is t at the moment of use, which
 * the tests below compare against.
 */
function officeFlow(kind: 'checkIn' | 'checkOut'): CheckinFlowController {
  const flow = new CheckinFlowController(registry, clock);
  flow.start(kind);
  flow.setLocation('loc-jakarta', false, true, E2E_OFFICE_POSITION.latitude, E2E_OFFICE_POSITION.longitude);
  flow.setFaceResult(2, 2, SAMPLE_JPEG_BASE64);
  return flow;
}

const repository = () => registry.read(attendanceRepositoryProvider);

async function serverHistoryIds(): Promise<string[]> {
  // Compares the day of the month alone, in the time zone of the test process, to leave out
  // history records of other days.
  return (await repository().getHistory()).filter((r) => r.date.getDate() === 14).map((r) => r.id);
}

describe('against the reference server', () => {
  it('posts a check-in online and reads it back as today', async () => {
    const record = await officeFlow('checkIn').submit();
    expect(record.id).not.toMatch(/^offline-/);
    // t has not moved since the flow was made, so the recorded time can be compared to the
    // millisecond.
    expect(record.checkInAt?.getTime()).toBe(t);
    const today = await repository().getToday();
    expect(today.checkIn?.id).toBe(record.id);
    expect(await db.getAll()).toEqual([]);
  });

  it('queues offline, then the sync uploads check-in and check-out in order', async () => {
    connectivity.setQuietly(['none']);
    const checkIn = await officeFlow('checkIn').submit();
    // Nine hours after 07:50 is 16:50 in Jakarta, 09:50 UTC, which is the second id expected
    // below.
    pass(9 * 3600_000);
    const checkOut = await officeFlow('checkOut').submit();
    // A provisional id is "offline-" followed by the capture time in epoch milliseconds, so the
    // two rows get different ids.
    expect([checkIn.id, checkOut.id]).toEqual([
      `offline-${Date.parse('2026-12-14T00:50:00.000Z')}`,
      `offline-${Date.parse('2026-12-14T09:50:00.000Z')}`,
    ]);
    // The fake connectivity changes just what the phone is told; the loopback server still
    // answers. The missing check-in therefore shows that it was not posted and that queued rows
    // are not mixed into today.
    expect((await repository().getToday()).checkIn).toBeUndefined();

    const sync = registry.read(syncServiceProvider);
    // While the phone counts as offline, the sync uploads nothing and reports 0; the two rows stay
    // for the next call.
    expect(await sync.syncPending(employee)).toBe(0);
    connectivity.goOnline();
    // Moves the upload to 17:50, an hour after the check-out, so that capture time and upload time
    // cannot be confused in the checks below.
    pass(3600_000);
    expect(await sync.syncPending(employee)).toBe(2);
    expect(await db.getAll()).toEqual([]);
    const today = await repository().getToday();
    // The server keeps the capture times, not the upload time.
    expect(today.checkIn?.checkInAt?.toISOString()).toBe('2026-12-14T00:50:00.000Z');
    expect(today.checkOut?.checkOutAt?.toISOString()).toBe('2026-12-14T09:50:00.000Z');
  });

  it('a check-out posted online while its check-in waits in the queue goes up behind it', async () => {
    connectivity.setQuietly(['none']);
    const checkIn = await officeFlow('checkIn').submit();
    expect(checkIn.id).toMatch(/^offline-/);
    // Back online without any report of it: nothing has uploaded the check-in yet.
    connectivity.setQuietly(['wifi']);
    pass(9 * 3600_000);
    const checkOut = await officeFlow('checkOut').submit();
    // A server id means the check-out was posted directly. No test code calls syncPending here, so
    // the empty queue below shows that submitting the check-out also sent the waiting check-in.
    expect(checkOut.id).not.toMatch(/^offline-/);
    expect(await db.getAll()).toEqual([]);
    const today = await repository().getToday();
    expect(today.checkIn?.checkInAt?.toISOString()).toBe('2026-12-14T00:50:00.000Z');
    expect(today.checkOut?.checkOutAt?.toISOString()).toBe('2026-12-14T09:50:00.000Z');
  });

  it.each([
    ['set back an hour', -3600_000, 'jam perangkat berbeda'],
    ['left right', 0, undefined],
  ])(
    'offline with the phone clock %s, the upload is recorded at the anchored time',
    async (_l, shift, mark) => {
      // Any answer brings an anchor; at 08:15 the employee is late, whatever the phone says.
      await repository().getToday();
      connectivity.setQuietly(['none']);
      // 25 minutes after 07:50 is 08:15 in Jakarta, 01:15 UTC: the time the record must show for
      // both rows of the table.
      pass(25 * 60_000);
      // Set after time has passed, so the shift is exact: with -3600_000 the phone shows 07:15
      // while the server is at 08:15.
      phone.setPhoneClock(new Date(t + shift));
      // Unlike officeFlow, this passes no clock. Handing over clock would bring in the true time
      // t, and the shifted phone clock would not be put to the test.
      const flow = new CheckinFlowController(registry);
      flow.start('checkIn');
      flow.setLocation(
        'loc-jakarta',
        false,
        true,
        E2E_OFFICE_POSITION.latitude,
        E2E_OFFICE_POSITION.longitude,
      );
      flow.setFaceResult(2, 2, SAMPLE_JPEG_BASE64);
      expect((await flow.submit()).id).toMatch(/^offline-/);
      connectivity.goOnline();
      pass(3600_000);
      expect(await registry.read(syncServiceProvider).syncPending(employee)).toBe(1);
      const record = (await repository().getToday()).checkIn;
      // The upload happens at 09:15 and the shifted phone said 07:15, so 01:15 UTC can come from
      // neither; it is the anchor plus the time elapsed since.
      expect(record?.checkInAt?.toISOString()).toBe('2026-12-14T01:15:00.000Z');
      expect(record?.status).toBe('late');
      const detail = (await client.transport.get(`/mobile/me/attendance/${record!.id}`)).data as {
        data: { checkInTime: { source: string; marks: string[] } };
      };
      // toMatchObject compares arrays by full length, so the empty list in the second row fails as
      // soon as the server adds a mark.
      expect(detail.data.checkInTime).toMatchObject({ source: 'anchored', marks: mark ? [mark] : [] });
    },
  );

  it('rows carry the signed-in employee', async () => {
    connectivity.setQuietly(['none']);
    await officeFlow('checkIn').submit();
    expect((await db.getAll()).map((r) => r.employeeId)).toEqual([employee]);
  });

  it('a repeated upload of the same queued row makes one record only', async () => {
    connectivity.setQuietly(['none']);
    await officeFlow('checkIn').submit();
    connectivity.setQuietly(['wifi']);
    // The first upload reached the server, but the app died before it deleted the row.
    const [row] = await db.getPending();
    // Posting the payload through the repository leaves the queued row where it is, which is the
    // state after a crash between upload and delete.
    const first = await repository().checkIn(AttendanceSubmission.fromJson(row!.payload));
    // The second upload counts as a success and clears the row, although the server already holds
    // the record.
    expect(await registry.read(syncServiceProvider).syncPending(employee)).toBe(1);
    expect(await db.getAll()).toEqual([]);
    expect(await serverHistoryIds()).toEqual([first.id]);
    // Without the same key the server would have refused a second check-in of the day.
    const again = AttendanceSubmission.fromJson(row!.payload).copyWith({ capturedAt: new Date(t + 1) });
    await expect(repository().checkIn(again)).rejects.toMatchObject({ statusCode: 409 });
  });

  it('a post whose answer was lost is queued, and its upload answers the first record', async () => {
    let dropNext = true;
    // A response interceptor runs after the server has answered, so the record exists there while
    // the caller sees a network error. dropNext limits this to the first answer; the history reads
    // and the sync that follow get theirs.
    client.transport.interceptors.response.use((response) => {
      if (!dropNext) return response;
      dropNext = false;
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, response.config);
    });
    const flow = officeFlow('checkIn');
    const provisional = await flow.submit();
    expect(provisional.id).toMatch(/^offline-/);
    expect(flow.state.savedOffline).toBe(true);
    // The server holds one record although the flow reported an offline save. Its id is kept to
    // show that the later upload adds no second one.
    const recorded = await serverHistoryIds();
    expect(recorded).toHaveLength(1);
    expect(await registry.read(syncServiceProvider).syncPending(employee)).toBe(1);
    expect(await serverHistoryIds()).toEqual(recorded);
  });

  it('a refusal by the server reaches the caller and nothing is queued', async () => {
    const flow = new CheckinFlowController(registry, clock);
    flow.start('checkIn');
    flow.setLocation('loc-jakarta', false, false, -6.3, 106.9);
    flow.setFaceResult(2, 2, SAMPLE_JPEG_BASE64);
    // Turns the rejection into a value so that the queue can be checked afterwards. If submit()
    // resolved instead, error would be a record and the statusCode check would fail.
    const error = await flow.submit().catch((e: unknown) => e);
    // A 422 is an answer from the server, unlike the lost connection in the test before, so the
    // submission is not kept for a later upload.
    expect(error).toMatchObject({ statusCode: 422 });
    expect(await db.getAll()).toEqual([]);
  });
});
