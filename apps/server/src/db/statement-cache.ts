import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept prepared; the least recently used goes first beyond it. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The better-sqlite3 database as Kysely's SQLite dialect sees it, keeping
 * each statement prepared by its SQL text so that a query sent again is not
 * compiled again by SQLite. The map is bounded (lists of ids of varying
 * length make new texts). A statement still being iterated (a streamed
 * query) cannot run a second time, so a text asked for while its statement
 * is busy gets a fresh statement of its own, not kept.
 */
export function cachingStatements(database: SQLite.Database, limit = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql);
      if (kept) {
        if (kept.busy) return database.prepare(sql);
        // Moved to the end: the map's order is the order of last use.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > limit) {
        const oldest = statements.keys().next().value as string;
        statements.delete(oldest);
      }
      return statement;
    },
    close() {
      statements.clear();
      database.close();
    },
  };
}
