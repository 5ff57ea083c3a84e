import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createNativeSecureStorage, type SecureStorage } from './secure_storage';
import { encryptedOpenModeOf, prepareDatabaseSecret, type EncryptedOpenMode } from './sqlite_encryption';
import { onFirstUse } from './lazy_facilities';

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;
/** One result row, column name to value. */
export type SqlRow = Readonly<Record<string, unknown>>;

export interface SqlRunResult {
  readonly changes: number;
  /** Row id of the last insert (0 when the statement inserted nothing). */
  readonly lastInsertId: number;
}

/** An open database file. Statements take `?` placeholders and never interpolated input. */
export interface SqliteDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Makes every change so far durable; drivers that write each statement at once have none. */
  flush?(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** Schema version written into the file when it is created. */
  readonly version: number;
  /** Statements that create the schema of a new file; run in one transaction with the version. */
  readonly create: readonly string[];
}

/** Opens database files in the platform's default database directory. */
export interface SqliteDriver {
  open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/**
 * The schema step every driver shares: a file whose user_version is still 0 is
 * new, so it gets the create statements and the version together. There is no
 * upgrade step; a file of another version is opened as it is.
 */
export function schemaScript(currentVersion: number, options: SqliteOpenOptions): string | null {
  if (currentVersion !== 0) return null;
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new Error(`SQLite: bad schema version ${options.version}`);
  }
  const body = options.create.map((s) => s.trim().replace(/;$/, '')).join(';\n');
  return `${body};\nPRAGMA user_version = ${options.version};`;
}

function userVersion(rows: readonly SqlRow[]): number {
  const value = rows[0]?.['user_version'];
  return typeof value === 'number' ? value : Number(value ?? 0);
}

// ---------------------------------------------------------------------------
// @capacitor-community/sqlite: the native plugin on the phone, jeep-sqlite (sql.js in
// IndexedDB) in the browser.

/** The plugin appends "SQLite.db" to a connection's name, so the ".db" is left off here. */
function connectionName(fileName: string): string {
  return fileName.replace(/\.db$/i, '');
}

// In the browser every save writes the whole database (photos included) to IndexedDB, so only
// a new row is saved at once (nothing queued may be lost); status changes and deletes, which a
// sync run makes row by row, are saved together once writes pause, at the latest after
// SAVE_MAX_DELAY_MS. Losing those to a crash leaves a row "pending" or "syncing", which the
// next sync uploads again. Each save replaces the stored file in one IndexedDB transaction (the
// build takes jeep-sqlite's remove-then-write apart, scripts/jeep_sqlite_one_save.mjs), so a
// page closed during a save keeps the file as it was before.
const SAVE_QUIET_MS = 300;
const SAVE_MAX_DELAY_MS = 2000;
const SAVE_RETRY_MS = 5000;

function addsRows(sql: string): boolean {
  return /^\s*(INSERT|REPLACE)\b/i.test(sql);
}

/** Exported for its tests; the app opens databases through the driver. */
export class CapacitorDatabase implements SqliteDatabase {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _firstUnsavedAt = 0;
  private _unsaved = false;
  private _saving: Promise<void> | null = null;

  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
    private readonly web: boolean,
  ) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this.connection.run(sql, [...params], false);
    if (this.web) {
      if (addsRows(sql)) await this.flush();
      else this.saveSoon(SAVE_QUIET_MS);
    }
    return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId ?? 0 };
  }

  async execute(script: string): Promise<void> {
    await this.connection.execute(script, true);
    if (this.web) await this.flush();
  }

  async close(): Promise<void> {
    if (this.web && this._unsaved) await this.flush();
    await this.connection.close();
    await this.sqlite.closeConnection(this.name, false);
  }

  /** Writes the in-memory database to IndexedDB now, with every change made so far. */
  async flush(): Promise<void> {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    // A save under way may have started before the latest change.
    while (this._saving) await this._saving.catch(() => undefined);
    this._unsaved = false;
    this._firstUnsavedAt = 0;
    const saving = this.sqlite.saveToStore(this.name);
    this._saving = saving;
    try {
      await saving;
    } catch (error) {
      this.saveSoon(SAVE_RETRY_MS);
      throw error;
    } finally {
      this._saving = null;
    }
  }

  private saveSoon(quietMs: number): void {
    const now = Date.now();
    this._unsaved = true;
    if (!this._firstUnsavedAt) this._firstUnsavedAt = now;
    if (this._timer) clearTimeout(this._timer);
    const wait = Math.max(0, Math.min(quietMs, this._firstUnsavedAt + SAVE_MAX_DELAY_MS - now));
    this._timer = setTimeout(() => void this.flush().catch(() => undefined), wait);
  }
}

