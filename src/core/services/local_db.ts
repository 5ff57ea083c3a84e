import { systemClock } from '../../platform/clock';
import { createCapacitorPreferences, type Preferences } from '../../platform/preferences';
import { defaultSqliteDriver, type SqliteDatabase, type SqliteDriver } from '../../platform/sqlite';
import type { QueuedCapture } from '../../shared/models/queued_capture';
import { PendingCheckin } from './pending_checkin';

const CREATE_PENDING_CHECKINS = `CREATE TABLE pending_checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payload TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'checkin',
  captured_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  employee_id TEXT,
  last_error TEXT,
  anchor_token TEXT,
  anchor_elapsed_ms INTEGER,
  boot_count INTEGER,
  anchor_boot_count INTEGER
)`;

/** Columns added after the first release, in the order the migration adds them. */
const ADDED_COLUMNS: readonly (readonly [string, string])[] = [
  // Who made the row: a queued check-in is only ever uploaded with its own employee's token.
  ['employee_id', 'TEXT'],
  // The server's reason when it refused the row, so the employee learns why it did not count.
  ['last_error', 'TEXT'],
  // How the capture was timed: the server's anchor, the monotonic time since it, the boot counts.
  ['anchor_token', 'TEXT'],
  ['anchor_elapsed_ms', 'INTEGER'],
  ['boot_count', 'INTEGER'],
  ['anchor_boot_count', 'INTEGER'],
];

/**
 * Kept beside the file: "empty" once the queue was seen holding no unsynced row and nothing was
 * written since. Every write that can make a row unsynced clears it first, so the note can only
 * err towards a look at the file.
 */
const EMPTY_NOTE_KEY = 'velorix.queue_empty';

const COLUMNS =
  'id, payload, type, captured_at, status, created_at, employee_id, last_error, anchor_token, anchor_elapsed_ms, boot_count, anchor_boot_count';

/**
 * The offline check-in queue: one SQLite file, one table, one handle for the
 * life of the process. Rows written in the same millisecond keep their order
 * through the id, so a check-out never overtakes its check-in.
 */
export class LocalDb {
  static readonly fileName = 'velorix_offline.db';
  static readonly schemaVersion = 3;

  private static current: LocalDb | null = null;

  /** The process-wide queue. */
  static get instance(): LocalDb {
    LocalDb.current ??= new LocalDb(defaultSqliteDriver(), undefined, createCapacitorPreferences());
    return LocalDb.current;
  }

  /** Puts a queue over the given driver in place of the instance (tests, other hosts). */
  static useDriver(driver: SqliteDriver, now: () => Date = () => systemClock.now()): LocalDb {
    LocalDb.current = new LocalDb(driver, now);
    return LocalDb.current;
  }

