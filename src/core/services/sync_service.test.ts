/*
 * Drives SyncService over a LocalDb in a temporary directory, with connectivity and the attendance
 * repository replaced by scripted fakes. A typical test queues rows, lets onPost observe or fail
 * the uploads, runs syncPending, and then compares the returned count, the recorded posts and the
 * rows still in the queue. The shared variables are rebuilt before each test, so neither rows nor
 * scripts carry over. The last suite leaves the queue alone and checks how connection kinds become
 * a yes or no.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { ApiException } from '../network/api_exception';
import { LocalDb } from './local_db';
import { SyncService } from './sync_service';

let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;
let repository: ScriptedAttendanceRepository;
let connectivity: FakeConnectivity;
let service: SyncService;

/**
 * A payload that maps to a submission; tests vary workMode to tell the recorded posts apart.
 */
const payload = (workMode: string, latitude = -6.2) => ({
  workMode,
  latitude,
  longitude: 106.8,
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
  capturedAt: '2025-03-04T01:00:00.000Z',
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-sync-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
  repository = new ScriptedAttendanceRepository();
  // Starts connected, because syncPending returns 0 before reading the queue when offline.
  connectivity = new FakeConnectivity(['wifi']);
  service = new SyncService(repository, connectivity, db);
});

afterEach(async () => {
  // Closing comes before removal, since some systems refuse to delete a database file that is
  // still open.
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const EMP = 'emp-1';

/**
 * getAll yields the newest row first; reversing gives insertion order, so expectations read in the
 * order of the inserts.
 */
const statuses = async () => (await db.getAll()).reverse().map((r) => [r.id, r.status]);

describe('SyncService.syncPending', () => {
  it('uploads oldest first; a refused row stays failed while the others are deleted', async () => {
    await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    const b = await db.insert(payload('wfh'), 'checkout', new Date(), EMP);
    await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    // The index counts posts from 0, so the second row is refused. A 409 concerns that row alone,
    // so the run goes on: three posts, two uploads counted, one row left.
    repository.onPost = (_call, i) => {
      if (i === 1) throw new ApiException('Anda sudah check-out hari ini.', 409);
    };
    expect(await service.syncPending(EMP)).toBe(2);
    expect(repository.posts.map((p) => [p.kind, p.submission.workMode])).toEqual([
      ['checkIn', 'wfo'],
      ['checkOut', 'wfh'],
      ['checkIn', 'wfo'],
    ]);
    expect(await statuses()).toEqual([[b, 'failed']]);
  });

  it('marks the row syncing while it is posted', async () => {
    const id = await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    const seen: string[] = [];
    repository.onPost = async () => {
      // The status has to be read during the post, because a successful row is deleted right after
      // it.
      seen.push((await db.getPending()).find((r) => r.id === id)!.status);
    };
    await service.syncPending(EMP);
    expect(seen).toEqual(['syncing']);
  });

  it.each([[['none'] as const], [[] as const]])(
    'offline (%j) uploads nothing and touches no row',
    async (kinds) => {
      connectivity.setQuietly(kinds);
      const a = await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
      const b = await db.insert(payload('wfo'), 'checkout', new Date(), EMP);
      // A failed row is queued too, since a connected run would retry it; offline, both statuses
      // must stay as they were.
      await db.updateStatus(b, 'failed');
      expect(await service.syncPending(EMP)).toBe(0);
      expect(repository.posts).toEqual([]);
      expect(await statuses()).toEqual([
        [a, 'pending'],
        [b, 'failed'],
      ]);
    },
  );

  it('uploads rows an interrupted run left syncing, and retries failed rows', async () => {
    const a = await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    const b = await db.insert(payload('wfo'), 'checkout', new Date(), EMP);
    // Stands for a run that ended between marking the row and finishing it. getPending has to
    // return such rows, or they would never be uploaded.
    await db.updateStatus(a, 'syncing');
    await db.updateStatus(b, 'failed');
    expect(await service.syncPending(EMP)).toBe(2);
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkIn', 'checkOut']);
    expect(await db.getAll()).toEqual([]);
  });

  it('marks only the row whose payload does not map as failed', async () => {
    await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    // The text latitude makes the mapping throw before anything is posted. That error is no
    // ApiException, so the row is marked failed and the run continues, giving 2 posts for 3 rows.
    const bad = await db.insert({ workMode: 'wfo', latitude: 'dekat kantor' }, 'checkin', new Date(), EMP);
    await db.insert(payload('wfh'), 'checkout', new Date(), EMP);
    expect(await service.syncPending(EMP)).toBe(2);
    expect(repository.posts).toHaveLength(2);
    expect(await statuses()).toEqual([[bad, 'failed']]);
  });

  it('posts any type other than "checkout" as a check-in', async () => {
    // The comparison with 'checkout' is case-sensitive, so the upper-case type takes the check-in
    // branch.
    await db.insert(payload('wfo'), 'CHECKOUT', new Date(), EMP);
    await service.syncPending(EMP);
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkIn']);
  });
});

describe('SyncService.syncPending for one employee', () => {
  it("uploads only the given employee's rows; another's wait untouched", async () => {
    const mine = await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    const theirs = await db.insert(payload('wfh'), 'checkin', new Date(), 'emp-2');
    expect(await service.syncPending(EMP)).toBe(1);
    expect(repository.posts).toHaveLength(1);
    // Without an employee argument getAll covers everyone's rows, which shows that the other row
    // is still there with its status and owner unchanged.
    expect((await db.getAll()).map((r) => [r.id, r.status, r.employeeId])).toEqual([
      [theirs, 'pending', 'emp-2'],
    ]);
    expect(mine).toBeLessThan(theirs);
  });

  it("keeps the server's message with a refused row and goes on with the next", async () => {
    const refused = await db.insert(payload('wfo'), 'checkout', new Date(), EMP);
    await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    repository.onPost = (_call, i) => {
      // The refusal hits the first row here, so the count of 1 can only come from the row after
      // it.
      if (i === 0) throw new ApiException('Anda belum melakukan check-in hari ini.', 409);
    };
    expect(await service.syncPending(EMP)).toBe(1);
    const [row] = await db.getAll(EMP);
    expect([row!.id, row!.status, row!.lastError]).toEqual([
      refused,
      'failed',
      'Anda belum melakukan check-in hari ini.',
    ]);
  });

  // Each case meets a different condition for ending the run: no status code at all, 500 or above,
  // and 401. None of them says anything about the row itself, unlike the 409 in the tests above.
  it.each([
    ['no connection', new ApiException('Tidak ada koneksi internet.')],
    ['a server error', new ApiException('Server sedang bermasalah.', 503)],
    ['an ended session', new ApiException('Sesi berakhir. Silakan masuk kembali.', 401)],
  ])('ends the run at %s, so the check-out never overtakes its check-in', async (_name, failure) => {
    const checkIn = await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    const checkOut = await db.insert(payload('wfo'), 'checkout', new Date(), EMP);
    repository.onPost = () => {
      throw failure;
    };
    expect(await service.syncPending(EMP)).toBe(0);
    expect(repository.posts.map((p) => p.kind)).toEqual(['checkIn']);
    // The break comes before the second row is touched, so it stays pending without an error text.
    // An absent lastError is turned into null to make that explicit.
    expect((await db.getPending(EMP)).map((r) => [r.id, r.status, r.lastError ?? null])).toEqual([
      [checkIn, 'failed', failure.message],
      [checkOut, 'pending', null],
    ]);
  });

  it('stops before the next row once told to (sign-out during the upload)', async () => {
    await db.insert(payload('wfo'), 'checkin', new Date(), EMP);
    await db.insert(payload('wfo'), 'checkout', new Date(), EMP);
    let signedIn = true;
    // The flag flips while the first row is being posted. goOn is asked only before a row starts,
    // so that upload still finishes and counts, and the second row is never posted.
    repository.onPost = () => {
      signedIn = false;
    };
    expect(await service.syncPending(EMP, () => signedIn)).toBe(1);
    expect(repository.posts).toHaveLength(1);
  });
});

describe('SyncService connectivity', () => {
  // Every kind listed except 'none' counts as connected, and an empty list counts as offline.
  it.each([
    [['wifi'], true],
    [['mobile'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['other'], true],
    [['none'], false],
    [[], false],
  ] as const)('isOnline for %j is %s', async (kinds, expected) => {
    connectivity.setQuietly(kinds);
    expect(await service.isOnline()).toBe(expected);
  });

  it('reports every change as yes/no and drops repeats of the same report', () => {
    const seen: boolean[] = [];
    // Repeats are judged by the reported kinds, not by the yes/no answer. From wifi to mobile the
    // answer stays true, yet the listener is called again; the second wifi and the second none are
    // dropped. Six reports therefore give four calls, and the one after stop gives none.
    const stop = service.onConnectivityChanged((online) => seen.push(online));
    connectivity.report(['wifi']);
    connectivity.report(['wifi']);
    connectivity.report(['mobile']);
    connectivity.report(['none']);
    connectivity.report(['none']);
    connectivity.report(['wifi']);
    stop();
    connectivity.report(['none']);
    expect(seen).toEqual([true, true, false, true]);
    expect(connectivity.listenerCount).toBe(0);
  });
});