// The plugin's code (its web half included) loads with the first database, so the first screen
// does not carry it; a relaunch loads it beside the session check (preloadSqlitePlugin).
const loadSqlitePlugin = onFirstUse(() =>
  import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
  ),
);

/** Starts loading the plugin ahead of the first database; a failure is left to the open. */
export function preloadSqlitePlugin(): void {
  loadSqlitePlugin().catch(() => undefined);
}

let webStoreReady: Promise<void> | null = null;

/** jeep-sqlite's custom element must be in the page and its store opened before any connection. */
function prepareWebStore(sqlite: SQLiteConnection): Promise<void> {
  webStoreReady ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const element = document.createElement('jeep-sqlite');
      // The sql.js wasm is served by the app itself (see vite.config.ts).
      element.setAttribute('wasmpath', '/assets');
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  })().catch((error: unknown) => {
    webStoreReady = null;
    throw error;
  });
  return webStoreReady;
}

export interface CapacitorSqliteDriverOptions {
  /** The plugin's connection wrapper; tests pass a fake at this boundary. */
  readonly sqlite?: SQLiteConnection;
  /** "android", "ios" or "web"; the platform's own by default. */
  readonly platform?: string;
  /** Where the database key lives on the phone. */
  readonly secureStorage?: () => SecureStorage;
}

/**
 * On Android every file is encrypted by the plugin (SQLCipher) with a key kept in the secure
 * storage, since the queue holds face photos and positions; a plain file from an older install is
 * encrypted in place on its first open. The browser keeps its IndexedDB store unencrypted.
 */
export function createCapacitorSqliteDriver(options: CapacitorSqliteDriverOptions = {}): SqliteDriver {
  const connectionOf = (): Promise<SQLiteConnection> =>
    options.sqlite ? Promise.resolve(options.sqlite) : loadSqlitePlugin();
  const platform = options.platform ?? Capacitor.getPlatform();
  const web = platform === 'web';
  const encrypted = platform === 'android';
  const storage = options.secureStorage ?? createNativeSecureStorage;
  // One key and one hand-over to the plugin per run, however many files open at once.
  let secretReady: Promise<void> | null = null;
  const secret = (sqlite: SQLiteConnection) => {
    secretReady ??= prepareDatabaseSecret(sqlite, storage()).catch((error: unknown) => {
      secretReady = null;
      throw error;
    });
    return secretReady;
  };
  return {
    async open(fileName, openOptions) {
      const sqlite = await connectionOf();
      if (web) await prepareWebStore(sqlite);
      const name = connectionName(fileName);
      // A reload of the web view keeps the native connections; reuse one that is still there.
      const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
      const exists = (await sqlite.isConnection(name, false)).result ?? false;
      let mode: EncryptedOpenMode | 'no-encryption' = 'no-encryption';
      if (encrypted && !(consistent && exists)) {
        await secret(sqlite);
        mode = await encryptedOpenModeOf(sqlite, name);
      }
      const connection =
        consistent && exists
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, encrypted, mode, openOptions.version, false);
      if (!((await connection.isDBOpen()).result ?? false)) await connection.open();
      const database = new CapacitorDatabase(sqlite, connection, name, web);
      const script = schemaScript(userVersion(await database.query('PRAGMA user_version')), openOptions);
      if (script) await database.execute(script);
      return database;
    },
  };
}

let defaultDriver: SqliteDriver | null = null;

/** The one driver of the process (the offline queue and the platform object share it). */
export function defaultSqliteDriver(): SqliteDriver {
  defaultDriver ??= createCapacitorSqliteDriver();
  return defaultDriver;
}
