import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { immediateTransactions } from './immediate-transactions.js';
import { keepPostgresPool } from './postgres-pool.js';
import { cachingStatements } from './statement-cache.js';

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; connectionString: string };

/** `postgres://` or `postgresql://` for PostgreSQL; `sqlite:PATH` or a plain path for SQLite. */
export function parseDatabaseUrl(url: string): DatabaseTarget {
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', connectionString: url };
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  if (file === '') throw new Error('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(file) };
}

/** How SQLite syncs commits to disk in WAL mode. */
export type SqliteSync = 'FULL' | 'NORMAL';

/**
 * FULL (the default) syncs the log at every commit: an acknowledged write
 * survives a power loss, not only a crash of the process. NORMAL syncs at
 * checkpoints only: faster, but the last commits can go with the power.
 */
export function openDatabase(url: string, sync: SqliteSync = 'FULL'): Kysely<Database> {
  const target = parseDatabaseUrl(url);
  if (target.kind === 'postgres') {
    // Counts come back as int8; the repositories convert them with Number().
    const pool = new pg.Pool({ connectionString: target.connectionString, max: 10 });
    // An idle connection that breaks (the database restarted, an administrator
    // ended it) is dropped by the pool, which opens another when needed; left
    // unhandled, its error would stop the process.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    keepPostgresPool(db, pool);
    return db;
  }
  if (target.file !== ':memory:') fs.mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new SQLite(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`synchronous = ${sync}`);
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: immediateTransactions(cachingStatements(sqlite)) }),
  });
}
