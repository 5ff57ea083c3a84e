import { DataScope } from '../../core/data_scopes';
import { localDbProvider, platformProvider, syncServiceProvider } from '../../core/providers';
import { entry, invalidateScope, StateHolder, type Registry } from '../../core/registry';
import type { LocalDb } from '../../core/services/local_db';
import type { PendingCheckin } from '../../core/services/pending_checkin';
import type { SyncService } from '../../core/services/sync_service';
import { systemClock } from '../../platform/clock';
import { SyncStatus } from '../../shared/models/enums';
import { immutableRecord, nonEmpty } from '../../shared/models/immutable_record';
import { authControllerProvider, AuthStatus } from '../auth/auth_controller';
import { sameLocalDay } from '../../shared/models/local_dates';
import { Formatters } from '../../core/utils/formatters';

export interface SyncItemFields {
  /** "db-" and the row id. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: SyncStatus;
  readonly localId: number;
  /** Why the last upload failed (the server's message when it refused the row). */
  readonly error?: string;
}

/** One queued row as the sync status screen shows it. */
export class SyncItem extends immutableRecord<SyncItemFields>()() {}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Hour and minute of `t` in local time, "07:05". */
export const _hm = (t: Date): string => Formatters.time(t);

/**
 * Age of a capture time: minutes, hours, or days plus the local clock time. A
 * capture "in the future" (the phone's clock behind) shows 0 minutes.
 */
export function _formatTs(t: Date, now: Date = systemClock.now()): string {
  const d = Math.max(0, now.getTime() - t.getTime());
  if (d >= DAY) return `${Math.trunc(d / DAY)} hari lalu ${_hm(t)}`;
  if (d >= HOUR) return `${Math.trunc(d / HOUR)} jam lalu`;
  return `${Math.trunc(d / MINUTE)} menit lalu`;
}

function statusOf(text: string, uploading: boolean): SyncStatus {
  switch (text) {
    case 'syncing':
      // Only an upload that runs now syncs; a row an app killed mid-upload left behind waits again.
      return uploading ? SyncStatus.syncing : SyncStatus.pending;
    case 'synced':
      return SyncStatus.synced;
    case 'failed':
      return SyncStatus.failed;
    default:
      return SyncStatus.pending;
  }
}

export function _toSyncItem(row: PendingCheckin, now: Date = systemClock.now(), uploading = false): SyncItem {
  const mode = row.payload['workMode'];
  const workMode = typeof mode === 'string' ? mode : 'wfo';
  return new SyncItem({
    id: `db-${row.id}`,
    title: row.type === 'checkout' ? 'Check-out Offline' : 'Check-in Offline',
    subtitle: `Tersimpan lokal · ${_formatTs(row.capturedAt, now)} · ${workMode.toUpperCase()}`,
    status: statusOf(row.status, uploading),
    localId: row.id,
    error: row.status === 'failed' ? row.lastError : undefined,
  });
}

export interface SyncQueueStateFields {
  /** The signed-in employee's queue, newest first. */
  readonly items: readonly SyncItem[];
  /** An upload runs now. */
  readonly isSyncing: boolean;
  /** The device reports a connection. */
  readonly isOnline: boolean;
}

/** What the sync status screen shows. */
export class SyncQueueState extends immutableRecord<SyncQueueStateFields>()() {
  static readonly initial = new SyncQueueState({ items: [], isSyncing: false, isOnline: true });

  /** Items not yet synced. */
  get waitingCount(): number {
    return this.items.filter((item) => item.status !== SyncStatus.synced).length;
  }

  /** A field that is not given keeps its value. */
  override copyWith(changes: Partial<SyncQueueStateFields>): this {
    return super.copyWith(nonEmpty(changes));
  }
}

/** What one upload did, for the message after a tap. */
export interface SyncRun {
  readonly uploaded: number;
  /** Rows of the employee that still wait afterwards. */
  readonly waiting: number;
  /** Nothing was tried: the device had no connection. */
  readonly offline: boolean;
}

