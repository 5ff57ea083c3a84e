/*
 * Drives a check-in or check-out from its first step to its record, with a scripted repository, a
 * fake connection and a real SQLite file behind the offline queue. The steps fill the controller's
 * state, and submit turns that state into either a post or a queued row. Most tests then look at
 * both ends, the repository's posts and the database rows, because a submission must land in
 * exactly one of them. Later groups cover overlapping calls, the refresh of home and history data,
 * and the order of a check-out behind a queued check-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, localDbProvider, platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { historyProvider } from '../history/history_controller';
import { homeDataProvider } from '../home/home_controller';
import { LocalDb } from '../../core/services/local_db';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { createFakePlatform } from '../../testing/fake_platform';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { UserProfile } from '../../shared/models/user_profile';
import { AuthController, authControllerProvider, AuthState, AuthStatus } from '../auth/auth_controller';
import {
  CheckinFlowController,
  CheckinFlowState,
  checkinFlowProvider,
  CheckFlowKind,
} from './checkin_flow_controller';

let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;
let repository: ScriptedAttendanceRepository;
let connectivity: FakeConnectivity;
let registry: Registry;
/**
 * Months count from zero, so this is 4 March, 07:45:12.345 local time. The milliseconds are there
 * to show that none are lost on the way to the payload, the row and the record id.
 */
const capturedAt = new Date(2025, 2, 4, 7, 45, 12, 345);

function controller(): CheckinFlowController {
  // The clock is passed in, so every time in a submission can be compared with an exact value.
  return new CheckinFlowController(registry, () => capturedAt);
}

beforeEach(() => {
  // Each test gets its own directory, so no queued row carries over to the next one.
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-flow-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
  repository = new ScriptedAttendanceRepository();
  connectivity = new FakeConnectivity(['wifi']);
  registry = new Registry({
    overrides: [
      [platformProvider, createFakePlatform({ connectivity })],
      [localDbProvider, db],
      [attendanceRepositoryProvider, repository],
    ],
  });
});

