/*
 * Checks how home's data is put together from the server's answers and the queued check-ins and
 * check-outs of the signed-in employee. The merge cases write rows to a real SQLite file, run the
 * merge at a fixed time and compare the result by the ids the rows were given. The day and shift
 * rules are tested on their own with times just inside and outside their limits. The last groups
 * load through the provider, through scripted failures and over HTTP, where promises held open by
 * the test make the order of requests visible.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, localDbProvider, platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import { Shift } from '../../shared/models/shift';
import { TodayAttendance } from '../../shared/models/today_attendance';
import { RemoteAttendanceRepository } from '../../shared/data/remote_attendance_repository';
import { createFakePlatform } from '../../testing/fake_platform';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { JsonHttpServer, type ScriptedReply } from '../../testing/json_http_server';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { UserProfile } from '../../shared/models/user_profile';
import { AuthController, authControllerProvider, AuthState, AuthStatus } from '../auth/auth_controller';
import {
  _loadHomeData,
  _mergePendingToday,
  _ofCurrentShift,
  _sameLocalDay,
  HomeData,
  HomeDataUnavailable,
  homeDataProvider,
} from './home_controller';

let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;

// Every test gets an empty queue in its own directory, so row ids and statuses cannot carry over
// from one case to the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-home-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
});

afterEach(async () => {
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Months count from 0, so this is noon on 10 March 2025 in local time. The cases use local times
 * throughout because the rules under test go by the local day.
 */
const now = new Date(2025, 2, 10, 12, 0);
const EMPLOYEE = 'emp-1';
/**
 * Gives a time on 10 March unless a day is passed: at(23, 30, 9) is half past eleven the evening
 * before, at(2, 0, 11) two in the morning after.
 */
const at = (h: number, m = 0, day = 10) => new Date(2025, 2, day, h, m);

const shift = new Shift({
  id: 'sh-1',
  name: 'Shift Pagi',
  date: now,
  startTime: { hour: 8, minute: 0 },
  endTime: { hour: 17, minute: 0 },
  workMode: 'wfo',
});

/**
 * Its values differ on purpose from those seed writes (latitude -6.1 against -6.3, a late status,
 * another shift name), so a check can tell whether a field came from the server or from the queue.
 */
const serverIn = new AttendanceRecord({
  id: 'srv-1',
  date: at(0),
  status: 'late',
  workMode: 'wfo',
  shiftName: 'Shift Server',
  checkInAt: at(8, 12),
  checkInLat: -6.1,
  checkInLng: 106.7,
  locationName: 'Kantor Pusat',
  geofenceValid: true,
  faceStatus: 'passed',
});
const serverBoth = serverIn.copyWith({ checkOutAt: at(17, 5) });

interface Row {
  readonly type: string;
  readonly capturedAt: Date;
  readonly workMode?: string;
  readonly lat?: number;
  readonly status?: string;
  readonly payload?: Record<string, unknown>;
  /** Who made the row; the signed-in employee by default. */
  readonly employee?: string;
}

/**
 * The extra fields are spread last and may therefore replace the type or the capture time as well.
 */
const row = (type: string, capturedAt: Date, extra: Partial<Row> = {}): Row => ({
  type,
  capturedAt,
  ...extra,
});

/**
 * Inserts the rows one after another, so the returned ids follow the order of the list. The checks
 * rely on this to match pending ids with rows by position.
 */
async function seed(rows: readonly Row[]): Promise<number[]> {
  const ids: number[] = [];
  for (const r of rows) {
    // Only a payload left out gets the defaults. An empty object is kept as it is, which the case
    // without members depends on.
    const payload = r.payload ?? {
      workMode: r.workMode ?? 'wfo',
      latitude: r.lat ?? -6.3,
      longitude: 106.9,
      faceVerified: true,
      livenessPassed: true,
      isMocked: false,
    };
    const id = await db.insert(payload, r.type, r.capturedAt, r.employee ?? EMPLOYEE);
    // Rows are inserted without a status, so another one such as synced or failed has to be set in
    // a second step.
    if (r.status) await db.updateStatus(id, r.status);
    ids.push(id);
  }
  return ids;
}

