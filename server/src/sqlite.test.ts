/*
 * Runs the SqliteDatabase wrapper against real libsql: the shape of rows, plucking, rollback, and
 * waiting for a lock held elsewhere. The first two cases each build their own two-row in-memory
 * table, so the inserts of one never show in the other. The lock case needs a file on disk,
 * because a second connection on a worker thread has to open the same database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { SqliteDatabase } from './sqlite';

function table(): SqliteDatabase {
  const db = new SqliteDatabase(':memory:');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')");
  return db;
}

describe('SqliteDatabase', () => {
  it('hands out rows of the columns only, plucked when asked, undefined for no row', () => {
    const db = table();
    expect(db.prepare('SELECT * FROM t ORDER BY id').all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    expect(JSON.stringify(db.prepare('SELECT name FROM t WHERE id = ?').get(2))).toBe('{"name":"b"}');
    // Same SQL text as the line before, so the prepared libsql statement is reused; the pluck flag
    // sits on the new SqliteStatement around it and does not carry over between calls to
    // prepare().
    expect(db.prepare('SELECT name FROM t WHERE id = ?').pluck().get(1)).toBe('a');
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b']);
    expect(db.prepare('SELECT name FROM t WHERE id = 9').get()).toBeUndefined();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
  });

  it('commits a transaction whole and rolls it back when it throws', () => {
    const db = table();
    const add = db.transaction((name: string, fail: boolean) => {
      db.prepare('INSERT INTO t (name) VALUES (?)').run(name);
      if (fail) throw new Error('stop');
    });
    add('c', false);
    // The insert of 'd' has already run when the error is thrown, so its absence below proves the
    // rollback, and the caller still gets the original error.
    expect(() => add('d', true)).toThrow('stop');
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b', 'c']);
  });

  it("waits for another connection's write lock instead of failing at once", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velorix-sqlite-'));
    const file = path.join(dir, 'locked.db');
    const db = new SqliteDatabase(file);
    db.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (x INTEGER)');
    // Another connection, on its own thread, holds the write lock for 300 ms.
    const holder = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
       const db = new (require(workerData.libsql))(workerData.file);
       db.exec('BEGIN IMMEDIATE; INSERT INTO t VALUES (1)');
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');
       db.close();`,
      { eval: true, workerData: { file, libsql: createRequire(import.meta.url).resolve('libsql') } },
    );
    // The worker posts its message after BEGIN IMMEDIATE and its insert, so the lock is surely
    // taken by now; inserting earlier could win the lock and test nothing. The insert below then
    // blocks this thread until the commit, well within the 5000 ms busy timeout.
    await once(holder, 'message');
    db.prepare('INSERT INTO t VALUES (2)').run();
    expect(db.prepare('SELECT x FROM t ORDER BY x').pluck().all()).toEqual([1, 2]);
    // The worker closes its connection before it exits, so the folder is removed only once neither
    // side has the file open.
    await once(holder, 'exit');
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
