import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql as query } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open-database.js';
import { cachingStatements } from '../src/db/statement-cache.js';

describe('statements kept prepared', () => {
  let raw: SQLite.Database;
  beforeEach(() => {
    raw = new SQLite(':memory:');
    raw.exec('create table t (id integer primary key, v text)');
    raw.exec("insert into t (v) values ('a'), ('b'), ('c')");
  });
  afterEach(() => {
    if (raw.open) raw.close();
  });

  it('gives the same statement for the same text, run with new values each time', () => {
    const db = cachingStatements(raw);
    const sql = 'select v from t where id = ?';
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    expect(db.prepare(sql).all([1])).toEqual([{ v: 'a' }]);
    expect(db.prepare(sql).all([3])).toEqual([{ v: 'c' }]);
    expect(db.prepare('insert into t (v) values (?)').reader).toBe(false);
  });

  it('runs a text again while its statement is still being iterated, and keeps iterating', () => {
    const db = cachingStatements(raw);
    const sql = 'select v from t order by id';
    const rows = db.prepare(sql).iterate([]);
    expect(rows.next().value).toEqual({ v: 'a' });
    // The kept statement is busy: this must not throw "This statement is busy executing a query".
    expect(db.prepare(sql).all([])).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
    expect([...rows]).toEqual([{ v: 'b' }, { v: 'c' }]);
    expect(db.prepare(sql).all([])).toHaveLength(3);
  });

  it('keeps at most its limit, dropping the least recently used', () => {
    const db = cachingStatements(raw, 2);
    const [a, b, c] = ['select 1 as n', 'select 2 as n', 'select 3 as n'];
    const keptA = db.prepare(a);
    const keptB = db.prepare(b);
    db.prepare(a);
    db.prepare(c);
    expect(db.prepare(a)).toBe(keptA);
    expect(db.prepare(b)).not.toBe(keptB);
    expect(db.prepare(b).all([])).toEqual([{ n: 2 }]);
  });

  it('follows the table when it changes after a statement was kept', () => {
    const db = cachingStatements(raw);
    const sql = 'select * from t where id = 1';
    expect(db.prepare(sql).all([])).toEqual([{ id: 1, v: 'a' }]);
    raw.exec('alter table t add column w integer default 7');
    expect(db.prepare(sql).all([])).toEqual([{ id: 1, v: 'a', w: 7 }]);
  });

  it('tells whether a transaction is open, as the database does now', () => {
    const db = cachingStatements(raw);
    expect(db.inTransaction).toBe(false);
    raw.exec('begin');
    expect(db.inTransaction).toBe(true);
    raw.exec('rollback');
    expect(db.inTransaction).toBe(false);
    db.close();
    expect(raw.open).toBe(false);
  });

  it('begins each transaction with the write lock, so another writer waits instead of breaking it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-begin-'));
    const file = path.join(dir, 'db.sqlite');
    const db = openDatabase(file);
    await query`create table t (id integer primary key, v text)`.execute(db);
    const other = new SQLite(file, { timeout: 0 });
    try {
      await db.transaction().execute(async (trx) => {
        await query`select count(*) from t`.execute(trx);
        // Begun deferred, this transaction would hold no lock yet: the other write would commit,
        // and this one's write below would fail with "database is locked".
        expect(() => other.exec("insert into t (v) values ('other')")).toThrow(/locked|busy/i);
        await query`insert into t (v) values ('mine')`.execute(trx);
      });
      expect(other.prepare('select v from t').all()).toEqual([{ v: 'mine' }]);
    } finally {
      other.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