/**
 * The ids come in the order of the case's rows, and server is the very object given to the merge,
 * so a check can compare by identity.
 */
type Check = (result: TodayAttendance, ids: number[], server: TodayAttendance) => void;

interface Case {
  readonly name: string;
  readonly server: TodayAttendance;
  readonly shift?: Shift;
  readonly rows: readonly Row[];
  readonly check: Check;
}

/**
 * Each case names what the server knows and what is queued. Together they fix which source wins:
 * times the server has stand, a queued row fills only a missing one, and among usable rows of the
 * same type the first created counts.
 */
const cases: Case[] = [
  {
    name: 'server nothing, queued check-in of today: provisional check-in with the shift name',
    server: new TodayAttendance(),
    shift,
    rows: [row('checkin', at(7, 55))],
    check: (r, [id]) => {
      expect(r.checkIn).toMatchObject({
        id: `pending-${id}`,
        status: 'present',
        shiftName: 'Shift Pagi',
        checkInAt: at(7, 55),
        checkOutAt: undefined,
        checkOutLat: undefined,
        syncStatus: 'pending',
        faceStatus: 'passed',
      });
      // The record's date is the start of the day, while the exact time of capture, 07:55, is kept
      // in checkInAt.
      expect(r.checkIn!.date).toEqual(at(0));
      expect(r.checkOut).toBeUndefined();
    },
  },
  {
    name: 'without a shift the provisional record says "Tersimpan Offline"',
    server: new TodayAttendance(),
    rows: [row('checkin', at(7, 55))],
    check: (r) => expect(r.checkIn!.shiftName).toBe('Tersimpan Offline'),
  },
  {
    name: 'server check-in only, queued check-out: continues the server record',
    server: TodayAttendance.fromRecord(serverIn),
    shift,
    rows: [row('checkout', at(17, 1), { workMode: 'wfh', lat: -6.4 })],
    // The row says wfh at latitude -6.4, yet the record stays wfo with the server's place and
    // status. Only the check-out time and position, the id and the pending mark come from the row.
    check: (r, [id], server) => {
      expect(r.checkIn).toBe(server.checkIn);
      expect(r.checkOut).toMatchObject({
        id: `pending-${id}`,
        date: serverIn.date,
        status: 'late',
        workMode: 'wfo',
        shiftName: 'Shift Server',
        checkInAt: serverIn.checkInAt,
        checkInLat: -6.1,
        checkInLng: 106.7,
        locationName: 'Kantor Pusat',
        geofenceValid: true,
        checkOutAt: at(17, 1),
        checkOutLat: -6.4,
        checkOutLng: 106.9,
        syncStatus: 'pending',
      });
    },
  },
  {
    name: 'server nothing, queued check-out only: one provisional record in both fields',
    server: new TodayAttendance(),
    rows: [row('checkout', at(16, 30))],
    // With no check-in known anywhere, the check-out's time stands in for both: 16:30 as check-in
    // and as check-out, in one shared object.
    check: (r, [id]) => {
      expect(r.checkIn).toBe(r.checkOut);
      expect(r.checkOut).toMatchObject({
        id: `pending-${id}`,
        checkInAt: at(16, 30),
        checkOutAt: at(16, 30),
      });
    },
  },
  {
    name: 'server nothing, queued check-in then check-out: the check-out builds on the check-in',
    server: new TodayAttendance(),
    shift,
    rows: [row('checkin', at(8), { workMode: 'wfh', lat: -6.5 }), row('checkout', at(17), { lat: -6.6 })],
    // The check-out row leaves its mode at the default wfo, but the result is wfh, because mode,
    // place and check-in position are carried over from the queued check-in. Its own latitude,
    // -6.6, goes to the check-out only.
    check: (r, [a, b]) => {
      expect(r.checkIn).toMatchObject({ id: `pending-${a}`, checkInAt: at(8), checkOutAt: undefined });
      expect(r.checkOut).toMatchObject({
        id: `pending-${b}`,
        workMode: 'wfh',
        checkInAt: at(8),
        checkInLat: -6.5,
        checkOutAt: at(17),
        checkOutLat: -6.6,
        locationName: 'Lokasi WFH',
        geofenceValid: true,
      });
    },
  },
  {
    name: 'two queued check-ins: the one created first counts, whatever its capture time',
    server: new TodayAttendance(),
    rows: [row('checkin', at(9)), row('checkin', at(7))],
    // The row captured at 09:00 was inserted before the one captured at 07:00 and wins, so
    // creation order decides and not the clock time.
    check: (r, [first]) => expect(r.checkIn!.id).toBe(`pending-${first}`),
  },
  {
    name: 'server has both times: queued rows change nothing',
    server: TodayAttendance.fromRecord(serverBoth),
    rows: [row('checkin', at(8)), row('checkout', at(17))],
    // Compares by identity: a complete server record is passed on as it is, not rebuilt from equal
    // values.
    check: (r, _ids, server) => {
      expect(r.checkIn).toBe(server.checkIn);
      expect(r.checkOut).toBe(server.checkOut);
    },
  },
  {
    name: 'a row of 23:30 yesterday is not today; one of 00:30 today is (whatever the UTC date)',
    server: new TodayAttendance(),
    rows: [row('checkin', at(23, 30, 9)), row('checkout', at(23, 30, 9)), row('checkout', at(0, 30))],
    // Skips the ids of the two rows from the evening before. The one left is a check-out at 00:30,
    // and with no check-in of today it fills both fields.
    check: (r, [, , today]) => {
      expect(r.checkIn!.id).toBe(`pending-${today}`);
      expect(r.checkOut!.id).toBe(`pending-${today}`);
    },
  },
  {
    name: 'a type written in capitals is passed over',
    server: new TodayAttendance(),
    rows: [row('CHECKIN', at(8)), row('Checkout', at(17))],
    check: (r) => expect([r.checkIn, r.checkOut]).toEqual([undefined, undefined]),
  },
  {
    name: 'a failed row still counts, a synced one never',
    server: new TodayAttendance(),
    rows: [row('checkin', at(7), { status: 'synced' }), row('checkin', at(8), { status: 'failed' })],
    // A failed row has not reached the server, so home still has to show it, even though a synced
    // row of an earlier hour comes first in the queue.
    check: (r, [, failed]) => expect(r.checkIn!.id).toBe(`pending-${failed}`),
  },
  {
    name: 'WFH check-in without a base: "Lokasi WFH" and geofence valid',
    server: new TodayAttendance(),
    rows: [row('checkin', at(8), { workMode: 'wfh' })],
    check: (r) =>
      expect(r.checkIn).toMatchObject({ workMode: 'wfh', locationName: 'Lokasi WFH', geofenceValid: true }),
  },
  {
    name: 'WFO check-out without a base: no location name, geofence invalid',
    server: new TodayAttendance(),
    rows: [row('checkout', at(17), { workMode: 'wfo' })],
    check: (r) =>
      expect(r.checkOut).toMatchObject({ workMode: 'wfo', locationName: undefined, geofenceValid: false }),
  },
  {
    name: 'a payload without members still gives a provisional record at 0/0',
    server: new TodayAttendance(),
    rows: [row('checkin', at(8), { payload: {} })],
    // Missing members fall back to wfo and to 0 for both coordinates, so the employee still sees
    // that a check-in was saved.
    check: (r) => expect(r.checkIn).toMatchObject({ workMode: 'wfo', checkInLat: 0, checkInLng: 0 }),
  },
  {
    name: 'a payload of the wrong shape is skipped; the next row counts',
    server: new TodayAttendance(),
    rows: [row('checkin', at(7), { payload: { latitude: 'x' } }), row('checkin', at(8))],
    // A value of the wrong type rules out that row alone. The merge goes on, and the later row at
    // 08:00 becomes the check-in.
    check: (r, [, good]) => expect(r.checkIn!.id).toBe(`pending-${good}`),
  },
  {
    name: "another employee's queued rows are not this employee's today",
    server: new TodayAttendance(),
    rows: [row('checkin', at(7), { employee: 'emp-2' }), row('checkout', at(17), { employee: 'emp-2' })],
    check: (r) => expect(r).toMatchObject({ checkIn: undefined, checkOut: undefined }),
  },
];