afterEach(async () => {
  registry.dispose();
  // The databases are closed before their directory is removed, since open files can block the
  // removal on some systems.
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('CheckinFlowState', () => {
  it('starts fresh with the documented values', () => {
    // The spread compares the plain fields, without the class instance around them.
    expect({ ...CheckinFlowState.fresh() }).toEqual({
      kind: 'checkIn',
      workMode: 'wfo',
      gpsReady: false,
      locationVerified: false,
      faceVerified: false,
      livenessPassed: false,
      latitude: undefined,
      longitude: undefined,
      locationId: undefined,
      mockLocationDetected: false,
      livenessChecksPassed: 0,
      livenessChecksTotal: 0,
      faceImageBase64: undefined,
      savedOffline: false,
    });
  });

  // Null, undefined and the empty string all mean "no change", so copyWith cannot clear a field.
  // Going back to empty values takes a fresh state, as start does.
  it.each([
    ['locationId empty', { locationId: '' }],
    ['locationId null', { locationId: null }],
    ['locationId undefined', { locationId: undefined }],
    ['photo empty', { faceImageBase64: '' }],
    ['latitude null', { latitude: null }],
  ])('copyWith with %s keeps the held value', (_name, changes) => {
    const state = new CheckinFlowState({ locationId: 'loc-1', faceImageBase64: 'AAA', latitude: -6.2 });
    const next = state.copyWith(changes);
    expect([next.locationId, next.faceImageBase64, next.latitude]).toEqual(['loc-1', 'AAA', -6.2]);
  });

  it('copyWith never changes the kind', () => {
    const state = CheckinFlowState.fresh('checkOut');
    // The cast gets the extra key past the type checker, so the test covers what happens at run
    // time as well.
    expect(state.copyWith({ kind: 'checkIn' } as never).kind).toBe('checkOut');
  });
});

describe('CheckinFlowController steps', () => {
  it('keeps the face result across setLocation; start clears both', () => {
    const flow = controller();
    flow.setFaceResult(2, 2, 'UEhPVE8=');
    // The second argument is the mock flag and the third says whether the place was verified. Both
    // are true here, so a mocked position does not undo the verification.
    flow.setLocation('loc-1', true, true, -6.2, 106.8);
    expect(flow.state).toMatchObject({
      faceVerified: true,
      livenessPassed: true,
      livenessChecksPassed: 2,
      livenessChecksTotal: 2,
      faceImageBase64: 'UEhPVE8=',
      gpsReady: true,
      locationVerified: true,
      mockLocationDetected: true,
      locationId: 'loc-1',
    });
    flow.start(CheckFlowKind.checkOut);
    // The kind is the only thing start carries into the new state; a photo or position from an
    // earlier flow must not reach the next submission.
    expect(flow.state).toEqual(CheckinFlowState.fresh('checkOut'));
  });

  it('the registry keeps one controller for the run', () => {
    const first = registry.read(checkinFlowProvider);
    const stop = registry.listen(checkinFlowProvider, () => {});
    // Removing the last listener must not drop the controller, or the steps taken so far would be
    // lost between screens.
    stop();
    expect(registry.read(checkinFlowProvider)).toBe(first);
  });
});

describe('CheckinFlowController.submit', () => {
  it('WFH without a position sends 0/0, no mock flag and no locationId', async () => {
    const flow = controller();
    flow.start('checkIn');
    flow.setWorkMode('wfh');
    flow.setFaceResult(2, 2, 'AAEC');
    const record = await flow.submit();
    // This id comes from the repository, while a queued submission gets one starting with
    // offline-. Later tests tell the two paths apart by it.
    expect(record.id).toBe('srv-1');
    const json = repository.posts[0]!.submission.toJson();
    expect(json).toMatchObject({ workMode: 'wfh', latitude: 0, longitude: 0, isMocked: false });
    // The key must be absent, not merely undefined, which only the in operator can tell.
    expect('locationId' in json).toBe(false);
    expect(json.capturedAt).toBe(capturedAt.toISOString());
    expect(await db.getAll()).toEqual([]);
  });

  it('WFH chosen after an office fix keeps that position, its location and its mock flag', async () => {
    const flow = controller();
    flow.start('checkIn');
    // Here the position is mocked and not verified. Switching to WFH afterwards changes the work
    // mode alone, so the mock flag still goes out with the position.
    flow.setLocation('loc-9', true, false, -6.25, 106.9);
    flow.setWorkMode('wfh');
    await flow.submit();
    expect(repository.posts[0]!.submission.toJson()).toMatchObject({
      workMode: 'wfh',
      latitude: -6.25,
      longitude: 106.9,
      locationId: 'loc-9',
      isMocked: true,
    });
  });

  it.each([
    ['checkIn' as const, 'checkin'],
    ['checkOut' as const, 'checkout'],
  ])('offline %s: nothing posted, one queued row, savedOffline, an offline- record', async (kind, type) => {
    // The connection is lost before submit runs, so its own check has to notice it.
    connectivity.setQuietly(['none']);
    const flow = controller();
    flow.start(kind);
    flow.setLocation('loc-1', false, true, -6.2, 106.8);
    flow.setFaceResult(2, 2, 'AAEC');
    const record = await flow.submit();
    expect(repository.posts).toEqual([]);
    expect(flow.state.savedOffline).toBe(true);
    // The id is built from the capture time in milliseconds, as the server has not given one yet.
    expect(record.id).toBe(`offline-${capturedAt.getTime()}`);
    expect(record).toMatchObject({
      status: 'present',
      workMode: 'wfo',
      shiftName: 'Tersimpan Offline',
      checkInLat: -6.2,
      checkInLng: 106.8,
      faceStatus: 'passed',
      geofenceValid: true,
      syncStatus: 'pending',
    });
    // The position is stored in the check-in fields for both kinds, so even an offline check-out
    // leaves this one unset.
    expect(record.checkOutLat).toBeUndefined();
    // The record's date is local midnight of the capture day, with the time of day cut off.
    expect(record.date).toEqual(new Date(2025, 2, 4));
    expect(kind === 'checkIn' ? record.checkInAt : record.checkOutAt).toBe(capturedAt);
    // Only the time that belongs to the kind is set; the other stays undefined.
    expect(kind === 'checkIn' ? record.checkOutAt : record.checkInAt).toBeUndefined();
    const rows = await db.getAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ type, status: 'pending' });
    expect(rows[0]!.capturedAt.getTime()).toBe(capturedAt.getTime());
    // The payload holds all that a later upload needs, the photo included, because the flow's
    // state may be gone by then. An exact match also catches stray keys.
    expect(rows[0]!.payload).toEqual({
      workMode: 'wfo',
      latitude: -6.2,
      longitude: 106.8,
      faceVerified: true,
      livenessPassed: true,
      isMocked: false,
      livenessChecksPassed: 2,
      livenessChecksTotal: 2,
      locationId: 'loc-1',
      capturedAt: capturedAt.toISOString(),
      faceImageBase64: 'AAEC',
    });
  });

  it('queues when the post fails for lack of a connection', async () => {
    repository.onPost = () => {
      // This exception carries no status code: no server answered. The refusals in the next test
      // that come from the server do carry one.
      throw new ApiException('Tidak ada koneksi internet.');
    };
    const flow = controller();
    const record = await flow.submit();
    // The post was tried once before the submission went to the queue.
    expect(repository.posts).toHaveLength(1);
    expect(record.id).toMatch(/^offline-\d+$/);
    expect(await db.getAll()).toHaveLength(1);
  });

  // A refusal must not be queued, since the employee would see it as saved. The 503 row mentions
  // the connection in its text, which shows that the wording alone does not decide.
  it.each([
    ['a geofence refusal', new ApiException('Anda berada di luar area kantor.', 422)],
    [
      'a refusal whose message mentions the connection',
      new ApiException('Koneksi ke HRIS gagal, coba lagi.', 503),
    ],
    ['a mapping failure', new TypeError('attendance.id: expected text, got undefined')],
  ])('gives %s to the caller and queues nothing', async (_name, error) => {
    repository.onPost = () => {
      throw error;
    };
    const flow = controller();
    flow.setFaceResult(2, 2, 'AAEC');
    const before = flow.state;
    await expect(flow.submit()).rejects.toBe(error);
    // The very same state object is still held, so the caller can submit again with the face
    // result in place.
    expect(flow.state).toBe(before);
    expect(await db.getAll()).toEqual([]);
  });

  it('queues when the connectivity check itself fails', async () => {
    // A check that throws counts as being offline: the submission is kept in the queue and no post
    // is tried.
    connectivity.check = () => Promise.reject(new Error('plugin not implemented'));
    const record = await controller().submit();
    expect(record.id).toMatch(/^offline-/);
    expect(repository.posts).toEqual([]);
  });

  it('lets a failed queue insert reach the caller without setting savedOffline', async () => {
    connectivity.setQuietly(['none']);
    const flow = controller();
    // This read opens the database, so that there is a table to drop on the next line.
    await db.getAll();
    driver.databases[0]!.raw.exec('DROP TABLE pending_checkins');
    await expect(flow.submit()).rejects.toThrow(/no such table/);
    // The flag may only be set after the row is stored; otherwise the screen would report a save
    // that never happened.
    expect(flow.state.savedOffline).toBe(false);
  });

  it('posts by the kind read after the connectivity check', async () => {
    const flow = controller();
    flow.start('checkIn');
    // The original method is bound and kept, as the replacement below still needs its answer.
    const check = connectivity.check.bind(connectivity);
    connectivity.check = async () => {
      // The kind changes while submit is waiting for the check. The single check-out post shows
      // that the kind is not fixed when submit is called.
      flow.start('checkOut');
      return check();
    };
    await flow.submit();
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkOut']);
  });
});

