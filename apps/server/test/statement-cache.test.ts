/*
 * Checks the wrapper that keeps prepared SQLite statements by their text. The cases cover reuse, a
 * statement still busy with an iteration, the limit on how many are kept, a change of the table's
 * columns, and the transaction state passed through from the connection. Each test gets a fresh
 * in-memory database with three rows, and some act on the raw connection to change things behind
 * the wrapper.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cachingStatements } from '../src/db/statement-cache.js';

describe('statements kept prepared', () => {
  let raw: SQLite.Database;
  beforeEach(() => {
    raw = new SQLite(':memory:');
    raw.exec('create table t (id integer primary key, v text)');
    raw.exec("insert into t (v) values ('a'), ('b'), ('c')");
  });
  afterEach(() => {
    // The last test closes the connection through the wrapper, so it may be closed already.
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
    // The iteration goes on from b, so the run in between neither reset it nor used up its rows.
    expect([...rows]).toEqual([{ v: 'b' }, { v: 'c' }]);
    expect(db.prepare(sql).all([])).toHaveLength(3);
  });

  it('keeps at most its limit, dropping the least recently used', () => {
    const db = cachingStatements(raw, 2);
    const [a, b, c] = ['select 1 as n', 'select 2 as n', 'select 3 as n'];
    const keptA = db.prepare(a);
    const keptB = db.prepare(b);
    // Asking for a again makes b the least recently used, so with a limit of two, c pushes out b
    // and not a.
    db.prepare(a);
    db.prepare(c);
    expect(db.prepare(a)).toBe(keptA);
    expect(db.prepare(b)).not.toBe(keptB);
    // A dropped text is simply prepared again and still runs.
    expect(db.prepare(b).all([])).toEqual([{ n: 2 }]);
  });

  it('follows the table when it changes after a statement was kept', () => {
    const db = cachingStatements(raw);
    const sql = 'select * from t where id = 1';
    expect(db.prepare(sql).all([])).toEqual([{ id: 1, v: 'a' }]);
    // The text stays the same while the meaning of * changes; a kept statement must return the new
    // column too.
    raw.exec('alter table t add column w integer default 7');
    expect(db.prepare(sql).all([])).toEqual([{ id: 1, v: 'a', w: 7 }]);
  });

  // The transaction is opened and ended on the raw connection, so a value copied when the wrapper
  // was made would be wrong here.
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
});
