/*
 * Lets the app's database code run against real SQLite in tests. Opening a file brings its schema
 * up to date before the handle is returned, and the driver keeps each handle so that they can all
 * be closed together. The binding works synchronously; the async methods only fit it to the app's
 * interface, which also turns thrown errors into rejections.
 */
import path from 'node:path';
import { SqliteDatabase as NodeSqlite } from '../../server/src/sqlite';
import {
  schemaScript,
  type SqlRow,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteOpenOptions,
  type SqlRunResult,
  type SqlValue,
} from '../platform/sqlite';

/** A real SQLite file (the server's binding) behind the app's driver interface. */
export class NodeSqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(readonly raw: NodeSqlite) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    return this.raw.prepare(sql).all(...params) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.check();
    const result = this.raw.prepare(sql).run(...params);
    // The row id is converted to a plain number, as a binding may report it as a bigint.
    return { changes: result.changes, lastInsertId: Number(result.lastInsertRowid) };
  }

  async close(): Promise<void> {
    // Closing again is harmless, which lets `closeAll` run over handles a test has already closed.
    if (this.closed) return;
    this.closed = true;
    this.raw.close();
  }

  private check(): void {
    if (this.closed) throw new Error('SQLite: database is closed');
  }
}

export interface NodeSqliteDriverOptions {
  /** Directory of the database files; ":memory:" keeps every file in memory. */
  readonly directory: string;
}

export class NodeSqliteDriver implements SqliteDriver {
  /** How many times a file was opened (tests check that the handle is shared). */
  opens = 0;
  readonly databases: NodeSqliteDatabase[] = [];

  constructor(private readonly options: NodeSqliteDriverOptions) {}

  async open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    // Counted before the attempt, so failed opens are included.
    this.opens += 1;
    const file =
      this.options.directory === ':memory:' ? ':memory:' : path.join(this.options.directory, fileName);
    const raw = new NodeSqlite(file);
    try {
      // The stored `user_version` tells `schemaScript` where this file stands; an empty result
      // means there is nothing to run.
      const script = schemaScript(raw.pragma('user_version', { simple: true }) as number, options);
      // `transaction` returns a function, and the trailing call runs it. The whole script goes
      // through as one unit, so a failure does not leave half a schema.
      if (script) raw.transaction(() => raw.exec(script))();
    } catch (error) {
      // The caller never receives this handle, so it has to be released here.
      raw.close();
      throw error;
    }
    const database = new NodeSqliteDatabase(raw);
    this.databases.push(database);
    return database;
  }

  async closeAll(): Promise<void> {
    for (const database of this.databases) await database.close();
  }
}
