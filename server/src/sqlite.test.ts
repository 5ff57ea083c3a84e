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
    expect(() => add('d', true)).toThrow('stop');
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b', 'c']);
  });
});
