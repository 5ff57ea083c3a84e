/*
 * Exercises the offline attendance queue from the stored rows to the list on screen and the
 * uploads. Each test has its own SQLite database in a temporary directory, while the server and
 * the network are scripted fakes. Controller tests insert rows, build a controller over a session
 * switched by hand, let its work settle, and compare published state, stored rows and recorded
 * posts. Order matters: the network is set offline before the controller is built wherever rows
 * must survive its start. The last groups reach the controller through the registry and check the
 * message for a finished run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataScope } from '../../core/data_scopes';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, localDbProvider, platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import { PendingCheckin } from '../../core/services/pending_checkin';
import { SyncService } from '../../core/services/sync_service';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { createFakePlatform } from '../../testing/fake_platform';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { UserProfile } from '../../shared/models/user_profile';
import { AuthController, authControllerProvider, AuthState, AuthStatus } from '../auth/auth_controller';
import {
  _formatTs,
  _toSyncItem,
  SYNC_OFFLINE_MESSAGE,
  SyncQueueController,
  syncQueueProvider,
  syncRunMessage,
  type SyncSession,
} from './sync_controller';

let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;
let repository: ScriptedAttendanceRepository;
let connectivity: FakeConnectivity;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-syncq-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
  repository = new ScriptedAttendanceRepository();
  // Tests begin online, so one that needs its rows to stay queued must go offline before it builds
  // a controller.
  connectivity = new FakeConnectivity(['wifi']);
});

afterEach(async () => {
  // The databases are closed before their directory is removed, since some systems refuse to
  // delete a file that is still open.
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without a mode the key is left out altogether rather than set to undefined, which gives the row
 * with no work mode used below.
 */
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
  // Units are rounded down: 90 minutes read as 1 hour, and 59 min 59 s as 59 minutes. From two
  // days on the capture's clock time is added; 51 hours before 12:00 on the 20th is 09:00 on the
  // 18th. A future capture is held at 0 minutes.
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
    // 51 hours are two full days with three hours left over, which are dropped. The time shown is
    // the capture's own, with leading zeros, not that of the moment of display.
    expect(_formatTs(t, new Date(t.getTime() + (51 * 60 + 0) * 60_000))).toBe('2 hari lalu 07:05');
  });
});

describe('_toSyncItem', () => {
  const at = new Date(2025, 2, 10, 10, 30);
  const now = new Date(2025, 2, 10, 12, 0);
  // The type is matched exactly, so 'CHECKOUT' is titled as a check-in, while the mode ignores
  // case and 'Wfh' gives WFH. A missing mode reads as WFO. An unknown status counts as pending,
  // and so does 'syncing' when no upload is said to be running.
  it.each([
    ['checkin', 'pending', 'wfh', 'Check-in Offline', 'WFH', 'pending'],
    ['checkout', 'syncing', 'wfo', 'Check-out Offline', 'WFO', 'pending'],
    ['checkin', 'failed', undefined, 'Check-in Offline', 'WFO', 'failed'],
    ['CHECKOUT', 'synced', 'Wfh', 'Check-in Offline', 'WFH', 'synced'],
    ['checkin', 'weird', 'wfo', 'Check-in Offline', 'WFO', 'pending'],
  ])('%s/%s/%s', (type, status, workMode, title, mode, expected) => {
    // From 10:30 to 12:00 is 90 minutes, hence "1 jam lalu" in every row of the table.
    const item = _toSyncItem(new PendingCheckin(7, submission(workMode), type, at, status), now);
    expect(item).toMatchObject({ id: 'db-7', localId: 7, title, status: expected });
    expect(item.subtitle).toBe(`Tersimpan lokal · 1 jam lalu · ${mode}`);
  });

  it('shows a stored "syncing" row as syncing only while an upload runs, and a failed row\'s reason', () => {
    // The same reason text is stored whatever the status, so the checks below show that it is
    // passed on for the failed row and withheld for the pending one.
    const row = (status: string) =>
      new PendingCheckin(7, submission(), 'checkin', at, status, EMP, 'Ditolak.');
    expect(_toSyncItem(row('syncing'), now, true).status).toBe('syncing');
    expect(_toSyncItem(row('failed'), now).error).toBe('Ditolak.');
    expect(_toSyncItem(row('pending'), now).error).toBeUndefined();
  });
});

