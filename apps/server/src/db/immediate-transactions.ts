import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * The SQLite database as Kysely sees it, with every transaction Kysely
 * begins taking the write lock at once (`begin immediate`). Every
 * transaction this server opens writes: begun deferred, one that reads
 * first fails at its first write, without waiting, when another connection
 * has committed in between; begun immediate, it waits for the other writer
 * (the busy timeout) instead.
 */
export function immediateTransactions(database: SqliteDatabase): SqliteDatabase {
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      return database.prepare(sql === 'begin' ? 'begin immediate' : sql);
    },
    close() {
      database.close();
    },
  };
}
