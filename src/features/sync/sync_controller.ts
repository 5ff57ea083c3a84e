import { syncServiceProvider } from '../../core/providers';
import { entry, StateHolder } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import type { PendingCheckin } from '../../core/services/pending_checkin';
import type { SyncService } from '../../core/services/sync_service';
import { SyncStatus } from '../../shared/models/enums';

/** One queued row as the sync status screen shows it. */
export class SyncItem {
  constructor(
    /** "db-" and the row id. */
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly status: SyncStatus,
    readonly localId: number,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { status?: SyncStatus }): SyncItem {
    return new SyncItem(this.id, this.title, this.subtitle, changes.status ?? this.status, this.localId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.status === this.status &&
      other.localId === this.localId
    );
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Hour and minute of `t` in local time, "07:05". */
export function _hm(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/**
 * Age of a capture time: minutes, hours, or days plus the local clock time. A
 * capture "in the future" (the phone's clock behind) shows 0 minutes.
 */
export function _formatTs(t: Date, now: Date = new Date()): string {
  const d = Math.max(0, now.getTime() - t.getTime());
  if (d >= DAY) return `${Math.trunc(d / DAY)} hari lalu ${_hm(t)}`;
  if (d >= HOUR) return `${Math.trunc(d / HOUR)} jam lalu`;
  return `${Math.trunc(d / MINUTE)} menit lalu`;
}

function statusOf(text: string): SyncStatus {
  switch (text) {
    case 'syncing':
      return SyncStatus.syncing;
    case 'synced':
      return SyncStatus.synced;
    case 'failed':
      return SyncStatus.failed;
    default:
      return SyncStatus.pending;
  }
}

export function _toSyncItem(row: PendingCheckin, now: Date = new Date()): SyncItem {
  const mode = row.payload['workMode'];
  const workMode = typeof mode === 'string' ? mode : 'wfo';
  return new SyncItem(
    `db-${row.id}`,
    row.type === 'checkout' ? 'Check-out Offline' : 'Check-in Offline',
    `Tersimpan lokal · ${_formatTs(row.capturedAt, now)} · ${workMode.toUpperCase()}`,
    statusOf(row.status),
    row.id,
  );
}

/**
 * The state holder of the sync status screen: the queue as display items, an
 * upload on request, and an upload by itself whenever the network comes back
 * while it exists.
 */
export class SyncQueueController extends StateHolder<readonly SyncItem[]> {
  private busy = false;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly service: SyncService,
    private readonly queue?: LocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {
    super([]);
    void this._load();
    this.unsubscribe = service.onConnectivityChanged((online) => {
      // An automatic upload has nobody to report to; its outcome shows in the reloaded list.
      if (online && !this.disposed) this.syncNow().catch(() => undefined);
    });
  }

  /** True while an upload runs. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Uploads now (ignored while an upload runs) and reloads the queue. */
  async syncNow(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.publish(
        this.state.map((item) =>
          item.status === SyncStatus.pending || item.status === SyncStatus.failed
            ? item.copyWith({ status: SyncStatus.syncing })
            : item,
        ),
      );
      try {
        await this.service.syncPending();
      } finally {
        // Also after a failed run, so no item is left shown as syncing.
        await this._load();
      }
    } finally {
      this.busy = false;
    }
  }

  /** Republishes the queue from the database; a failed read keeps the last list. */
  async _load(): Promise<void> {
    try {
      const rows = await (this.queue ?? LocalDb.instance).getAll();
      const now = this.now();
      this.publish(rows.map((row) => _toSyncItem(row, now)));
    } catch {
      // The screen keeps showing what it had.
    }
  }

  override dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }
}

/**
 * Built on the first visit of the sync status screen and kept for the rest of the run,
 * so the automatic upload on reconnection starts with that visit.
 */
export const syncQueueProvider = entry<SyncQueueController>(
  'syncQueue',
  (registry) => new SyncQueueController(registry.read(syncServiceProvider)),
);