describe('_mergePendingToday', () => {
  // The shift is renamed to todayShift because the fixture of the same name exists in the module
  // and would otherwise be shadowed.
  it.each(cases)('$name', async ({ server, shift: todayShift, rows, check }) => {
    const ids = await seed(rows);
    check(
      await _mergePendingToday(server, todayShift, { queue: db, now, employeeId: EMPLOYEE }),
      ids,
      server,
    );
  });

  // Rows belong to an employee, so without an id none can be matched. The server's own object
  // comes back, not a copy.
  it('merges nothing without a signed-in employee', async () => {
    await seed([row('checkin', at(8))]);
    const server = new TodayAttendance();
    expect(await _mergePendingToday(server, undefined, { queue: db, now })).toBe(server);
  });

  it('keeps the server view when the queue cannot be read', async () => {
    await seed([row('checkin', at(8))]);
    // Seeding has already opened the database, so the first entry exists. Writing text where a
    // capture time belongs makes the stored row unreadable, and the merge must then fall back to
    // the server's view instead of failing.
    driver.databases[0]!.raw.exec("UPDATE pending_checkins SET captured_at = 'nope'");
    const server = new TodayAttendance();
    expect(await _mergePendingToday(server, undefined, { queue: db, now, employeeId: EMPLOYEE })).toBe(
      server,
    );
  });
});

