import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { commitWrite } from '../src/db/commit-group.js';
import { openDatabase } from '../src/db/open-database.js';

describe("a server's SQLite connection", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('has its committed pages copied into the database file by a thread of its own, not by a commit', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-checkpoint-'));
    const file = path.join(dir, 'serving.sqlite');
    const db = openDatabase(`sqlite:${file}`, { serving: true });
    try {
      await sql`create table t (id integer primary key, v text not null)`.execute(db);
      const sizeBefore = fs.statSync(file).size;
      // About 1,300 pages: past SQLite's own checkpoint threshold (1,000), which
      // the serving connection no longer uses, so only its thread copies them.
      const rows = 5000;
      await commitWrite(db, async (conn) => {
        for (let i = 1; i <= rows; i++)
          await sql`insert into t (id, v) values (${i}, ${'x'.repeat(1000)})`.execute(conn);
      });
      const deadline = Date.now() + 5000;
      while (fs.statSync(file).size < sizeBefore + rows * 1000 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(fs.statSync(file).size).toBeGreaterThanOrEqual(sizeBefore + rows * 1000);
      const count = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
      expect(count.rows[0]?.n).toBe(rows);
    } finally {
      await db.destroy();
    }
  });
});
