/*
 * Checks the offline check-in queue against SQLite files in a directory made afresh for each test.
 * One group starts from a file in the first release's layout and follows it through migration,
 * ownership and failure reasons; the next covers ordering, status changes, stored formats and the
 * life of the handle. The last group covers the stored note that lets a start skip the file when
 * nothing waits. Tests mostly act through LocalDb and then look beneath it through the driver's
 * raw handle, which exists once a first LocalDb call has opened the file.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDatabase } from '../../../server/src/sqlite';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import type { SqliteDriver } from '../../platform/sqlite';
import { FakePreferences } from '../../testing/fake_preferences';
import { LocalDb } from './local_db';

let dir: string;
let driver: NodeSqliteDriver;

beforeEach(() => {
  // LocalDb uses a fixed file name, so a new directory per test keeps one test's rows and schema
  // version out of the next.
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-localdb-'));
  driver = new NodeSqliteDriver({ directory: dir });
});

afterEach(async () => {
  // Handles are closed before their files are removed, since some systems refuse to delete an open
  // file.
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/** A clock that stands still, so every row gets the same created_at. */
const frozen = () => new Date('2025-03-04T01:02:03.456Z');

/**
 * A literal of its own, not derived from the current create statement: it lacks the six columns
 * that the migration must add.
 */
const V1_SCHEMA = `CREATE TABLE pending_checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payload TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'checkin',
  captured_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
)`;