describe('_sameLocalDay', () => {
  // The last two pairs share the day of the month but differ in year or in month, so comparing the
  // day number alone would not pass.
  it.each([
    [at(0, 0), at(23, 59), true],
    [at(23, 59, 9), at(0, 0), false],
    [new Date(2024, 2, 10), at(12), false],
    [new Date(2025, 3, 10), at(12), false],
  ])('%s / %s → %s', (a, b, expected) => {
    expect(_sameLocalDay(a, b)).toBe(expected);
  });
});

describe('_ofCurrentShift', () => {
  // A shift that ends before it starts runs past midnight: here from 22:00 until 06:00 on the next
  // day.
  const night = shift.copyWith({
    name: 'Shift Malam',
    startTime: { hour: 22, minute: 0 },
    endTime: { hour: 6, minute: 0 },
  });
  // At 02:00 on the 11th the night shift began at 22:00 on the 10th, so captures count from 19:00,
  // three hours before, while 18:59 does not. The shift stays current for six hours after its end:
  // 11:59 is still inside, 12:00 is not.
  it.each([
    ['captured today', at(1, 0, 11), at(2, 0, 11), shift, true],
    ['no shift: only today', at(21, 55), at(2, 0, 11), undefined, false],
    ['a day shift: only today', at(21, 55), at(2, 0, 11), shift, false],
    ["last evening's night shift, after midnight", at(21, 55), at(2, 0, 11), night, true],
    ['its check-in three hours early still counts', at(19, 0), at(2, 0, 11), night, true],
    ['earlier in that evening is another day', at(18, 59), at(2, 0, 11), night, false],
    ['until six hours after its end', at(21, 55), at(11, 59, 11), night, true],
    ['then the night is over', at(21, 55), at(12, 0, 11), night, false],
    ['two evenings back is over', at(21, 55, 9), at(2, 0, 11), night, false],
  ])('%s', (_name, captured, now, todayShift, expected) => {
    expect(_ofCurrentShift(captured, now, todayShift)).toBe(expected);
  });

  // Puts the shift rule and the merge together: the row is from the 10th, the merge runs on the
  // 11th, and only the night shift keeps the check-in on home.
  it('a check-in queued before midnight stands on home after it', async () => {
    const [id] = await seed([row('checkin', at(21, 55))]);
    const merged = await _mergePendingToday(new TodayAttendance(), night, {
      queue: db,
      now: at(2, 0, 11),
      employeeId: EMPLOYEE,
    });
    expect(merged.checkIn).toMatchObject({ id: `pending-${id}`, checkInAt: at(21, 55) });
  });
});

/** A session holder that only answers who is signed in. */
const signedIn = (id: string) =>
  ({
    state: new AuthState({
      status: AuthStatus.authenticated,
      profile: new UserProfile({ id, faceEnrolled: true }),
      isAppLockEnabled: false,
      isLocked: false,
    }),
  }) as unknown as AuthController;

