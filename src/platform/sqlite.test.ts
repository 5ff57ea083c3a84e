// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorDatabase } from './sqlite';

// The browser path: saves of the whole database to IndexedDB, counted on a stand-in connection.
function webDatabase() {
  // An object, so that the test and the mock share one counter; a bare number would be copied when
  // the result is destructured.
  const saves = { count: 0 };
  const sqlite = {
    saveToStore: vi.fn(async () => {
      // Counts completed saves only: a call made to reject with mockRejectedValueOnce skips this
      // body.
      saves.count += 1;
    }),
    closeConnection: vi.fn(async () => undefined),
  } as unknown as SQLiteConnection;
  const connection = {
    run: vi.fn(async () => ({ changes: { changes: 1, lastId: 7 } })),
    query: vi.fn(async () => ({ values: [] })),
    execute: vi.fn(async () => ({ changes: { changes: 0 } })),
    close: vi.fn(async () => undefined),
  } as unknown as SQLiteDBConnection;
  return { db: new CapacitorDatabase(sqlite, connection, 'velorix_offline', true), saves };
}

describe('web database saves', () => {
  beforeEach(() => {
    // The fake timers also replace Date, which saveSoon reads to work out how much of the 2 s
    // limit is left.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a new row is saved before the insert resolves', async () => {
    const { db, saves } = webDatabase();
    await expect(db.run('INSERT INTO pending_checkins (payload) VALUES (?)', ['{}'])).resolves.toEqual({
      changes: 1,
      lastInsertId: 7,
    });
    // No timer was advanced, so the save must have run inside run() itself.
    expect(saves.count).toBe(1);
  });

  it('status changes and deletes of a sync run are saved together once writes pause', async () => {
    const { db, saves } = webDatabase();
    for (let id = 1; id <= 20; id++) {
      await db.run('UPDATE pending_checkins SET status = ? WHERE id = ?', ['syncing', id]);
      await db.run('DELETE FROM pending_checkins WHERE id = ?', [id]);
      // Each 50 ms step is shorter than the 300 ms pause, so every write pushes the save back. The
      // last writes come at 950 ms, which puts the save at 1250 ms; the loop ends at 1000 ms with
      // nothing saved.
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(saves.count).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(saves.count).toBe(1);
  });

  it('flush (the end of a sync run) saves at once, and the waiting save is dropped', async () => {
    const { db, saves } = webDatabase();
    await db.run('DELETE FROM pending_checkins WHERE id = ?', [1]);
    await db.flush();
    expect(saves.count).toBe(1);
    // Long enough for the 300 ms timer of the delete to fire if flush had not cleared it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves.count).toBe(1);
  });

  it('a steady stream of changes is still saved within 2 s of the first', async () => {
    const { db, saves } = webDatabase();
    for (let i = 0; i < 25; i++) {
      await db.run('UPDATE pending_checkins SET status = ? WHERE id = ?', ['failed', 1]);
      // Writes come every 100 ms from 0 to 2400 ms. From 1700 ms on the wait shrinks (200 ms at
      // 1800, 100 ms at 1900), so the save runs at 2000 ms. The write at 2000 ms starts a new
      // period, whose save is not yet due when the loop ends at 2500 ms.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(saves.count).toBe(1);
  });

  it('unsaved changes are saved on close, never when the page is hidden', async () => {
    const { db, saves } = webDatabase();
    await db.run('DELETE FROM pending_checkins WHERE id = ?', [1]);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // Lets pending promises settle without reaching the 300 ms timer, so a save seen here could
    // only come from the page events.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.count).toBe(0);
    await db.close();
    expect(saves.count).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves.count).toBe(1);
  });

  it('an insert whose save fails rejects, and the change is saved again later', async () => {
    const { db, saves } = webDatabase();
    const save = (db as unknown as { sqlite: { saveToStore: ReturnType<typeof vi.fn> } }).sqlite.saveToStore;
    save.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(db.run('INSERT INTO pending_checkins (payload) VALUES (?)', ['{}'])).rejects.toThrow(
      'QuotaExceededError',
    );
    // The failed flush set a timer for another try, and the one counted save is that retry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(saves.count).toBe(1);
  });
});
