import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CommitGroup, MAX_GROUP_SIZE, type Write } from '../src/db/commit-group.js';
import { openDatabase } from '../src/db/open-database.js';
import type { Database } from '../src/db/schema.js';
import { entriesOfAccount, reviewsOfAccount } from './helpers/stored-rows.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('writes committed in groups (SQLite)', () => {
  let dir: string;
  let file: string;
  let db: Kysely<Database>;
  let other: SQLite.Database;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-group-'));
    file = path.join(dir, 'group.sqlite');
    db = openDatabase(`sqlite:${file}`);
    await sql`create table t (id integer primary key, v integer not null check (v >= 0))`.execute(db);
    // A second connection sees only what is committed.
    other = new SQLite(file, { readonly: true });
  });
  afterEach(async () => {
    other.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const insert =
    (id: number, v = id): Write<number> =>
    async (conn) => {
      await sql`insert into t (id, v) values (${id}, ${v})`.execute(conn);
      return id;
    };
  const committedIds = () => other.prepare('select id from t order by id').pluck().all();

  it('keeps every write of a group but the failing ones, which leave nothing, and answers after the commit', async () => {
    const group = new CommitGroup(db);
    const seenAtAnswer: unknown[][] = [];
    const answered = (p: Promise<number>) =>
      p.then((id) => {
        seenAtAnswer.push(committedIds());
        return id;
      });
    const outcomes = await Promise.allSettled([
      answered(group.run(insert(1))),
      // Writes a row, then refuses: its row must go.
      group.run(async (conn) => {
        await insert(2)(conn);
        throw new Error('refused after writing');
      }),
      // Refused by the database (the check constraint).
      group.run(insert(3, -1)),
      // The same key twice: the second is refused, the first kept.
      answered(group.run(insert(4))),
      group.run(insert(4, 40)),
      answered(group.run(insert(5))),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'refused after writing' });
    expect(committedIds()).toEqual([1, 4, 5]);
    expect(other.prepare('select v from t where id = 4').pluck().get()).toBe(4);
    // Each request was answered when its write was already visible to others.
    expect(seenAtAnswer).toEqual([
      [1, 4, 5],
      [1, 4, 5],
      [1, 4, 5],
    ]);
  });

  it('takes more writes than a group holds, arriving at once, and stores each once', async () => {
    const group = new CommitGroup(db);
    const count = MAX_GROUP_SIZE * 2 + 7;
    const ids = await Promise.all(Array.from({ length: count }, (_, i) => group.run(insert(i + 1))));
    expect(ids).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(committedIds()).toHaveLength(count);
  });

  it('with the log synced after the commit, answers only once it is synced, and commits the next group after', async () => {
    const syncs: { done: () => void; fail: (error: Error) => void }[] = [];
    const group = new CommitGroup(
      db,
      () => new Promise<void>((resolve, reject) => syncs.push({ done: resolve, fail: reject })),
    );
    const settled: number[] = [];
    const until = async (condition: () => boolean) => {
      while (!condition()) await new Promise((r) => setTimeout(r, 5));
    };

    const first = group.run(insert(1)).then((id) => settled.push(id));
    await until(() => syncs.length === 1);
    // Committed (others see it) but not yet answered.
    expect(committedIds()).toEqual([1]);
    const second = group.run(insert(2)).then((id) => settled.push(id));
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toEqual([]);
    expect(committedIds()).toEqual([1]);

    syncs[0]!.done();
    await first;
    await until(() => syncs.length === 2);
    expect(committedIds()).toEqual([1, 2]);
    expect(settled).toEqual([1]);
    syncs[1]!.done();
    await second;
    expect(settled).toEqual([1, 2]);

    // A sync that fails answers no write of its group as stored; the next group goes on.
    const third = group.run(insert(3));
    await until(() => syncs.length === 3);
    syncs[2]!.fail(new Error('EIO'));
    await expect(third).rejects.toThrow('EIO');
    const fourth = group.run(insert(4));
    await until(() => syncs.length === 4);
    syncs[3]!.done();
    await expect(fourth).resolves.toBe(4);

    // Statements outside the groups keep the full sync.
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous).toBe(2);
  });

  it('refuses the whole group, storing nothing, when the transaction cannot be had', async () => {
    const blocker = new SQLite(file);
    blocker.pragma('busy_timeout = 0');
    blocker.exec('begin immediate');
    // The group's own wait for the lock is the database's busy timeout: made short here.
    await sql`pragma busy_timeout = 50`.execute(db);
    const group = new CommitGroup(db);
    const outcomes = await Promise.allSettled([group.run(insert(1)), group.run(insert(2))]);
    blocker.exec('rollback');
    blocker.close();
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(committedIds()).toEqual([]);
    // And the next group goes through.
    await expect(group.run(insert(3))).resolves.toBe(3);
    expect(committedIds()).toEqual([3]);
  });
});

describe('ratings arriving together, some refused', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
  });
  afterAll(() => t.close());

  it('store the accepted ones once and nothing of the refused ones', async () => {
    const ana = await t.newAccount('ana');
    const eva = await t.newAccount('eva');
    const anaId = (
      await t.app.db.selectFrom('accounts').select('id').where('username', '=', 'ana').executeTakeFirstOrThrow()
    ).id;
    const evaToken = (
      await t.api({ peticion: 'addDificultad', idPregunta: 7, idUsuario: eva, dificultad: 1, diasRealizacion: 1 })
    ).body.data.token as string;
    await t.app.db.updateTable('questions').set({ retired_at: '2026-03-01T00:00:00Z' }).where('id', '=', 12).execute();

    const rate = (idPregunta: number, days: number, extra: Record<string, string> = {}) =>
      t.api({ peticion: 'addDificultad', ...extra, idPregunta, idUsuario: ana, dificultad: 2, diasRealizacion: days });
    const replies = await Promise.all([
      rate(1, 11),
      rate(99999, 12),
      rate(2, 13),
      rate(7, 14, { editToken: evaToken }),
      rate(12, 15),
      t.api({ peticion: 'addEvolucion', idFlashcard: 12, idUsuario: ana }),
      t.api({ peticion: 'addEvolucion', idFlashcard: 3, idUsuario: ana }),
      rate(3, 16),
    ]);
    expect(replies.map((r) => [r.status, r.body.error])).toEqual([
      [200, undefined],
      [400, 'unknown_question'],
      [200, undefined],
      [403, 'token_mismatch'],
      [400, 'unknown_question'],
      [400, 'unknown_question'],
      [200, undefined],
      [200, undefined],
    ]);
    expect((await entriesOfAccount(t.app.db, anaId)).map((e) => [e.question_id, e.days])).toEqual([
      [1, 11],
      [2, 13],
      [3, 16],
    ]);
    const log = await reviewsOfAccount(t.app.db, anaId);
    expect(log.map((r) => [r.question_id, r.kind, r.days]).sort()).toEqual(
      [
        [1, 'rating', 11],
        [2, 'rating', 13],
        [3, 'progress', null],
        [3, 'rating', 16],
      ].sort(),
    );
  });
});