describe('homeDataProvider', () => {
  it('merges the queue into the server answer and carries the shift', async () => {
    const repository = new ScriptedAttendanceRepository();
    repository.shift = shift;
    // The provider is given no fixed time, so the row must be captured now to fall on its current
    // day.
    const [id] = await seed([row('checkin', new Date())]);
    const registry = new Registry({
      overrides: [
        [localDbProvider, db],
        [platformProvider, createFakePlatform()],
        [attendanceRepositoryProvider, repository],
        [authControllerProvider, signedIn(EMPLOYEE)],
      ],
    });
    const data = await registry.fetch(homeDataProvider);
    expect(data.shift).toBe(shift);
    expect(data.today.checkIn!.id).toBe(`pending-${id}`);
    registry.dispose();
  });

  // Opening the queue is held back by a gate, so a load that waited for the database before asking
  // the server would show in the recorded order.
  it('sends its request before the queue opens, and merges once both are there', async () => {
    const [id] = await seed([row('checkin', new Date())]);
    const order: string[] = [];
    let openQueue = () => {};
    const gate = new Promise<void>((resolve) => (openQueue = resolve));
    const gated = new LocalDb({
      open: async (file, options) => {
        order.push('queue opening');
        await gate;
        return driver.open(file, options);
      },
    });
    const repository = new ScriptedAttendanceRepository();
    // The original method is bound and kept before it is replaced, so the replacement can note the
    // call and still give the scripted answer.
    const getToday = repository.getToday.bind(repository);
    repository.getToday = () => {
      order.push('request');
      return getToday();
    };
    const registry = new Registry({
      overrides: [
        [localDbProvider, gated],
        [platformProvider, createFakePlatform()],
        [attendanceRepositoryProvider, repository],
        [authControllerProvider, signedIn(EMPLOYEE)],
      ],
    });
    let done = false;
    // The flag turns true however the load ends, so reading it as false later proves that the load
    // is still waiting for the queue.
    const data = registry.fetch(homeDataProvider).finally(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['request', 'queue opening']);
    expect(done).toBe(false);
    // Must come before the load is awaited, which could not finish while the gate is closed.
    openQueue();
    expect((await data).today.checkIn!.id).toBe(`pending-${id}`);
    registry.dispose();
  });

  it('fails with the server error, still laying the queue over what is known', async () => {
    const repository = new ScriptedAttendanceRepository();
    repository.readError = new ApiException('Sesi berakhir. Silakan masuk kembali.', 401);
    const [id] = await seed([row('checkin', new Date())]);
    const registry = new Registry({
      overrides: [
        [localDbProvider, db],
        [platformProvider, createFakePlatform()],
        [attendanceRepositoryProvider, repository],
        [authControllerProvider, signedIn(EMPLOYEE)],
      ],
    });
    const failure = await registry.fetch(homeDataProvider).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HomeDataUnavailable);
    const unavailable = failure as HomeDataUnavailable;
    expect(unavailable.reason).toBe(repository.readError);
    expect(unavailable.message).toBe('Sesi berakhir. Silakan masuk kembali.');
    // The server did answer, with a 401, so this does not count as offline; and as it is the first
    // load, there was no earlier data. The fallback still carries the queued check-in.
    expect([unavailable.offline, unavailable.hadData]).toEqual([false, false]);
    expect(unavailable.fallback.today.checkIn!.id).toBe(`pending-${id}`);
    registry.dispose();
  });
});

