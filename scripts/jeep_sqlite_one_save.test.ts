import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import localforage from 'localforage';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { oneTransactionSave } from './jeep_sqlite_one_save.mjs';

// jeep-sqlite's own save, taken from the installed package, run against localforage over
// IndexedDB (jeep-sqlite's store) while the page closes at each step of the save.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = readFileSync(path.join(root, 'node_modules/jeep-sqlite/dist/esm/jeep-sqlite.entry.js'), 'utf8');

interface Store {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<unknown>;
  removeItem(key: string): Promise<void>;
}
type Save = (dbName: string, data: Uint8Array, store: Store) => Promise<void>;

/** The package's `UtilsStore.saveDBToStore`, out of the given build of its entry. */
function saveOf(code: string): Save {
  const method = /static async saveDBToStore\(dbName, data, store\) \{[\s\S]*?\n {4}\}\n/.exec(code)?.[0];
  if (!method) throw new Error('saveDBToStore not found');
  const utils = new Function(`return class { ${method} }`)() as { saveDBToStore: Save };
  return (dbName, data, store) => utils.saveDBToStore(dbName, data, store);
}

let n = 0;
const KEY = 'velorix_offlineSQLite.db';
const storeNamed = (name: string): Store =>
  localforage.createInstance({ name, storeName: 'databases' }) as unknown as Store;

/** A queue file with `rows` check-ins, as jeep-sqlite exports it. */
async function queueFile(rows: number): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE pending_checkins (id INTEGER PRIMARY KEY, payload TEXT)');
  for (let i = 0; i < rows; i++) db.run('INSERT INTO pending_checkins (payload) VALUES (?)', ['{}']);
  const bytes = db.export();
  db.close();
  return bytes;
}

async function rowsIn(bytes: unknown): Promise<number | null> {
  if (!(bytes instanceof Uint8Array)) return null;
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  const count = Number(db.exec('SELECT COUNT(*) FROM pending_checkins')[0].values[0][0]);
  db.close();
  return count;
}

/**
 * Saves a queue of 2 rows over a stored one of 1 row, and closes the page while the store
 * operation number `closeAt` of the save is under way (its transaction never commits, nothing
 * after it runs). Yields the rows found in the store when the app opens again.
 */
async function savedRowsWhenClosedAt(save: Save, closeAt: number): Promise<number | null> {
  const name = `jeepSqliteStore-${n++}`;
  await storeNamed(name).setItem(KEY, await queueFile(1));
  const next = await queueFile(2);
  const live = storeNamed(name);
  let operation = 0;
  let closed = false;
  const gone = new Promise<never>(() => {});
  const cut = async <T>(run: () => Promise<T>): Promise<T> => {
    if (closed) return gone;
    if (operation++ !== closeAt) return run();
    closed = true;
    // The page goes away with the transaction open: IndexedDB aborts it.
    const put = IDBObjectStore.prototype.put;
    const del = IDBObjectStore.prototype.delete;
    const abortAfter = (original: typeof put | typeof del) =>
      function (this: IDBObjectStore, ...args: unknown[]) {
        const request = (original as (...a: unknown[]) => IDBRequest).apply(this, args);
        this.transaction.abort();
        return request;
      };
    IDBObjectStore.prototype.put = abortAfter(put) as typeof put;
    IDBObjectStore.prototype.delete = abortAfter(del) as typeof del;
    try {
      await run().catch(() => undefined);
    } finally {
      IDBObjectStore.prototype.put = put;
      IDBObjectStore.prototype.delete = del;
    }
    return gone;
  };
  const store: Store = {
    getItem: (key) => cut(() => live.getItem(key)),
    setItem: (key, value) => cut(() => live.setItem(key, value)),
    removeItem: (key) => cut(() => live.removeItem(key)),
  };
  await Promise.race([save('velorix_offlineSQLite.db', next, store), new Promise((r) => setTimeout(r, 200))]);
  return rowsIn(await storeNamed(name).getItem(KEY));
}

describe('the browser queue save', () => {
  const shipped = saveOf(oneTransactionSave(ENTRY)!);

  it.each([0, 1, 2])(
    'keeps the stored queue or the new one whole when the page closes at step %i of a save',
    async (closeAt) => {
      expect([1, 2]).toContain(await savedRowsWhenClosedAt(shipped, closeAt));
    },
  );

  it("the package's own save (remove, then write) loses the whole queue when the page closes between the two", async () => {
    expect(await savedRowsWhenClosedAt(saveOf(ENTRY), 1)).toBeNull();
  });

  it('refuses a save of another shape, so a new jeep-sqlite cannot bring the two-step save back', () => {
    expect(() =>
      oneTransactionSave('static async saveDBToStore(dbName, data, store) { await store.clear(); }'),
    ).toThrow(/expected shape/);
    expect(oneTransactionSave('export const x = 1;')).toBeNull();
  });
});