  private opening: Promise<SqliteDatabase> | null = null;
  /** Writes that could make a row unsynced, started so far. */
  private writes = 0;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly now: () => Date = () => systemClock.now(),
    /** Where the "nothing queued" note is kept; without it the file is always read. */
    private readonly notes?: Preferences,
  ) {}

  /**
   * The employee's unsynced rows, without opening the file when the note says the queue holds
   * none (a start that needs nothing queued need not wait for the database to open).
   */
  async getPendingUnlessEmpty(employeeId?: string): Promise<PendingCheckin[]> {
    const note = await this.notes?.get(EMPTY_NOTE_KEY).catch(() => null);
    return note === 'empty' ? [] : this.getPending(employeeId);
  }

  /**
   * Drops the note before a write that can make a row unsynced. A failed drop does not stop the
   * write: the row is kept and uploaded all the same, only a start may not show it at once.
   */
  private async mayQueue(): Promise<void> {
    this.writes += 1;
    await this.notes?.remove(EMPTY_NOTE_KEY).catch(() => undefined);
  }

  /** Notes an empty queue when a read found no unsynced row and nothing was written since. */
  private noteIfEmpty(db: SqliteDatabase, writesBefore: number): void {
    if (!this.notes) return;
    void (async () => {
      const any = await db.query(`SELECT 1 FROM pending_checkins WHERE status != 'synced' LIMIT 1`);
      if (any.length === 0 && this.writes === writesBefore) await this.notes?.set(EMPTY_NOTE_KEY, 'empty');
    })().catch(() => undefined);
  }

  /**
   * Inserts a pending row made by `employeeId` and yields its id. The payload is
   * stored as the same compact JSON text that an online post sends, so both carry
   * the same key; `capture` says how the server may time it.
   */
  async insert(
    payload: object,
    type: string,
    capturedAt: Date,
    employeeId?: string,
    capture: QueuedCapture = {},
  ): Promise<number> {
    await this.mayQueue();
    const db = await this.database();
    const result = await db.run(
      `INSERT INTO pending_checkins (payload, type, captured_at, status, created_at, employee_id,
         anchor_token, anchor_elapsed_ms, boot_count, anchor_boot_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        JSON.stringify(payload),
        type,
        utc(capturedAt),
        'pending',
        utc(this.now()),
        employeeId ?? null,
        capture.anchor ?? null,
        capture.elapsedMs ?? null,
        capture.bootCount ?? null,
        capture.anchorBootCount ?? null,
      ],
    );
    return result.lastInsertId;
  }

  /** Rows not yet synced, oldest first; with an employee, only that employee's rows. */
  async getPending(employeeId?: string): Promise<PendingCheckin[]> {
    const writesBefore = this.writes;
    const db = await this.database();
    const [filter, params] = ownerFilter(employeeId);
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM pending_checkins WHERE status != 'synced'${filter} ORDER BY created_at ASC, id ASC`,
      params,
    );
    if (rows.length === 0) this.noteIfEmpty(db, writesBefore);
    return rows.map((row) => PendingCheckin.fromMap(row));
  }

  /** Every row, newest first; with an employee, only that employee's rows. */
  async getAll(employeeId?: string): Promise<PendingCheckin[]> {
    const db = await this.database();
    const [filter, params] = ownerFilter(employeeId);
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM pending_checkins WHERE 1 = 1${filter} ORDER BY created_at DESC, id DESC`,
      params,
    );
    return rows.map((row) => PendingCheckin.fromMap(row));
  }

  /**
   * Sets a row's status. `lastError` given as text stores the reason of a
   * failure, null clears it, left out keeps what is stored.
   */
  async updateStatus(id: number, status: string, lastError?: string | null): Promise<void> {
    if (status !== 'synced') await this.mayQueue();
    const db = await this.database();
    if (lastError === undefined) {
      await db.run('UPDATE pending_checkins SET status = ? WHERE id = ?', [status, id]);
    } else {
      await db.run('UPDATE pending_checkins SET status = ?, last_error = ? WHERE id = ?', [
        status,
        lastError,
        id,
      ]);
    }
  }

  /**
   * Gives the rows written before rows had an owner to `employeeId` and yields
   * how many. Such rows come from the release before, where the phone held one
   * session at a time, so the session that finds them is the one that made them.
   */
  async claimUnowned(employeeId: string): Promise<number> {
    const db = await this.database();
    const result = await db.run('UPDATE pending_checkins SET employee_id = ? WHERE employee_id IS NULL', [
      employeeId,
    ]);
    return result.changes;
  }

  async delete(id: number): Promise<void> {
    const db = await this.database();
    await db.run('DELETE FROM pending_checkins WHERE id = ?', [id]);
  }

  /** Makes every change so far durable (the browser's database saves status changes and deletes in batches). */
  async flush(): Promise<void> {
    const db = await this.opening?.catch(() => null);
    await db?.flush?.();
  }

  /** Closes the handle; the next operation opens the file again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const db = await opening?.catch(() => null);
    await db?.close();
  }

  /** Opens on first use; callers that arrive while it opens share the same handle. */
  private database(): Promise<SqliteDatabase> {
    this.opening ??= this.driver
      .open(LocalDb.fileName, { version: LocalDb.schemaVersion, create: [CREATE_PENDING_CHECKINS] })
      .then(async (db) => {
        await migrate(db);
        return db;
      })
      .catch((error: unknown) => {
        // A failed open is not kept: the next operation tries again.
        this.opening = null;
        throw error;
      });
    return this.opening;
  }
}

/**
 * Brings a file of an earlier version up to the current one, keeping its rows.
 * Each column is added only when missing, so an upgrade cut short by a killed
 * app finishes at the next start.
 */
async function migrate(db: SqliteDatabase): Promise<void> {
  const version = Number((await db.query('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
  if (version >= LocalDb.schemaVersion) return;
  const present = new Set(
    (await db.query('PRAGMA table_info(pending_checkins)')).map((column) => String(column['name'])),
  );
  for (const [name, declaration] of ADDED_COLUMNS) {
    // Names and declarations are constants of this file, never outside input.
    if (!present.has(name)) await db.run(`ALTER TABLE pending_checkins ADD COLUMN ${name} ${declaration}`);
  }
  await db.run(`PRAGMA user_version = ${LocalDb.schemaVersion}`);
}

function ownerFilter(employeeId: string | undefined): [string, string[]] {
  return employeeId === undefined ? ['', []] : [' AND employee_id = ?', [employeeId]];
}

function utc(time: Date): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('pending_checkins: invalid time');
  return time.toISOString();
}