describe('CheckinFlowController.submit: one intent, one post', () => {
  it('gives a second caller the submission already under way', async () => {
    let release!: () => void;
    repository.onPost = () => new Promise<void>((resolve) => (release = resolve));
    const flow = controller();
    const first = flow.submit();
    const second = flow.submit();
    // Both calls return the same promise, not just equal results, so a double tap cannot post
    // twice.
    expect(second).toBe(first);
    // The release function is assigned only once the post reaches the repository, so the test has
    // to wait for that before calling it.
    await vi.waitFor(() => expect(repository.posts).toHaveLength(1));
    release();
    expect((await second).id).toBe('srv-1');
    expect(repository.posts).toHaveLength(1);
  });

  // The shared promise has to be let go after success and failure alike; if a refused one were
  // kept, each retry would get the old error back.
  it.each([
    ['succeeded', () => undefined],
    [
      'was refused',
      () => {
        throw new ApiException('Anda berada di luar area kantor.', 422);
      },
    ],
  ])('posts again on a new call once the last one %s', async (_name, answer) => {
    repository.onPost = answer;
    const flow = controller();
    // The refusal is swallowed so that both rows can run the same steps.
    await flow.submit().catch(() => undefined);
    repository.onPost = () => undefined;
    await flow.submit();
    expect(repository.posts).toHaveLength(2);
  });
});

