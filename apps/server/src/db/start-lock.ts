import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect-kind.js';

/** Advisory lock key of the start-up work (migrations and seed): "tarjeter" in ASCII. */
const START_LOCK_KEY = 0x7461726a65746572n;

/**
 * Runs `work` while no other server process on the same PostgreSQL database
 * runs its own: instances started together migrate and seed one after
 * another, and each later one finds the work done. The lock is a session
 * lock held on one connection of the pool while `work` uses the others; it
 * goes with the connection if the process dies. On SQLite, `work` runs as
 * is: the processes of one machine are started by one primary, which
 * prepares the file before forking them.
 */
export async function withStartLock<T>(db: Kysely<unknown>, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(START_LOCK_KEY.toString())}::bigint)`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(START_LOCK_KEY.toString())}::bigint)`.execute(connection);
    }
  });
}
