import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from '../../apps/server/src/db/migrations.js';
import { columnsOf, typesOf, type BulkSink, type TableName } from './tables.js';

/**
 * A PostgreSQL database (that must exist and be empty) at the server's
 * latest schema, filled in one transaction: each chunk of rows is one
 * `insert ... select from unnest(...)` with one array parameter per column.
 * At the end the id sequences move past the generated ids and the tables
 * are vacuumed and analysed, as a database a year in use would be.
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