describe('LocalDb migration and owners', () => {
  /** A queue file as the first release wrote it, with one failed and one pending row. */
  function writeVersion1File(): void {
    // Goes around LocalDb, which would create the file with the current schema. The name must
    // equal LocalDb.fileName, or LocalDb would start a new, empty file beside this one.
    const raw = new SqliteDatabase(path.join(dir, 'velorix_offline.db'));
    raw.exec(V1_SCHEMA);
    const insert = raw.prepare(
      'INSERT INTO pending_checkins (payload, type, captured_at, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // AUTOINCREMENT gives this row id 1 and the next one id 2. Their created_at values run the
    // same way, so getPending yields 1 and then 2.
    insert.run(
      '{"workMode":"wfo"}',
      'checkin',
      '2025-03-04T00:00:00.000Z',
      'failed',
      '2025-03-04T00:00:01.000Z',
    );
    insert.run(
      '{"workMode":"wfh"}',
      'checkout',
      '2025-03-04T09:00:00.000Z',
      'pending',
      '2025-03-04T09:00:01.000Z',
    );
    // The migration compares this number with schemaVersion: 1 is below 3, so it goes on to look
    // for missing columns.
    raw.pragma('user_version = 1');
    raw.close();
  }

  it('adds the owner, error and timing columns to a version 1 file and keeps its rows', async () => {
    writeVersion1File();
    const db = new LocalDb(driver);
    const rows = await db.getPending();
    // The failed row counts as pending because getPending leaves out nothing but synced rows. The
    // NULLs in the added columns must surface as undefined or an empty capture, not as null.
    expect(rows.map((r) => [r.id, r.type, r.status, r.employeeId, r.lastError, r.capture])).toEqual([
      [1, 'checkin', 'failed', undefined, undefined, {}],
      [2, 'checkout', 'pending', undefined, undefined, {}],
    ]);
    const raw = driver.databases[0]!.raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    const names = (raw.prepare('PRAGMA table_info(pending_checkins)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    // ALTER TABLE appends each column at the end of the table, so the last six names also show the
    // order in which the migration added them.
    expect(names.slice(-6)).toEqual([
      'employee_id',
      'last_error',
      'anchor_token',
      'anchor_elapsed_ms',
      'boot_count',
      'anchor_boot_count',
    ]);
  });

  it('keeps how a capture was timed', async () => {
    const db = new LocalDb(driver);
    const capture = { anchor: 'v1.ZQ.1.sig', elapsedMs: 3_300_000, bootCount: 7, anchorBootCount: 7 };
    await db.insert({ workMode: 'wfo' }, 'checkin', new Date(), 'emp-1', capture);
    // A partly filled capture: insert stores NULL for the three missing parts, and reading must
    // leave them out instead of handing back null.
    await db.insert({ workMode: 'wfo' }, 'checkout', new Date(), 'emp-1', { bootCount: 8 });
    expect((await db.getPending()).map((r) => r.capture)).toEqual([capture, { bootCount: 8 }]);
  });

  it('finishes a migration cut short after its first column', async () => {
    writeVersion1File();
    const raw = new SqliteDatabase(path.join(dir, 'velorix_offline.db'));
    // Leaves the file as an interrupted upgrade would: version still 1, but employee_id already
    // there. SQLite rejects adding a column twice, so the migration has to skip this one and add
    // the other five.
    raw.exec('ALTER TABLE pending_checkins ADD COLUMN employee_id TEXT');
    raw.close();
    const db = new LocalDb(driver);
    // As the first operation, this update triggers the migration, and it writes last_error, a
    // column that exists only once that has finished. getAll is newest first, so row 2 without a
    // reason precedes row 1.
    await db.updateStatus(1, 'failed', 'Ditolak.');
    expect((await db.getAll()).map((r) => r.lastError)).toEqual([undefined, 'Ditolak.']);
  });

  it('hands unowned rows to the first employee who claims them, and filters by owner', async () => {
    writeVersion1File();
    const db = new LocalDb(driver);
    // This row has an owner from the start, so the claim below changes the two old rows alone and
    // returns 2. The second claim finds no NULL owner left and returns 0.
    const other = await db.insert({ workMode: 'wfo' }, 'checkin', new Date(), 'emp-2');
    expect(await db.claimUnowned('emp-1')).toBe(2);
    expect(await db.claimUnowned('emp-2')).toBe(0);
    expect((await db.getPending('emp-1')).map((r) => r.id)).toEqual([1, 2]);
    expect((await db.getAll('emp-2')).map((r) => r.id)).toEqual([other]);
    expect(await db.getPending('emp-3')).toEqual([]);
  });

  it('stores, keeps and clears the reason of a failure', async () => {
    const db = new LocalDb(driver);
    const id = await db.insert({ workMode: 'wfo' }, 'checkin', new Date(), 'emp-1');
    await db.updateStatus(id, 'failed', 'Di luar area kantor.');
    // With the reason left out, updateStatus runs the statement that sets status alone, so the
    // stored text survives. Null below takes the other branch and overwrites it.
    await db.updateStatus(id, 'syncing');
    expect((await db.getAll())[0]!.lastError).toBe('Di luar area kantor.');
    await db.updateStatus(id, 'pending', null);
    expect((await db.getAll())[0]!.lastError).toBeUndefined();
  });
});

describe('LocalDb', () => {
  it('creates velorix_offline.db with the pending_checkins table at schema version 3', async () => {
    const db = new LocalDb(driver);
    expect(await db.getPending()).toEqual([]);
    expect(await db.getAll()).toEqual([]);
    expect(existsSync(path.join(dir, 'velorix_offline.db'))).toBe(true);
    const raw = driver.databases[0]!.raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    const columns = raw.prepare('PRAGMA table_info(pending_checkins)').all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    // table_info gives defaults as SQL text, hence the quotes inside the strings. The id shows 0
    // for notnull because its declaration has no NOT NULL, although it is the primary key.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['payload', 'TEXT', 1, null, 0],
      ['type', 'TEXT', 1, "'checkin'", 0],
      ['captured_at', 'TEXT', 1, null, 0],
      ['status', 'TEXT', 1, "'pending'", 0],
      ['created_at', 'TEXT', 1, null, 0],
      ['employee_id', 'TEXT', 0, null, 0],
      ['last_error', 'TEXT', 0, null, 0],
      ['anchor_token', 'TEXT', 0, null, 0],
      ['anchor_elapsed_ms', 'INTEGER', 0, null, 0],
      ['boot_count', 'INTEGER', 0, null, 0],
      ['anchor_boot_count', 'INTEGER', 0, null, 0],
    ]);
    // table_info does not report AUTOINCREMENT, so it is checked in the stored CREATE statement.
    // It keeps SQLite from giving a deleted row's id to a new row.
    const { sql } = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'pending_checkins'").get() as {
      sql: string;
    };
    expect(sql).toMatch(/^CREATE TABLE pending_checkins \(\s+id INTEGER PRIMARY KEY AUTOINCREMENT,/);
  });

  it('keeps insertion order for rows written in the same millisecond', async () => {
    // With equal created_at values the id alone decides the order. getAll turns both sort keys
    // round, so its result must be the exact mirror of getPending.
    const db = new LocalDb(driver, frozen);
    const capturedAt = new Date('2025-03-04T00:00:00.000Z');
    const ids = [];
    for (const type of ['checkin', 'checkout', 'checkin', 'checkout']) {
      ids.push(await db.insert({ workMode: 'wfo', n: ids.length }, type, capturedAt));
    }
    expect((await db.getPending()).map((r) => r.id)).toEqual(ids);
    expect((await db.getAll()).map((r) => r.id)).toEqual([...ids].reverse());
    expect((await db.getPending()).map((r) => r.type)).toEqual([
      'checkin',
      'checkout',
      'checkin',
      'checkout',
    ]);
  });

  it('orders by creation time before id', async () => {
    let t = Date.parse('2025-03-04T05:00:00.000Z');
    // The clock steps back a second per insert: the first row gets 04:59:59 and the second
    // 04:59:58. The second therefore sorts first despite its higher id.
    const db = new LocalDb(driver, () => new Date((t -= 1000)));
    const a = await db.insert({}, 'checkin', new Date());
    const b = await db.insert({}, 'checkin', new Date());
    expect((await db.getPending()).map((r) => r.id)).toEqual([b, a]);
  });

  it('walks the status life: pending, syncing, failed, synced by hand, deleted', async () => {
    const db = new LocalDb(driver);
    const id = await db.insert({ workMode: 'wfh' }, 'checkin', new Date());
    const other = await db.insert({ workMode: 'wfo' }, 'checkout', new Date());
    expect((await db.getPending()).map((r) => r.status)).toEqual(['pending', 'pending']);
    await db.updateStatus(id, 'syncing');
    expect((await db.getPending())[0]!.status).toBe('syncing');
    await db.updateStatus(id, 'failed');
    expect((await db.getPending()).map((r) => [r.id, r.status])).toEqual([
      [id, 'failed'],
      [other, 'pending'],
    ]);
    await db.updateStatus(other, 'synced');
    expect((await db.getPending()).map((r) => r.id)).toEqual([id]);
    expect((await db.getAll()).map((r) => [r.id, r.status])).toEqual([
      [other, 'synced'],
      [id, 'failed'],
    ]);
    await db.delete(id);
    await db.delete(other);
    expect(await db.getAll()).toEqual([]);
  });

  it('stores capture times in UTC and reads them back as the same instant', async () => {
    const db = new LocalDb(driver);
    // 07:30 in Jakarta (UTC+7) is 00:30 UTC.
    const local = new Date(2025, 2, 4, 7, 30, 15, 250);
    const id = await db.insert({ workMode: 'wfo', latitude: -6.2 }, 'checkin', local);
    const raw = driver.databases[0]!.raw.prepare('SELECT * FROM pending_checkins WHERE id = ?').get(
      id,
    ) as Record<string, string>;
    // The date is built from local parts, so its instant depends on the machine's time zone.
    // Comparing with toISOString holds in any zone.
    expect(raw['captured_at']).toBe(local.toISOString());
    expect(raw['captured_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(raw['created_at']).toMatch(/Z$/);
    // Compares the exact text, so key order and the absence of spaces count, not just the parsed
    // value.
    expect(raw['payload']).toBe('{"workMode":"wfo","latitude":-6.2}');
    const [row] = await db.getPending();
    expect(row!.capturedAt.getTime()).toBe(local.getTime());
    expect(row!.payload).toEqual({ workMode: 'wfo', latitude: -6.2 });
  });

  it('shares one handle between callers that arrive while it opens, and keeps it', async () => {
    const db = new LocalDb(driver);
    // None of the four calls waits for another, so all arrive before the open has finished and
    // must share the one stored promise.
    await Promise.all([db.getPending(), db.getAll(), db.insert({}, 'checkin', new Date()), db.getPending()]);
    await db.getAll();
    expect(driver.opens).toBe(1);
  });

  it('keeps the queue across a close and a new open of the file', async () => {
    const first = new LocalDb(driver);
    const id = await first.insert({ workMode: 'wfh' }, 'checkout', new Date());
    await first.close();
    // A separate driver shares no handle with the first, so the row can come only from the file.
    // The afterEach hook does not know this driver, hence the explicit close below.
    const second = new LocalDb(new NodeSqliteDriver({ directory: dir }));
    expect((await second.getPending()).map((r) => [r.id, r.type])).toEqual([[id, 'checkout']]);
    await second.close();
  });

  it.each([
    ['a payload that is not a JSON object', "UPDATE pending_checkins SET payload = '[1,2]'"],
    ['a payload that is not JSON', "UPDATE pending_checkins SET payload = '{oops'"],
    ['a capture time that does not parse', "UPDATE pending_checkins SET captured_at = 'gestern'"],
    ['a creation time that does not parse', "UPDATE pending_checkins SET created_at = ''"],
  ])('lets %s reach the caller', async (_name, corrupt) => {
    const db = new LocalDb(driver);
    await db.insert({ workMode: 'wfo' }, 'checkin', new Date());
    // Runs after the insert, which opened the file and gave the UPDATE a row to spoil. One bad row
    // makes the whole read reject; it is not skipped.
    driver.databases[0]!.raw.exec(corrupt);
    await expect(db.getPending()).rejects.toThrow();
    await expect(db.getAll()).rejects.toThrow();
  });

  it('tries to open again after a failed open', async () => {
    let fail = true;
    const flaky = {
      open: (name: string, options: Parameters<NodeSqliteDriver['open']>[1]) => {
        // The flag is read at each open, so the same LocalDb meets a failure first and a working
        // driver later. Had it kept the rejected promise, the second read would fail too.
        if (fail) return Promise.reject(new Error('disk I/O error'));
        return driver.open(name, options);
      },
    };
    const db = new LocalDb(flaky);
    await expect(db.getPending()).rejects.toThrow('disk I/O error');
    fail = false;
    expect(await db.getPending()).toEqual([]);
  });

  it('replaces the process-wide instance with useDriver', async () => {
    const db = LocalDb.useDriver(driver);
    // The getter creates a queue only when none is set, so it hands back this one and never builds
    // the platform's driver here.
    expect(LocalDb.instance).toBe(db);
    await LocalDb.instance.insert({}, 'checkin', new Date());
    expect(await db.getAll()).toHaveLength(1);
  });
});

describe('LocalDb note of an empty queue', () => {
  const payload = { workMode: 'wfh' };
  /** Until the note written after a read has landed. */
  const settles = () => new Promise((r) => setTimeout(r, 20));
  /** A driver that counts its opens and never finishes one. */
  function stalled(): { driver: SqliteDriver; opens: () => number } {
    let count = 0;
    return {
      driver: {
        open: () => {
          count += 1;
          // The promise never settles, so a call that waited for the database would hang until the
          // test timed out.
          return new Promise(() => {});
        },
      },
      // A function, because a plain property would keep the 0 that count held when the object was
      // built.
      opens: () => count,
    };
  }

  it('answers without opening the file only after a read found nothing unsynced', async () => {
    const notes = new FakePreferences();
    await new LocalDb(driver, frozen, notes).getPending('emp-1');
    // getPending returns without waiting for its note to be stored, so the next queue could
    // otherwise look before it is there.
    await settles();
    const { driver: slow, opens } = stalled();
    expect(await new LocalDb(slow, frozen, notes).getPendingUnlessEmpty('emp-1')).toEqual([]);
    expect(opens()).toBe(0);
  });

  it.each<[string, (db: LocalDb) => Promise<unknown>]>([
    ['a queued row', (db) => db.insert(payload, 'checkin', frozen(), 'emp-2')],
    [
      'a synced row set back to pending',
      async (db) => {
        const id = await db.insert(payload, 'checkin', frozen(), 'emp-2');
        await db.updateStatus(id, 'synced');
        // The insert dropped the first note. With the row synced, this read finds nothing unsynced
        // and writes the note again, so the last update has one to clear. Any status other than
        // synced clears it.
        await db.getPending();
        await settles();
        await db.updateStatus(id, 'failed');
      },
    ],
  ])('after %s, the next start reads the file', async (_case, write) => {
    const notes = new FakePreferences();
    const db = new LocalDb(driver, frozen, notes);
    await db.getPending();
    await settles();
    await write(db);
    await settles();
    const next = new LocalDb(driver, frozen, notes);
    expect((await next.getPendingUnlessEmpty('emp-2')).length).toBe(1);
  });

  it('reads the file when the note cannot be read', async () => {
    const notes = new FakePreferences({ 'velorix.queue_empty': 'empty' });
    // This queue has no notes, so its insert leaves the "empty" entry standing although a row now
    // waits. Trusting that entry would yield no rows; a failed read of it counts as no note and
    // leads to the file.
    await new LocalDb(driver, frozen).insert(payload, 'checkin', frozen(), 'emp-1');
    notes.failReads = true;
    expect((await new LocalDb(driver, frozen, notes).getPendingUnlessEmpty('emp-1')).length).toBe(1);
  });
});
