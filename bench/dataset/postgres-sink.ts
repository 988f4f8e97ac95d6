import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from '../../apps/server/src/db/migrations.js';
import { columnsOf, typesOf, type BulkSink, type TableName } from './tables.js';

/**
 * A PostgreSQL database (that must exist and be empty) at the server's
 * latest schema, filled in one transaction: each chunk of rows is one
 * `insert ... select from unnest(...)` with one array parameter per column.
 * The rows go in with the triggers off: the ones that keep an account's
 * counters would update the same few account rows once per generated row,
 * and in one transaction each update of a row walks every earlier version
 * of it. What the triggers keep (each entry's topic, each account's
 * progress count and revision) is computed once at the end. Then the id
 * sequences move past the generated ids and the tables are vacuumed and
 * analysed, as a database a year in use would be.
 */
export async function postgresSink(connectionString: string): Promise<BulkSink> {
  const pool = new pg.Pool({ connectionString, max: 1 });
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  await migrateToLatest(db);
  await db.destroy();

  const client = new pg.Client({ connectionString });
  await client.connect();
  await client.query('set synchronous_commit = off');
  await client.query('begin');
  // Needs a superuser, as creating the benchmark's databases from a template does in practice.
  await client.query('set local session_replication_role = replica');
  const filled = new Set<TableName>();
  return {
    async insert(table, rows) {
      if (rows.length === 0) return;
      filled.add(table);
      const columns = columnsOf(table);
      const types = typesOf(table);
      const arrays = columns.map((_, c) => rows.map((row) => row[c] ?? null));
      const casts = types.map((t, i) => `$${i + 1}::${t === 'int' ? 'int4' : 'text'}[]`);
      await client.query(
        `insert into ${table} (${columns.join(', ')}) select * from unnest(${casts.join(', ')})`,
        arrays,
      );
    },
    async finish() {
      await client.query('set local session_replication_role = origin');
      await client.query(
        `update schedule_entries se set topic_id = q.topic_id from questions q where q.id = se.question_id`,
      );
      await client.query(
        `update accounts a set progress_count = c.progress, revision = c.changes
         from (select account_id, count(*) filter (where kind = 'progress') as progress, count(*) as changes
               from review_log group by account_id) c
         where c.account_id = a.id`,
      );
      for (const table of filled) {
        await client.query(
          `select setval(pg_get_serial_sequence('${table}', 'id'), coalesce((select max(id) from ${table}), 1))`,
        );
      }
      await client.query('commit');
      await client.query('vacuum analyze');
      await client.end();
    },
    async abort() {
      await client.query('rollback').catch(() => undefined);
      await client.end();
    },
  };
}
