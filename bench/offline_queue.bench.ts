// Offline queue: insert + getPending over a real SQLite file, and the home merge over a full queue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalDb } from '../src/core/services/local_db';
import { _mergePendingToday } from '../src/features/home/home_controller';
import { TodayAttendance } from '../src/shared/models/today_attendance';
import { NodeSqliteDriver } from '../src/testing/node_sqlite_driver';
import { officeSubmission } from '../server/src/test_submissions';

// Rows without a photo: the figure is the queue's own work, not the size of a picture.
const payload = officeSubmission({ capturedAt: '2026-12-14T00:50:00.000Z', faceImageBase64: undefined });

/**
 * Sorts a copy, because sort works in place and would reorder the caller's samples. An even count
 * takes the upper of the two middle values: 20 samples give index 10, the eleventh smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Gives the callback a queue in a fresh temporary directory, so rows left by one run cannot slow
 * or falsify the next. The directory goes even when the callback throws.
 */
async function withQueue<T>(run: (db: LocalDb) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velorix-bench-'));
  const driver = new NodeSqliteDriver({ directory: dir });
  try {
    return await run(new LocalDb(driver));
  } finally {
    // Close before deleting: some platforms refuse to remove a file that is still open.
    await driver.closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function insertAndRead(n: number): Promise<{ insert: number; read: number }> {
  return withQueue(async (db) => {
    await db.getPending(); // open the file outside the timing
    const t0 = performance.now();
    // Each insert is awaited before the next starts, so the figure is for sequential writes. Even
    // indexes are check-ins, odd ones check-outs.
    for (let i = 0; i < n; i++) await db.insert(payload, i % 2 ? 'checkout' : 'checkin', new Date());
    const t1 = performance.now();
    const rows = await db.getPending();
    const t2 = performance.now();
    if (rows.length !== n) throw new Error(`expected ${n} rows, got ${rows.length}`);
    return { insert: t1 - t0, read: t2 - t1 };
  });
}

await insertAndRead(200); // warm-up
const results: Record<number, { insert: number; read: number }> = {};
for (const n of [1_000, 10_000]) {
  const runs = [];
  for (let r = 0; r < 3; r++) runs.push(await insertAndRead(n));
  // The two medians are taken separately, so the insert and read figures may come from different
  // runs.
  results[n] = { insert: median(runs.map((x) => x.insert)), read: median(runs.map((x) => x.read)) };
  const { insert, read } = results[n];
  console.log(
    `insert ${n} rows: ${insert.toFixed(1)} ms (${((insert / n) * 1000).toFixed(1)} µs/row); ` +
      `getPending: ${read.toFixed(1)} ms; total ${(insert + read).toFixed(1)} ms (median of 3)`,
  );
}
/**
 * Ten times the rows should take about ten times as long: 50 ms against 500 ms gives 10, while
 * quadratic work would head towards 100.
 */
const ratio =
  (results[10_000]!.insert + results[10_000]!.read) / (results[1_000]!.insert + results[1_000]!.read);
console.log(`10,000 / 1,000 rows time ratio: ${ratio.toFixed(2)} (10 = linear)`);

await withQueue(async (db) => {
  // One timestamp serves the inserts and the merges, so a run that crosses midnight still sees the
  // rows as today's.
  const now = new Date();
  const employeeId = 'emp-bench';
  for (let i = 0; i < 1_000; i++) await db.insert(payload, i % 2 ? 'checkout' : 'checkin', now, employeeId);
  const server = new TodayAttendance();
  // Untimed merges first, so the samples below leave out first-call costs.
  for (let i = 0; i < 3; i++) await _mergePendingToday(server, undefined, { queue: db, now, employeeId });
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const merged = await _mergePendingToday(server, undefined, { queue: db, now, employeeId });
    times.push(performance.now() - t0);
    if (!merged.checkIn || !merged.checkOut) throw new Error('merge lost the queued rows');
  }
  console.log(
    `_mergePendingToday with 1,000 queued rows of today: ${median(times).toFixed(2)} ms (median of 20)`,
  );
});
