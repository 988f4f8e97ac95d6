/*
 * Checks that a query built once through compiledOnce can run again with new values. An insert
 * fills an in-memory table, then a select whose parameters appear out of order, one of them twice,
 * runs with two sets of values. A value bound in the wrong place or left over from an earlier call
 * would change the rows returned.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiled-once.js';
import { openDatabase } from '../src/db/open-database.js';
import type { Database } from '../src/db/schema.js';

describe('queries compiled once', () => {
  let db: Kysely<Database>;
  beforeAll(async () => {
    db = openDatabase('sqlite::memory:');
    await sql`create table subjects (id integer primary key, name text not null, position integer not null)`.execute(
      db,
    );
  });
  afterAll(() => db.destroy());

  // Defined before beforeAll has opened the database, which works because the connection is passed
  // with each call.
  const insertSubject = compiledOnce((qc, v: { name: string; position: number }) =>
    qc.insertInto('subjects').values({ name: v.name, position: v.position }).returning(['id', 'name', 'position']),
  );
  // The values in an order of their own, one used twice, beside a value fixed in the query.
  const findSubjects = compiledOnce((qc, v: { from: number; name: string }) =>
    qc
      .selectFrom('subjects')
      .select(['name', 'position'])
      .where((eb) => eb.or([eb('name', '=', v.name), eb.and([eb('position', '>=', v.from), eb('position', '<', 100)])]))
      .where('position', '!=', v.from)
      .orderBy('position'),
  );

  it('runs with each call’s own values in their places, the fixed ones kept', async () => {
    const rows = [];
    for (const [name, position] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 150],
    ] as const) {
      rows.push((await insertSubject(db, { name, position })).rows[0]);
    }
    expect(rows.map((r) => [r?.name, r?.position])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 150],
    ]);
    // Row a matches by name and c by position. Row b is dropped because its position equals from,
    // and d because 150 is not below the fixed 100.
    expect((await findSubjects(db, { from: 2, name: 'a' })).rows).toEqual([
      { name: 'a', position: 1 },
      { name: 'c', position: 3 },
    ]);
    // Now d comes back through its name despite its position, and a is dropped because its
    // position equals from.
    expect((await findSubjects(db, { from: 1, name: 'd' })).rows).toEqual([
      { name: 'b', position: 2 },
      { name: 'c', position: 3 },
      { name: 'd', position: 150 },
    ]);
  });
});