/**
 * Declared after the helper that uses it, which works because that helper runs inside a test, once
 * the whole module has been evaluated.
 */
const EMP = 'emp-1';

/** A session a test switches by hand. */
class FakeSession implements SyncSession {
  private readonly listeners = new Set<() => void>();
  /** A provisional session: what the server's confirmation will say (asked once per call). */
  provisional = false;
  serverConfirms = true;
  /**
   * Counts only the calls made while the session is provisional; confirming an established session
   * leaves it unchanged.
   */
  confirmations = 0;
  /**
   * An undefined id means that nobody is signed in.
   */
  constructor(private id: string | undefined) {}
  employeeId = () => this.id;
  isProvisional = () => this.provisional;
  /**
   * True only with an employee present and the provisional mark gone. When the server agrees, the
   * listeners are told before this promise resolves, so a controller can hear of the change in the
   * middle of its own confirm call.
   */
  confirm = async () => {
    if (this.provisional) {
      this.confirmations += 1;
      if (this.serverConfirms) this.confirmed();
    }
    return this.id !== undefined && !this.provisional;
  };
  /** The server confirmed the session. */
  confirmed() {
    this.provisional = false;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being notified does
    // not disturb the round.
    for (const listener of [...this.listeners]) listener();
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Changes the employee only; the provisional mark keeps its value.
   */
  switchTo(id: string | undefined) {
    this.id = id;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('SyncQueueController', () => {
  const service = () => new SyncService(repository, connectivity, db);
  // Called before a controller is built, this keeps its start from posting anything, so the
  // inserted rows are still there to inspect.
  const offlineAtStart = () => connectivity.setQuietly(['none']);
  // Every controller gets a new SyncService over the shared database, repository and network. The
  // default session is signed in and already confirmed.
  const make = (session = new FakeSession(EMP), onUploaded?: () => void) =>
    new SyncQueueController(service(), session, { queue: db, onUploaded });
  const statuses = (c: SyncQueueController) => c.state.items.map((i) => `${i.localId}:${i.status}`);

  it("loads the signed-in employee's queue newest first, without another's rows", async () => {
    offlineAtStart();
    const a = await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    await db.insert(submission('wfo'), 'checkin', new Date(), 'emp-2');
    const b = await db.insert(submission('wfh'), 'checkout', new Date(), EMP);
    const controller = make();
    await settle();
    // Row b was inserted last and comes first; the row of emp-2 lies between the two in the table
    // and must not appear.
    expect(controller.state.items.map((i) => i.id)).toEqual([`db-${b}`, `db-${a}`]);
    expect(controller.state.isOnline).toBe(false);
    controller.dispose();
  });

  it('uploads what waits as soon as a session starts, and shows nothing without one', async () => {
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const session = new FakeSession(undefined);
    const controller = make(session);
    await settle();
    // The network is up the whole time, so it is the missing session alone that holds the row
    // back.
    expect(repository.posts).toHaveLength(0);
    expect(controller.state.items).toEqual([]);
    session.switchTo(EMP);
    await settle();
    expect(repository.posts).toHaveLength(1);
    controller.dispose();
  });

  it('a provisional session uploads only after the server confirmed it, once', async () => {
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const session = new FakeSession(EMP);
    session.provisional = true;
    session.serverConfirms = false;
    const controller = make(session);
    await settle();
    // Dropping and restoring the network gives the controller a second occasion to upload while
    // the session is still provisional.
    connectivity.goOffline();
    connectivity.goOnline();
    await controller.idle();
    // One request at the start and one on reconnection, both turned down, so nothing may have been
    // posted yet.
    expect(session.confirmations).toBe(2);
    expect(repository.posts).toHaveLength(0);
    // The notification alone must set off the upload; the network does not change again.
    session.confirmed();
    await controller.idle();
    expect(repository.posts).toHaveLength(1);
    expect(await db.getPending(EMP)).toEqual([]);
    controller.dispose();
  });

  it('gives the rows written before owners existed to the session that finds them', async () => {
    offlineAtStart();
    // Inserted without an employee id, so the row has no owner yet.
    const legacy = await db.insert(submission('wfo'), 'checkin', new Date());
    const controller = make();
    await settle();
    expect(controller.state.items.map((i) => i.localId)).toEqual([legacy]);
    // Reading by owner shows that the row now belongs to emp-1 in the database, not merely in the
    // displayed list.
    expect((await db.getAll('emp-1')).map((r) => r.id)).toEqual([legacy]);
    controller.dispose();
  });

  it("drops the previous employee's items at sign-out and never uploads them for the next", async () => {
    offlineAtStart();
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const session = new FakeSession(EMP);
    const controller = make(session);
    await settle();
    expect(controller.state.items).toHaveLength(1);
    session.switchTo(undefined);
    // Checked without an await in between: the list has to be empty as soon as the session
    // listener has run, before any database read could finish.
    expect(controller.state.items).toEqual([]);
    session.switchTo('emp-2');
    connectivity.goOnline();
    await settle();
    // The first employee's row is still waiting and the network is back, so only the check on the
    // owner keeps it from being sent under emp-2.
    expect(repository.posts).toEqual([]);
    expect(controller.state.items).toEqual([]);
    controller.dispose();
  });

  it('shows pending and failed items as syncing at once, then the reloaded queue with the reason', async () => {
    offlineAtStart();
    const ok = await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const refused = await db.insert(submission('wfo'), 'checkout', new Date(), EMP);
    const synced = await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    await db.updateStatus(refused, 'failed');
    await db.updateStatus(synced, 'synced');
    const uploaded = vi.fn();
    const controller = make(new FakeSession(EMP), uploaded);
    await settle();
    // The network returns without starting a run, so the syncNow call below is the first upload
    // and its published states can be followed from the beginning.
    connectivity.setQuietly(['wifi']);
    const published: string[][] = [];
    controller.store.subscribe((s) => published.push(s.items.map((i) => `${i.localId}:${i.status}`)));
    // The server refuses the check-out and accepts the check-in, so a single run has one success
    // and one failure.
    repository.onPost = (call) => {
      if (call.kind === 'checkOut') throw new ApiException('Anda belum melakukan check-in hari ini.', 409);
    };
    const run = await controller.syncNow();
    // The first state published already shows the pending and the failed row as syncing, so a
    // failed row is retried too. The synced row keeps its status.
    expect(published[0]).toEqual([`${synced}:synced`, `${refused}:syncing`, `${ok}:syncing`]);
    // The accepted row has left the queue and the refused one is failed again, now with the
    // server's text as its reason.
    expect(statuses(controller)).toEqual([`${synced}:synced`, `${refused}:failed`]);
    expect(controller.state.items[1]!.error).toBe('Anda belum melakukan check-in hari ini.');
    // The row that was already synced counts neither as uploaded nor as waiting.
    expect(run).toEqual({ uploaded: 1, waiting: 1, offline: false });
    expect(uploaded).toHaveBeenCalledTimes(1);
    expect(controller.state.isSyncing).toBe(false);
    controller.dispose();
  });

  it('offline: items flash syncing, come back with their stored statuses, and nothing is invalidated', async () => {
    offlineAtStart();
    const id = await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const uploaded = vi.fn();
    const controller = make(new FakeSession(EMP), uploaded);
    await settle();
    const published: string[] = [];
    controller.store.subscribe((s) => published.push(s.items.map((i) => i.status).join()));
    // An offline run resolves with a result instead of rejecting, and the row it could not send is
    // counted as waiting.
    expect(await controller.syncNow()).toEqual({ uploaded: 0, waiting: 1, offline: true });
    expect(published).toContain('syncing');
    // The syncing status was for display; the final list comes from the stored row, which never
    // stopped being pending.
    expect(published.at(-1)).toBe('pending');
    expect((await db.getAll()).map((r) => r.id)).toEqual([id]);
    // Nothing reached the server, so there is no reason to reload data that depends on it.
    expect(uploaded).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('shows a row an app killed mid-upload left "syncing" as waiting, and uploads it', async () => {
    offlineAtStart();
    const id = await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    // Writes the status that a process ending in the middle of an upload would leave behind.
    await db.updateStatus(id, 'syncing');
    const controller = make();
    await settle();
    // No upload is running in this controller, so the stored status is out of date and the row is
    // shown as waiting. Taken literally, it would look busy for good.
    expect(statuses(controller)).toEqual([`${id}:pending`]);
    expect(controller.isBusy).toBe(false);
    connectivity.goOnline();
    await settle();
    expect(repository.posts).toHaveLength(1);
    expect(controller.state.items).toEqual([]);
    controller.dispose();
  });

  it('runs one upload at a time and hands a second caller the running one', async () => {
    offlineAtStart();
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const controller = make();
    await settle();
    connectivity.setQuietly(['wifi']);
    let release: () => void = () => {};
    // Holds the post open until release is called. The resolver is stored only once the post
    // begins, so the test has to settle first; releasing earlier would call the empty function and
    // the run would never end.
    repository.onPost = () => new Promise<void>((resolve) => (release = resolve));
    const first = controller.syncNow();
    await settle();
    expect(controller.isBusy).toBe(true);
    expect(controller.state.isSyncing).toBe(true);
    const second = controller.syncNow();
    // Compares the promise objects themselves, so syncNow must return the stored promise and not a
    // new one that wraps it.
    expect(second).toBe(first);
    // A network change in the middle of a run is a further trigger, and the single post below
    // shows that it does not send the row twice.
    connectivity.goOnline('mobile');
    release();
    await first;
    await settle();
    expect(repository.posts).toHaveLength(1);
    controller.dispose();
  });

  it('clears the busy flag, reloads and passes the error on when the upload fails', async () => {
    offlineAtStart();
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const broken = new SyncService(repository, connectivity, db);
    // Replaced on this one instance, which is why the controller is built by hand here: make would
    // create a service of its own.
    broken.syncPending = () => Promise.reject(new Error('database is locked'));
    const controller = new SyncQueueController(broken, new FakeSession(EMP), { queue: db });
    await settle();
    await expect(controller.syncNow()).rejects.toThrow('database is locked');
    expect(controller.isBusy).toBe(false);
    // The list is back to the stored status, so a run that throws does not leave its items showing
    // as syncing.
    expect(controller.state.items.map((i) => i.status)).toEqual(['pending']);
    controller.dispose();
  });

  it('keeps its last list when the queue cannot be read, and shows a new row on reload', async () => {
    offlineAtStart();
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    const controller = make();
    await settle();
    // Written straight to the database, so the controller does not know of the row until it is
    // told to reload.
    await db.insert(submission('wfh'), 'checkout', new Date(), EMP);
    await controller.reload();
    expect(controller.state.items).toHaveLength(2);
    // Goes past LocalDb to make every stored payload unreadable. The next reload must still
    // resolve, and it leaves the two items in place rather than clearing the list.
    driver.databases[0]!.raw.exec("UPDATE pending_checkins SET payload = 'kaputt'");
    await controller.reload();
    expect(controller.state.items).toHaveLength(2);
    controller.dispose();
  });

  it('counts waiting rows and finds a check-in of the same day', async () => {
    offlineAtStart();
    const morning = new Date(2025, 2, 10, 8, 0);
    await db.insert(submission('wfo'), 'checkin', morning, EMP);
    // A second employee's row from the same morning, so a count that ignored the owner would give
    // 2.
    await db.insert(submission('wfo'), 'checkin', morning, 'emp-2');
    const controller = make();
    await settle();
    expect(await controller.waitingCount()).toBe(1);
    // The comparison is by calendar day: 08:00 and 17:00 on the 10th match, while the 11th does
    // not.
    expect(await controller.hasWaitingCheckIn(new Date(2025, 2, 10, 17, 0))).toBe(true);
    expect(await controller.hasWaitingCheckIn(new Date(2025, 2, 11, 17, 0))).toBe(false);
    controller.dispose();
  });
});

describe('syncQueueProvider and reconnection', () => {
  // Offers just the members these tests need, hence the cast through unknown. Its subscribe never
  // calls back, so the session stays the same throughout a test.
  const signedIn = (id: string) =>
    ({
      state: new AuthState({
        status: AuthStatus.authenticated,
        profile: new UserProfile({ id, faceEnrolled: true }),
        isAppLockEnabled: false,
        isLocked: false,
      }),
      store: { subscribe: () => () => undefined },
      confirmSession: async () => undefined,
    }) as unknown as AuthController;

  // The overrides hand in the shared fakes and database, so a test can steer the network and
  // inspect the posts from outside the registry.
  const registry = () =>
    new Registry({
      overrides: [
        [platformProvider, createFakePlatform({ connectivity })],
        [localDbProvider, db],
        [attendanceRepositoryProvider, repository],
        [authControllerProvider, signedIn(EMP)],
      ],
    });

  it('uploads on reconnection with no screen open, invalidates the attendance data, until disposal', async () => {
    const r = registry();
    connectivity.setQuietly(['none']);
    await db.insert(submission('wfo'), 'checkin', new Date(), EMP);
    // Set up before the provider is read, so that an invalidation during the controller's start
    // would be recorded as well.
    const invalidated = vi.spyOn(r.queryClient, 'invalidateQueries');
    // The first read creates the controller, and nothing is rendered: from here on it has to react
    // to the network by itself.
    r.read(syncQueueProvider);
    await settle();
    expect(repository.posts).toHaveLength(0);
    connectivity.goOnline();
    await settle();
    expect(repository.posts).toHaveLength(1);
    expect(r.read(syncQueueProvider).state.items).toEqual([]);
    // The exact list shows one invalidation for the run, aimed at the attendance scope and no
    // other.
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([DataScope.attendance]);

    r.dispose();
    // Disposing the registry must reach the controller, which gives up its network subscription.
    expect(connectivity.listenerCount).toBe(0);
    await db.insert(submission('wfo'), 'checkout', new Date(), EMP);
    connectivity.goOffline();
    connectivity.goOnline();
    await settle();
    // A new row was waiting and the network came back, yet the count is still 1, so the disposed
    // controller no longer uploads.
    expect(repository.posts).toHaveLength(1);
  });
});

describe('syncRunMessage', () => {
  // Being offline is decided first, whatever the counts say. Otherwise the wording depends on
  // which counts are above zero: 1 sent with 1 waiting names both, and two zeros mean that
  // everything is in step.
  it.each([
    [{ uploaded: 0, waiting: 2, offline: true }, SYNC_OFFLINE_MESSAGE],
    [{ uploaded: 3, waiting: 0, offline: false }, '3 data berhasil dikirim.'],
    [{ uploaded: 1, waiting: 1, offline: false }, '1 data berhasil dikirim, 1 belum terkirim.'],
    [{ uploaded: 0, waiting: 1, offline: false }, '1 data belum terkirim. Lihat keterangannya di antrian.'],
    [{ uploaded: 0, waiting: 0, offline: false }, 'Semua data tersinkron.'],
  ])('%j', (run, message) => {
    expect(syncRunMessage(run)).toBe(message);
  });
});
