import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Driver, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { writingOnThread } from './commit-command.js';
import { syncingLogAfterCommit } from './commit-group.js';
import type { Database } from './schema.js';
import { immediateTransactions } from './immediate-transactions.js';
import { keepPostgresPool } from './postgres-pool.js';
import { cachingStatements, STATEMENT_CACHE_SIZE } from './statement-cache.js';
import { startCheckpointer, WAL_RESTART_PAGES, type Checkpointer } from './wal-checkpointer.js';
import { writerThreadTurnSocket } from './write-turn-socket.js';
import { WriterThread } from './writer-thread.js';

/** How long a connection waits for another's write lock before it gives up. */
const BUSY_TIMEOUT_MS = 5000;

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

export interface SqliteOptions {
  /**
   * FULL (the default) syncs the log at every commit: an acknowledged write
   * survives a power loss, not only a crash of the process. NORMAL syncs at
   * checkpoints only: faster, but the last commits can go with the power.
   */
  sync?: SqliteSync;
  /**
   * The connection's page cache, in MB: the most it holds, filled as pages
   * are read. Left out, SQLite's own default (2 MB).
   */
  cacheMb?: number;
  /**
   * A server's long-lived connection rather than a command's: committed
   * pages are copied from the log to the database file by a thread of this
   * process (wal-checkpointer.ts) rather than by the commit that happens to
   * cross the threshold; the write commands run on a writer thread with a
   * connection of its own (writer-thread.ts); and with a full sync the
   * commit groups' log syncs run off the event loop (`syncingLogAfterCommit`).
   */
  serving?: boolean;
}

/** The connection as Kysely's dialect takes it, with a close that also stops the checkpointer. */
function closingAlso(database: SqliteDatabase, checkpointer: Checkpointer): SqliteDatabase {
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql) => database.prepare(sql),
    close() {
      checkpointer.stop();
      database.close();
    },
  };
}

export function openDatabase(url: string, options: SqliteOptions = {}): Kysely<Database> {
  const { sync = 'FULL', cacheMb, serving = false } = options;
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
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma(`synchronous = ${sync}`);
  // Negative: a size in KiB rather than in pages.
  if (cacheMb !== undefined) sqlite.pragma(`cache_size = -${Math.round(cacheMb * 1024)}`);
  let database = immediateTransactions(cachingStatements(sqlite));
  const onDisk = target.file !== ':memory:';
  let writer: WriterThread | null = null;
  if (serving && onDisk) {
    sqlite.pragma(`wal_autocheckpoint = ${WAL_RESTART_PAGES}`);
    database = closingAlso(database, startCheckpointer(target.file, sync));
    writer = new WriterThread({
      file: target.file,
      sync,
      cacheKib: cacheMb === undefined ? null : Math.round(cacheMb * 1024),
      busyTimeoutMs: BUSY_TIMEOUT_MS,
      walRestartPages: WAL_RESTART_PAGES,
      statementLimit: STATEMENT_CACHE_SIZE,
      turnSocket: writerThreadTurnSocket(),
    });
  }
  const db = new Kysely<Database>({ dialect: closingWriterFirst(new SqliteDialect({ database }), writer) });
  if (writer) writingOnThread(db, writer);
  if (serving && onDisk && sync === 'FULL') syncingLogAfterCommit(db, fileSync(`${target.file}-wal`));
  return db;
}

/** The dialect, its driver's `destroy` closing the writer thread first (its group under way finished). */
function closingWriterFirst(dialect: SqliteDialect, writer: WriterThread | null): SqliteDialect {
  if (!writer) return dialect;
  const createDriver = dialect.createDriver.bind(dialect);
  dialect.createDriver = (): Driver => {
    const driver = createDriver();
    const destroy = driver.destroy.bind(driver);
    driver.destroy = async () => {
      await writer.close();
      await destroy();
    };
    return driver;
  };
  return dialect;
}

/** Syncs a file's data to disk on Node's thread pool. */
function fileSync(file: string): () => Promise<void> {
  return async () => {
    // Opened each time, so that it is the log file there is now.
    const handle = await fs.promises.open(file, 'r');
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
  };
}
