/*
 * Checks that a transaction from openDatabase holds SQLite's write lock from its start. A second
 * connection tries to write after the transaction has only read; it must be refused, and the
 * transaction's own write must then commit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql as query } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open-database.js';

describe('transactions on SQLite', () => {
  it('begins each transaction with the write lock, so another writer waits instead of breaking it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-begin-'));
    const file = path.join(dir, 'db.sqlite');
    const db = openDatabase(file);
    await query`create table t (id integer primary key, v text)`.execute(db);
    // With timeout 0 a locked write throws at once. Any wait would block this thread, which the
    // transaction needs in order to finish.
    const other = new SQLite(file, { timeout: 0 });
    try {
      await db.transaction().execute(async (trx) => {
        await query`select count(*) from t`.execute(trx);
        // Begun deferred, this transaction would hold no lock yet: the other write would commit,
        // and this one's write below would fail with "database is locked".
        expect(() => other.exec("insert into t (v) values ('other')")).toThrow(/locked|busy/i);
        await query`insert into t (v) values ('mine')`.execute(trx);
      });
      // The refused insert left no row behind.
      expect(other.prepare('select v from t').all()).toEqual([{ v: 'mine' }]);
    } finally {
      other.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
