import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import { PendingCheckin } from '../../core/services/pending_checkin';
import { SyncService } from '../../core/services/sync_service';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { createFakePlatform } from '../../testing/fake_platform';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { _formatTs, _toSyncItem, SyncQueueController, syncQueueProvider } from './sync_controller';

let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;
let repository: ScriptedAttendanceRepository;
let connectivity: FakeConnectivity;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-syncq-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = LocalDb.useDriver(driver);
  repository = new ScriptedAttendanceRepository();
  connectivity = new FakeConnectivity(['wifi']);
});

afterEach(async () => {
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const submission = (workMode?: string) => ({
  ...(workMode === undefined ? {} : { workMode }),
  latitude: -6.2,
  longitude: 106.8,
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
});

/** Resolves once every queued macrotask (and the awaits before it) has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('_formatTs', () => {
  // No daylight-saving change in the two days before, in any zone the tests run in.
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  it.each([
    ['just now', ago(0), '0 menit lalu'],
    ['59 min 59 s', ago(60 * min - 1000), '59 menit lalu'],
    ['exactly one hour', ago(60 * min), '1 jam lalu'],
    ['90 minutes', ago(90 * min), '1 jam lalu'],
    ['23 h 59 min', ago(24 * 60 * min - min), '23 jam lalu'],
    ['2 days 3 hours, at 09:00', ago((2 * 24 + 3) * 60 * min), '2 hari lalu 09:00'],
    ['a capture in the future', new Date(now.getTime() + 5 * min), '0 menit lalu'],
  ])('%s', (_name, t, expected) => {
    expect(_formatTs(t, now)).toBe(expected);
  });

  it('shows the local clock time of a capture two days and three hours ago at 07:05', () => {
    const t = new Date(2025, 2, 8, 7, 5, 0);
    expect(_formatTs(t, new Date(t.getTime() + (51 * 60 + 0) * 60_000))).toBe('2 hari lalu 07:05');
  });
});

describe('_toSyncItem', () => {
  const at = new Date(2025, 2, 10, 10, 30);
  const now = new Date(2025, 2, 10, 12, 0);
  it.each([
    ['checkin', 'pending', 'wfh', 'Check-in Offline', 'WFH', 'pending'],
    ['checkout', 'syncing', 'wfo', 'Check-out Offline', 'WFO', 'syncing'],
    ['checkin', 'failed', undefined, 'Check-in Offline', 'WFO', 'failed'],
    ['CHECKOUT', 'synced', 'Wfh', 'Check-in Offline', 'WFH', 'synced'],
    ['checkin', 'weird', 'wfo', 'Check-in Offline', 'WFO', 'pending'],
  ])('%s/%s/%s', (type, status, workMode, title, mode, expected) => {
    const item = _toSyncItem(new PendingCheckin(7, submission(workMode), type, at, status), now);
    expect(item).toMatchObject({ id: 'db-7', localId: 7, title, status: expected });
    expect(item.subtitle).toBe(`Tersimpan lokal · 1 jam lalu · ${mode}`);
  });
});

describe('SyncQueueController', () => {
  const service = () => new SyncService(repository, connectivity, db);

  it('loads the queue newest first on construction', async () => {
    const a = await db.insert(submission('wfo'), 'checkin', new Date());
    const b = await db.insert(submission('wfh'), 'checkout', new Date());
    const controller = new SyncQueueController(service(), db);
    expect(controller.state).toEqual([]);
    await settle();
    expect(controller.state.map((i) => i.id)).toEqual([`db-${b}`, `db-${a}`]);
    controller.dispose();
  });

  it('shows pending and failed items as syncing at once, then the reloaded queue', async () => {
    const ok = await db.insert(submission('wfo'), 'checkin', new Date());
    const refused = await db.insert(submission('wfo'), 'checkout', new Date());
    const synced = await db.insert(submission('wfo'), 'checkin', new Date());
    await db.updateStatus(refused, 'failed');
    await db.updateStatus(synced, 'synced');
    const controller = new SyncQueueController(service(), db);
    await settle();
    const published: string[][] = [];
    controller.store.subscribe((items) => published.push(items.map((i) => `${i.localId}:${i.status}`)));
    repository.onPost = (call) => {
      if (call.kind === 'checkOut') throw new ApiException('Belum check-in.', 409);
    };
    await controller.syncNow();
    expect(published[0]).toEqual([`${synced}:synced`, `${refused}:syncing`, `${ok}:syncing`]);
    expect(published.at(-1)).toEqual([`${synced}:synced`, `${refused}:failed`]);
    expect(controller.isBusy).toBe(false);
    controller.dispose();
  });

  it('offline: items flash syncing and come back with their stored statuses', async () => {
    connectivity.setQuietly(['none']);
    const id = await db.insert(submission('wfo'), 'checkin', new Date());
    const controller = new SyncQueueController(service(), db);
    await settle();
    const published: string[] = [];
    controller.store.subscribe((items) => published.push(items.map((i) => i.status).join()));
    await controller.syncNow();
    expect(published).toEqual(['syncing', 'pending']);
    expect((await db.getAll()).map((r) => r.id)).toEqual([id]);
    controller.dispose();
  });

  it('runs one syncNow at a time', async () => {
    await db.insert(submission('wfo'), 'checkin', new Date());
    let release: () => void = () => {};
    repository.onPost = () => new Promise<void>((resolve) => (release = resolve));
    const controller = new SyncQueueController(service(), db);
    const first = controller.syncNow();
    await settle();
    expect(controller.isBusy).toBe(true);
    await controller.syncNow();
    connectivity.goOnline('mobile');
    release();
    await first;
    await settle();
    expect(repository.posts).toHaveLength(1);
    controller.dispose();
  });

  it('clears the busy flag, reloads and passes the error on when the upload fails', async () => {
    await db.insert(submission('wfo'), 'checkin', new Date());
    const broken = new SyncService(repository, connectivity, db);
    broken.syncPending = () => Promise.reject(new Error('database is locked'));
    const controller = new SyncQueueController(broken, db);
    await settle();
    await expect(controller.syncNow()).rejects.toThrow('database is locked');
    expect(controller.isBusy).toBe(false);
    expect(controller.state.map((i) => i.status)).toEqual(['pending']);
    controller.dispose();
  });

  it('keeps its last list when the queue cannot be read', async () => {
    await db.insert(submission('wfo'), 'checkin', new Date());
    const controller = new SyncQueueController(service(), db);
    await settle();
    driver.databases[0]!.raw.exec("UPDATE pending_checkins SET payload = 'kaputt'");
    await controller._load();
    expect(controller.state).toHaveLength(1);
    controller.dispose();
  });
});

describe('syncQueueProvider and reconnection', () => {
  const registry = () =>
    new Registry({
      overrides: [
        [platformProvider, createFakePlatform({ connectivity })],
        [attendanceRepositoryProvider, repository],
      ],
    });

  it('uploads on reconnection from the first read on, also after the screen let go, until disposal', async () => {
    const r = registry();
    connectivity.setQuietly(['none']);
    await db.insert(submission('wfo'), 'checkin', new Date());
    const stop = r.listen(syncQueueProvider, () => {});
    await settle();
    connectivity.goOffline();
    await settle();
    expect(repository.posts).toHaveLength(0);
    connectivity.goOnline();
    await settle();
    expect(repository.posts).toHaveLength(1);
    expect(r.read(syncQueueProvider).state).toEqual([]);

    stop();
    await settle();
    await db.insert(submission('wfo'), 'checkout', new Date());
    connectivity.goOffline();
    connectivity.goOnline();
    await settle();
    expect(repository.posts).toHaveLength(2);

    r.dispose();
    expect(connectivity.listenerCount).toBe(0);
    await db.insert(submission('wfo'), 'checkout', new Date());
    connectivity.goOffline();
    connectivity.goOnline();
    await settle();
    expect(repository.posts).toHaveLength(2);
  });

  it('starts no upload when the sync screen was never opened', async () => {
    const r = registry();
    r.read(platformProvider);
    await db.insert(submission('wfo'), 'checkin', new Date());
    connectivity.goOffline();
    connectivity.goOnline();
    await settle();
    expect(repository.posts).toEqual([]);
    r.dispose();
  });
});