describe('CheckinFlowController.submit: home and history data', () => {
  // Each counter goes up whenever its value is computed, so a second computation shows that the
  // first value was dropped.
  let computed: { home: number; history: number };
  let watched: Registry;
  let stopWatching: () => void;

  beforeEach(async () => {
    computed = { home: 0, history: 0 };
    watched = new Registry({
      overrides: [
        [platformProvider, createFakePlatform({ connectivity })],
        [localDbProvider, db],
        [attendanceRepositoryProvider, repository],
        [homeDataProvider, async () => ((computed.home += 1), null)],
        [historyProvider, async () => ((computed.history += 1), [])],
      ],
    });
    // As a home and a history screen would: watched values compute again once dropped.
    const observers = [homeDataProvider, historyProvider].map((target) =>
      new QueryObserver(
        watched.queryClient,
        watched.queryOptions(target as typeof homeDataProvider),
      ).subscribe(() => undefined),
    );
    stopWatching = () => observers.forEach((stop) => stop());
    // Both first computations must be over before a test submits, or they could be mistaken for a
    // refresh.
    await vi.waitFor(() => expect(computed).toEqual({ home: 1, history: 1 }));
  });
  afterEach(() => {
    stopWatching();
    watched.dispose();
  });

  it.each([
    ['posted', () => undefined],
    ['queued', () => connectivity.setQuietly(['none'])],
  ])('are dropped after a submission %s, with no screen left to do it', async (_name, arrange) => {
    arrange();
    await new CheckinFlowController(watched, () => capturedAt).submit();
    // No screen takes part, so the controller itself must have dropped the values; the observers
    // then compute them again, which may finish after submit does.
    await vi.waitFor(() => expect(computed).toEqual({ home: 2, history: 2 }));
  });

  it('stay as they are after a refusal', async () => {
    repository.onPost = () => {
      throw new ApiException('Anda berada di luar area kantor.', 422);
    };
    await expect(new CheckinFlowController(watched, () => capturedAt).submit()).rejects.toThrow();
    // Nothing signals that a refresh did not happen, so the test allows a short time for one to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(computed).toEqual({ home: 1, history: 1 });
  });
});

describe('CheckinFlowController: a check-out behind a queued check-in', () => {
  /** A registry whose session is the employee emp-1 (only its state is read). */
  const withSession = () =>
    new Registry({
      overrides: [
        [platformProvider, createFakePlatform({ connectivity })],
        [localDbProvider, db],
        [attendanceRepositoryProvider, repository],
        [
          authControllerProvider,
          {
            state: new AuthState({
              status: AuthStatus.authenticated,
              profile: new UserProfile({ id: 'emp-1', faceEnrolled: true }),
              isAppLockEnabled: false,
              isLocked: false,
            }),
            store: { subscribe: () => () => undefined },
            confirmSession: async () => undefined,
          } as unknown as AuthController,
        ],
      ],
    });

  const checkOut = (r: Registry) => {
    // The check-out is taken nine hours after the check-in, at 16:45 on the same day.
    const flow = new CheckinFlowController(r, () => new Date(capturedAt.getTime() + 9 * 3600_000));
    flow.start('checkOut');
    flow.setWorkMode('wfh');
    flow.setFaceResult(2, 2, 'AAAA');
    return flow;
  };

  it('is queued behind it when the check-in cannot go up first', async () => {
    const r = withSession();
    // The row belongs to the signed-in employee, so it has to go up before the check-out.
    await db.insert({ workMode: 'wfh', latitude: 0, longitude: 0 }, 'checkin', capturedAt, 'emp-1');
    repository.onPost = (call) => {
      // Only the check-in is refused. A check-out that skipped the queue would be accepted and
      // show up in the posts.
      if (call.kind === 'checkIn') throw new ApiException('Server sedang bermasalah.', 503);
    };
    const record = await checkOut(r).submit();
    expect(record.id).toMatch(/^offline-/);
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkIn']);
    // The refused check-in stays pending, and the check-out comes after it, so a later upload
    // keeps the order of the day.
    expect((await db.getPending('emp-1')).map((row) => row.type)).toEqual(['checkin', 'checkout']);
    r.dispose();
  });

  it('goes online after it once the check-in went up', async () => {
    const r = withSession();
    await db.insert({ workMode: 'wfh', latitude: 0, longitude: 0 }, 'checkin', capturedAt, 'emp-1');
    const record = await checkOut(r).submit();
    expect(record.id).not.toMatch(/^offline-/);
    // One submit makes two posts: the waiting check-in first, then the check-out itself. The empty
    // table below shows that the uploaded row was removed.
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkIn', 'checkOut']);
    expect(await db.getAll()).toEqual([]);
    r.dispose();
  });

  it("is not held back by another employee's queued check-in", async () => {
    const r = withSession();
    // The same row under emp-2 is neither uploaded in this session nor a reason to queue, so the
    // check-out is the only post.
    await db.insert({ workMode: 'wfh', latitude: 0, longitude: 0 }, 'checkin', capturedAt, 'emp-2');
    await checkOut(r).submit();
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkOut']);
    r.dispose();
  });
});
