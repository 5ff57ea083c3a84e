import { defaultSqliteDriver, type SqliteDatabase, type SqliteDriver } from '../../platform/sqlite';
import { PendingCheckin } from './pending_checkin';

const CREATE_PENDING_CHECKINS = `CREATE TABLE pending_checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payload TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'checkin',
  captured_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
)`;

const COLUMNS = 'id, payload, type, captured_at, status, created_at';

/**
 * The offline check-in queue: one SQLite file, one table, one handle for the
 * life of the process. Rows written in the same millisecond keep their order
 * through the id, so a check-out never overtakes its check-in.
 */
export class LocalDb {
  static readonly fileName = 'velorix_offline.db';
  static readonly schemaVersion = 1;

  private static current: LocalDb | null = null;

  /** The process-wide queue. */
  static get instance(): LocalDb {
    LocalDb.current ??= new LocalDb(defaultSqliteDriver());
    return LocalDb.current;
  }

  /** Puts a queue over the given driver in place of the instance (tests, other hosts). */
  static useDriver(driver: SqliteDriver, now: () => Date = () => new Date()): LocalDb {
    LocalDb.current = new LocalDb(driver, now);
    return LocalDb.current;
  }

  private opening: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Inserts a pending row and yields its id. The payload is stored as the same
   * compact JSON text that an online post sends, so both carry the same key.
   */
  async insert(payload: object, type: string, capturedAt: Date): Promise<number> {
    const db = await this.database();
    const result = await db.run(
      'INSERT INTO pending_checkins (payload, type, captured_at, status, created_at) VALUES (?, ?, ?, ?, ?)',
      [JSON.stringify(payload), type, utc(capturedAt), 'pending', utc(this.now())],
    );
    return result.lastInsertId;
  }

  /** Rows not yet synced, oldest first. */
  async getPending(): Promise<PendingCheckin[]> {
    const db = await this.database();
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM pending_checkins WHERE status != 'synced' ORDER BY created_at ASC, id ASC`,
    );
    return rows.map((row) => PendingCheckin.fromMap(row));
  }

  /** Every row, newest first. */
  async getAll(): Promise<PendingCheckin[]> {
    const db = await this.database();
    const rows = await db.query(`SELECT ${COLUMNS} FROM pending_checkins ORDER BY created_at DESC, id DESC`);
    return rows.map((row) => PendingCheckin.fromMap(row));
  }

  async updateStatus(id: number, status: string): Promise<void> {
    const db = await this.database();
    await db.run('UPDATE pending_checkins SET status = ? WHERE id = ?', [status, id]);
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
      .catch((error: unknown) => {
        // A failed open is not kept: the next operation tries again.
        this.opening = null;
        throw error;
      });
    return this.opening;
  }
}

function utc(time: Date): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('pending_checkins: invalid time');
  return time.toISOString();
}
