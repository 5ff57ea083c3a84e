/*
 * Checks when answerCache hands back a kept answer and when it builds a new one, using a real
 * database file and a clock moved by hand. Each case fills the cache, applies a single change
 * through `between`, then reads the build counter inside the answer to see whether the entry
 * survived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerCache } from './answer_cache';
import { openDatabase, type Db } from './db';
import { SqliteDatabase } from './sqlite';
import { localDate } from './time_zone';

// 07:55 in Jakarta; an entry is open-ended unless its case gives it a `changesAt` (23:00 the same day).
const BUILT_AT = Date.parse('2026-12-14T00:55:00.000Z');
const CLOSES_AT = Date.parse('2026-12-14T16:00:00.000Z');

let dir: string;
let db: Db;
let t: number;
beforeEach(() => {
  // A file rather than an in-memory database, because `otherProcess` has to open the same data
  // through a second connection.
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-cache-'));
  db = openDatabase(path.join(dir, 'cache.db'));
  t = BUILT_AT;
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (on: SqliteDatabase) => on.prepare('INSERT INTO probe_rows (x) VALUES (1)').run();
/**
 * Its insert is not counted by the first connection's total_changes(); the cache can notice it
 * only through data_version.
 */
const otherProcess = () => {
  const other = new SqliteDatabase(path.join(dir, 'cache.db'));
  write(other);
  other.close();
};

describe('answer cache', () => {
  // From 07:55 in Jakarta, 14 hours lead to 21:55 on the same date, while 17 hours 5 minutes lead
  // to 01:00 on the next, which changes the period in the stamp.
  it.each([
    { change: 'nothing, later the same day', rebuilt: false, between: () => (t += 14 * 3600_000) },
    {
      change: 'nothing, up to just before its change',
      changesAt: CLOSES_AT,
      rebuilt: false,
      between: () => (t = CLOSES_AT - 1),
    },
    {
      change: 'the clock reaching its change',
      changesAt: CLOSES_AT,
      rebuilt: true,
      // The end is exclusive: at exactly `changesAt` the entry no longer counts.
      between: () => (t = CLOSES_AT),
    },
    { change: 'the next local day', rebuilt: true, between: () => (t += 17 * 3600_000 + 5 * 60_000) },
    { change: 'the clock put back', rebuilt: true, between: () => (t -= 1) },
    { change: 'a write on this connection', rebuilt: true, between: () => write(db) },
    { change: "another connection's commit", rebuilt: true, between: otherProcess },
  ])('after $change: rebuilt $rebuilt', ({ changesAt, rebuilt, between }) => {
    db.exec('CREATE TABLE probe_rows (x INTEGER)');
    const cache = answerCache(
      db,
      () => new Date(t),
      (at) => localDate(at, 'Asia/Jakarta'),
    );
    let builds = 0;
    const ask = (key = 'emp-1') =>
      cache(key, (at) => ({
        answer: { n: ++builds, at: at.toISOString() },
        // As a caller does: only a change still ahead.
        changesAt: changesAt !== undefined && changesAt > at.getTime() ? changesAt : undefined,
      }));
    const first = ask();
    expect(JSON.parse(first.toString())).toEqual({ n: 1, at: '2026-12-14T00:55:00.000Z' });
    // Compares identity, not content: a hit returns the very same Buffer.
    expect(ask()).toBe(first);
    between();
    expect(JSON.parse(ask().toString()).n).toBe(rebuilt ? 2 : 1);
    // Keys are kept apart: another one is built for itself and leaves the first alone.
    expect(JSON.parse(ask('emp-2').toString()).n).toBe(rebuilt ? 3 : 2);
    // After a rebuild the numbers run 2, 3, 2; without one they run 1, 2, 1.
    expect(JSON.parse(ask().toString()).n).toBe(rebuilt ? 2 : 1);
  });
});