/** The signed-in employee as the queue needs it. */
export interface SyncSession {
  /** Id of the signed-in employee, undefined when nobody is signed in. */
  employeeId(): string | undefined;
  /** The session was opened without the server and waits for its word. */
  isProvisional(): boolean;
  /** Asks the server about a provisional session; yields whether the session now stands confirmed. */
  confirm(): Promise<boolean>;
  onChange(listener: () => void): () => void;
}

const showSyncing = (item: SyncItem): SyncItem =>
  item.status === SyncStatus.pending || item.status === SyncStatus.failed
    ? item.copyWith({ status: SyncStatus.syncing })
    : item;

/**
 * The offline queue of the signed-in employee: its rows as display items, an
 * upload on request, and an upload by itself when a session starts and
 * whenever the network comes back. It lives for the whole run, built at
 * start-up, so nothing waits for a visit of the sync screen.
 */
export class SyncQueueController extends StateHolder<SyncQueueState> {
  private running: Promise<SyncRun> | null = null;
  private starting: Promise<void> = Promise.resolve();
  private employee: string | undefined;
  private provisional = false;
  private disposed = false;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    private readonly service: SyncService,
    private readonly session: SyncSession,
    private readonly options: {
      queue: LocalDb;
      now?: () => Date;
      /** Called after an upload that moved one row or more (the owner drops the cached server data). */
      onUploaded?: () => void;
    },
  ) {
    super(SyncQueueState.initial);
    this.unsubscribes.push(
      service.onConnectivityChanged((online) => {
        if (this.disposed) return;
        this.publish(this.state.copyWith({ isOnline: online }));
        // An automatic upload has nobody to report to; its outcome shows in the reloaded list.
        if (online) this.syncNow().catch(() => undefined);
      }),
      session.onChange(() => this._sessionChanged()),
    );
    void service.isOnline().then(
      (online) => {
        if (!this.disposed) this.publish(this.state.copyWith({ isOnline: online }));
      },
      () => undefined,
    );
    this._sessionChanged();
  }

  private get queue(): LocalDb {
    return this.options.queue;
  }

  /** True while an upload runs. */
  get isBusy(): boolean {
    return this.running !== null;
  }

  /** The rows of the signed-in employee that are not uploaded yet (for the sign-out warning). */
  async waitingCount(): Promise<number> {
    const employee = this.employee;
    if (employee === undefined) return 0;
    return (await this.queue.getPending(employee)).length;
  }

  /** Whether a check-in of the signed-in employee captured on `day` (local) still waits. */
  async hasWaitingCheckIn(day: Date): Promise<boolean> {
    const employee = this.employee;
    if (employee === undefined) return false;
    const rows = await this.queue.getPending(employee);
    return rows.some((row) => row.type === 'checkin' && sameLocalDay(row.capturedAt, day));
  }

  /**
   * Uploads the signed-in employee's rows now and reloads the queue. A call
   * while an upload runs gets that upload's promise.
   */
  syncNow(): Promise<SyncRun> {
    if (this.running) return this.running;
    const employee = this.employee;
    if (employee === undefined || this.disposed) {
      return Promise.resolve({ uploaded: 0, waiting: 0, offline: !this.state.isOnline });
    }
    const run = this._upload(employee).finally(() => {
      this.running = null;
      if (!this.disposed) this.publish(this.state.copyWith({ isSyncing: false }));
    });
    this.running = run;
    return run;
  }

  private async _upload(employee: string): Promise<SyncRun> {
    this.publish(this.state.copyWith({ items: this.state.items.map(showSyncing), isSyncing: true }));
    let uploaded = 0;
    let online = true;
    try {
      online = await this.service.isOnline().catch(() => false);
      // A session opened without the server uploads only once the server has confirmed it
      // (offline, the upload sends nothing anyway).
      const mayUpload = !online || (await this.session.confirm().catch(() => false));
      if (mayUpload) {
        uploaded = await this.service.syncPending(
          employee,
          () => this.employee === employee && !this.disposed,
        );
      }
    } finally {
      // Also after a failed run, so no item is left shown as syncing.
      await this._load(false);
      if (uploaded > 0) this.options.onUploaded?.();
    }
    return { uploaded, waiting: this.state.waitingCount, offline: !online };
  }

  /** Reads the queue again (each visit of the sync screen); a failed read keeps the last list. */
  reload(): Promise<void> {
    return this._load(this.running !== null);
  }

  /** Republishes the signed-in employee's queue from the database; a failed read keeps the last list. */
  async _load(uploading = this.running !== null): Promise<void> {
    const employee = this.employee;
    if (employee === undefined) return;
    try {
      const rows = await this.queue.getAll(employee);
      if (this.employee !== employee || this.disposed) return;
      const now = this.now();
      const items = rows.map((row) => _toSyncItem(row, now, uploading));
      this.publish(this.state.copyWith({ items: uploading ? items.map(showSyncing) : items }));
    } catch {
      // The screen keeps showing what it had.
    }
  }

  private now(): Date {
    return (this.options.now ?? (() => systemClock.now()))();
  }

  private _sessionChanged(): void {
    const next = this.session.employeeId();
    const wasProvisional = this.provisional;
    this.provisional = this.session.isProvisional();
    if (next === this.employee) {
      // Confirmed by the server: what waited goes up now.
      if (next !== undefined && wasProvisional && !this.provisional) this.syncNow().catch(() => undefined);
      return;
    }
    this.employee = next;
    // Nothing of the previous employee's queue stays on screen.
    this.publish(this.state.copyWith({ items: [] }));
    if (next === undefined) return;
    this.starting = (async () => {
      try {
        await this.queue.claimUnowned(next);
      } catch {
        // The rows stay unowned until the next session start tries again.
      }
      if (this.employee !== next || this.disposed) return;
      await this._load();
      // What waits from an earlier run goes up now, without waiting for a change of the network.
      await this.syncNow().catch(() => undefined);
    })();
  }

  /** Settles once the work of a session start and any running upload are done. */
  async idle(): Promise<void> {
    await this.starting;
    await this.running?.catch(() => undefined);
  }

  override dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
  }
}