describe('_loadHomeData on a failure', () => {
  // Has no status code, unlike the 401 above, and that is what marks the failure as offline: no
  // answer came.
  const offline = new ApiException('Tidak ada koneksi internet.');
  // Returns today untouched, so these tests can compare the fallback with its source by identity.
  const merge = async (today: TodayAttendance) => today;

  it('keeps the data last loaded, and its shift, when no answer arrives', async () => {
    const previous = new HomeData(TodayAttendance.fromRecord(serverIn), shift);
    // The failure handler is the second argument of the same then, so it does not catch the error
    // thrown by expect.fail and an unexpected success still fails the test.
    const failure = await _loadHomeData(
      { getToday: () => Promise.reject(offline), getTodayShift: async () => shift },
      previous,
      merge,
    ).then(
      () => expect.fail('expected a failure'),
      (error: unknown) => error as HomeDataUnavailable,
    );
    expect([failure.offline, failure.hadData]).toEqual([true, true]);
    expect(failure.fallback.today).toBe(previous.today);
    expect(failure.fallback.shift).toBe(shift);
  });

  // Today's answer arrived before the shift failed, so it is not thrown away with it. The
  // TypeError is no connection problem, hence offline is false, and with no earlier data there is
  // no shift to fall back on.
  it('uses a fresh answer for today when only the shift fails', async () => {
    const fresh = TodayAttendance.fromRecord(serverBoth);
    const failure = await _loadHomeData(
      { getToday: async () => fresh, getTodayShift: () => Promise.reject(new TypeError('bad shift')) },
      undefined,
      merge,
    ).then(
      () => expect.fail('expected a failure'),
      (error: unknown) => error as HomeDataUnavailable,
    );
    expect(failure.offline).toBe(false);
    expect(failure.fallback.today).toBe(fresh);
    expect(failure.fallback.shift).toBeUndefined();
  });
});

describe('_loadHomeData over HTTP', () => {
  const server = new JsonHttpServer();
  let repository: RemoteAttendanceRepository;
  let answerToday: () => void;
  let todayReply: ScriptedReply;

  beforeEach(async () => {
    const base = await server.start();
    const { tokens } = createTestTokenStore({ 'velorix.access_token': 'tok' });
    repository = new RemoteAttendanceRepository(
      new ApiClient(tokens, { baseUrl: base, wait: async () => {} }),
    );
    server.requests.length = 0;
    // Holds back today's answer until the test calls answerToday, which gives a request running
    // beside it the time to be seen.
    const held = new Promise<void>((resolve) => (answerToday = resolve));
    todayReply = { body: { data: { today: null } } };
    // todayReply is read when the request arrives, so a case can replace it after this setup has
    // run.
    server.reply((request) => {
      if (request.url.endsWith('/mobile/me/today')) return { ...todayReply, after: held };
      if (request.url.endsWith('/mobile/me/shift')) return { body: { data: null } };
      return { status: 404, body: {} };
    });
  });
  afterEach(() => server.stop());

  // Reduces each request to the last part of its path and its authorization header, such as "today
  // Bearer tok", so that order and token are checked in one comparison.
  const asked = () => server.requests.map((r) => `${r.url.split('/').pop()} ${r.headers.authorization}`);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Until `count` requests have reached the server (a loaded machine takes its time), then a little more. */
  async function settle(count: number) {
    for (let i = 0; i < 500 && server.requests.length < count; i++) await pause(10);
    await pause(50);
  }

  // The shift is asked for only after today's answer has come in well. After a 500 the log must
  // hold today's request alone, and the load must fail.
  it.each<[string, ScriptedReply, string[], boolean]>([
    [
      'an answer for today: the shift follows it',
      { body: { data: { today: null } } },
      ['today', 'shift'],
      true,
    ],
    ['today refused: the shift is never asked for', { status: 500, body: {} }, ['today'], false],
  ])('%s', async (_case, reply, paths, loaded) => {
    todayReply = reply;
    // Both outcomes become a boolean, so the promise can be left running while the test looks at
    // the requests, without an unhandled rejection.
    const loading = _loadHomeData(repository, undefined, async (today) => today).then(
      () => true,
      (error: unknown) => (expect(error).toBeInstanceOf(HomeDataUnavailable), false),
    );
    await settle(1);
    // Today's request is on its way and unanswered: the shift's does not run beside it.
    expect(asked()).toEqual(['today Bearer tok']);
    answerToday();
    expect(await loading).toBe(loaded);
    // In the refused case one request is already there, so this only adds the short pause in which
    // an unwanted request for the shift would appear.
    await settle(paths.length);
    expect(asked()).toEqual(paths.map((p) => `${p} Bearer tok`));
  });
});
