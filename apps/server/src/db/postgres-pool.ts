import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';

const pools = new WeakMap<Kysely<Database>, pg.Pool>();

/** Records the pool under a PostgreSQL database, for the statements that run on it directly. */
export function keepPostgresPool(db: Kysely<Database>, pool: pg.Pool): void {
  pools.set(db, pool);
}

/** The pool under a database opened by openDatabase on PostgreSQL; undefined otherwise. */
export function postgresPoolOf(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}