/** The session as the queue sees it: an employee id while authenticated. */
export function sessionOf(registry: Registry): SyncSession {
  const controller = () => registry.read(authControllerProvider);
  const current = () => {
    const state = controller().state;
    return state.status === AuthStatus.authenticated ? state.profile?.id : undefined;
  };
  return {
    employeeId: current,
    isProvisional: () => controller().state.isProvisional,
    async confirm() {
      await controller().confirmSession();
      const state = controller().state;
      return state.status === AuthStatus.authenticated && !state.isProvisional;
    },
    onChange: (listener) => registry.listen(authControllerProvider, () => listener()),
  };
}

/**
 * Built at start-up (main.tsx) and kept for the run: it starts with the
 * signed-in session, so the upload on reconnection runs without any screen.
 */
export const syncQueueProvider = entry<SyncQueueController>(
  'syncQueue',
  (registry) =>
    new SyncQueueController(registry.read(syncServiceProvider), sessionOf(registry), {
      queue: registry.read(localDbProvider),
      now: () => registry.read(platformProvider).clock.now(),
      onUploaded: () => {
        // The server now holds these records: the provisional ones must give way.
        void invalidateScope(registry, DataScope.attendance);
      },
    }),
);

export const SYNC_OFFLINE_MESSAGE =
  'Tidak ada koneksi internet. Data akan terkirim otomatis saat koneksi tersedia.';

/** The message after a tap on the upload button. */
export function syncRunMessage(run: SyncRun): string {
  if (run.offline) return SYNC_OFFLINE_MESSAGE;
  if (run.waiting === 0)
    return run.uploaded > 0 ? `${run.uploaded} data berhasil dikirim.` : 'Semua data tersinkron.';
  if (run.uploaded > 0) return `${run.uploaded} data berhasil dikirim, ${run.waiting} belum terkirim.`;
  return `${run.waiting} data belum terkirim. Lihat keterangannya di antrian.`;
}
