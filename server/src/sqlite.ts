// The server's SQLite (and the tests' real SQLite files): libsql's synchronous binding, whose prebuilt
// packages install from npm without a compiler. Its rows carry a `_metadata` timing field and its
// `pluck()` is ignored by `get()`; this wrapper hands out plain rows and plucks in both, so nothing of
// that leaks into answers or comparisons.
import Libsql from 'libsql';

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface OpenOptions {
  readonly?: boolean;
  fileMustExist?: boolean;
}

type Row = Record<string, unknown>;

/** A row as SQLite gave it: the column values only. */
function plain(row: unknown): unknown {
  if (row !== null && typeof row === 'object' && '_metadata' in row) delete (row as Row)._metadata;
  return row;
}

export class SqliteStatement {
  private plucked = false;

  constructor(private readonly inner: Libsql.Statement<unknown[]>) {}

  /** From now on `get` and `all` give the first column's value instead of the row. */
  pluck(on = true): this {
    this.plucked = on;
    return this;
  }

  run(...params: unknown[]): RunResult {
    return this.inner.run(...params);
  }

  /** The first row (or its first value when plucked), or undefined when there is none. */
  get(...params: unknown[]): unknown {
    const row = plain(this.inner.get(...params));
    return this.plucked && row !== undefined ? Object.values(row as Row)[0] : row;
  }

  all(...params: unknown[]): unknown[] {
    const rows = this.inner.all(...params).map(plain);
    return this.plucked ? rows.map((row) => Object.values(row as Row)[0]) : rows;
  }
}

/** How long a statement waits for another connection's write lock before failing. */
const BUSY_TIMEOUT_MS = 5000;

/** Distinct statements kept prepared per connection; the code has a few dozen, so this is a bound only. */
const KEPT_STATEMENTS = 500;

export class SqliteDatabase {
  private readonly inner: Libsql.Database;
  // Preparing costs more than running most of the server's statements, and routes prepare on every
  // request: each text is prepared once per connection (SQLite prepares it again after a schema change).
  private readonly prepared = new Map<string, Libsql.Statement<unknown[]>>();

  constructor(file: string, options: OpenOptions = {}) {
    this.inner = new Libsql(file, options);
    // libsql gives up at once when another connection holds the write lock (the server's bookkeeping
    // write beside an admin CLI's commit answered 500); wait for it instead, as long as SQLite's tools do.
    this.inner.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }

  prepare(sql: string): SqliteStatement {
    let inner = this.prepared.get(sql);
    if (!inner) {
      inner = this.inner.prepare(sql);
      if (this.prepared.size >= KEPT_STATEMENTS) this.prepared.clear();
      this.prepared.set(sql, inner);
    }
    return new SqliteStatement(inner);
  }

  exec(sql: string): void {
    this.inner.exec(sql);
  }

  /** `PRAGMA source`: its rows, or with `simple` the first column of the first row. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const statement = this.prepare(`PRAGMA ${source}`);
    return options.simple ? statement.pluck().get() : statement.all();
  }

  /** `fn` wrapped in BEGIN … COMMIT, rolled back when it throws. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return this.inner.transaction(fn) as (...args: A) => R;
  }

  close(): void {
    this.prepared.clear();
    this.inner.close();
  }
}
