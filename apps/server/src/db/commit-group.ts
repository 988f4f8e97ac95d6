import { CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from './dialect-kind.js';
import { GroupQueue } from './group-queue.js';
import type { Database } from './schema.js';
import { writeTurns } from './write-turns.js';

/**
 * A write of one request. It runs on the connection it is given and on
 * nothing else (on SQLite that connection is held for the whole group, so
 * a query through another handle would wait for ever). What it returns is
 * the request's result; what it throws is the request's error, and nothing
 * it did is kept.
 */
export type Write<T> = (db: Kysely<Database>) => Promise<T>;

/** Writes committed together at most; the rest wait for the next commit. */
export const MAX_GROUP_SIZE = 256;

interface Pending {
  write: Write<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * SQLite's writes grouped into shared commits. With a full sync every
 * commit waits for the disk, which would bound the writes per second; so
 * the writes that arrive while a commit is under way, or in the same turn
 * of the event loop, are committed together in one transaction, each in a
 * savepoint of its own so that one that fails leaves no trace and takes
 * nothing of the others with it. A request is answered only once the
 * commit that holds its write is done. A write that finds no commit under
 * way starts one at once (at the end of the current turn, so that the
 * requests read in that turn join it) and waits for no timer.
 */
export class CommitGroup {
  private readonly queue = new GroupQueue<Pending>(() => void this.commitNext());

  /**
   * `logSync`, when given, makes a commit durable after the fact: the
   * group commits without waiting for the disk, and its requests are
   * answered once `logSync` has synced the log that holds it (see
   * `syncingLogAfterCommit`).
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly logSync?: () => Promise<void>,
  ) {}

  run<T>(write: Write<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.add({ write, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Waits for this process's turn at the write lock, then commits what is waiting by then. */
  private async commitNext(): Promise<void> {
    const endTurn = await writeTurns.take();
    await this.commit(this.queue.take(MAX_GROUP_SIZE), endTurn);
  }

  /** The connection is free again: the next group may start. */
  private committed(): void {
    this.queue.free();
  }

  /**
   * Commits a group; `endTurn` once the transaction is over (the write
   * lock is free then: other processes need not wait for this one's sync).
   */
  private async commit(group: Pending[], endTurn: () => void): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.db.connection().execute((conn) => runGroup(conn, group, this.logSync !== undefined));
    } catch (error) {
      // The transaction itself failed (the lock not had in time, the disk):
      // none of the group's writes is stored.
      endTurn();
      this.committed();
      for (const p of group) p.reject(error);
      return;
    }
    endTurn();
    if (this.logSync) {
      // The next group waits for this sync (and grows meanwhile: one
      // commit for more writes), but the event loop does not.
      try {
        await this.logSync();
      } catch (error) {
        // Committed, but not known to be on disk: no request is told it is.
        this.committed();
        for (const p of group) p.reject(error);
        return;
      }
    }
    this.committed();
    group.forEach((p, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) p.resolve(outcome.value);
      else p.reject(outcome.error);
    });
  }
}

// The write lock is taken at the start, so that another process's writer
// makes this one wait (busy timeout) instead of failing midway.
const BEGIN = CompiledQuery.raw('begin immediate');
const SAVEPOINT = CompiledQuery.raw('savepoint write');
const RELEASE = CompiledQuery.raw('release write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to write');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');
// SQLite refuses to change the sync inside a transaction: set around it.
const COMMIT_UNSYNCED = CompiledQuery.raw('pragma synchronous = NORMAL');
const COMMIT_SYNCED = CompiledQuery.raw('pragma synchronous = FULL');

async function runGroup(conn: Kysely<Database>, group: Pending[], syncLater: boolean): Promise<Outcome[]> {
  if (syncLater) await conn.executeQuery(COMMIT_UNSYNCED);
  try {
    return await runTransaction(conn, group);
  } finally {
    if (syncLater) await conn.executeQuery(COMMIT_SYNCED);
  }
}

async function runTransaction(conn: Kysely<Database>, group: Pending[]): Promise<Outcome[]> {
  await conn.executeQuery(BEGIN);
  try {
    const outcomes: Outcome[] = [];
    for (const p of group) {
      await conn.executeQuery(SAVEPOINT);
      try {
        const value = await p.write(conn);
        await conn.executeQuery(RELEASE);
        outcomes.push({ ok: true, value });
      } catch (error) {
        // When SQLite has already ended the transaction (a full disk, an
        // I/O error) there is no savepoint left: this fails and so does
        // the whole group.
        await conn.executeQuery(ROLLBACK_TO);
        await conn.executeQuery(RELEASE);
        outcomes.push({ ok: false, error });
      }
    }
    await conn.executeQuery(COMMIT);
    return outcomes;
  } catch (error) {
    await conn.executeQuery(ROLLBACK).catch(() => undefined);
    throw error;
  }
}

const groups = new WeakMap<Kysely<Database>, CommitGroup>();
const logSyncs = new WeakMap<Kysely<Database>, () => Promise<void>>();

/**
 * Has the commit groups of a SQLite database in WAL mode with a full sync
 * commit without syncing, and then sync the log file through `sync` (on
 * Node's thread pool), answering the group's requests only once it is
 * done: the same guarantee as a full sync (an answered write is on disk,
 * and survives a power loss), but the server goes on reading and parsing
 * requests while the disk works, instead of the whole process waiting for
 * it; the next group commits after the sync. A group's changes are visible to
 * other requests from its commit, a moment before they are answered.
 * Writes outside the commit groups keep the connection's full sync.
 */
export function syncingLogAfterCommit(db: Kysely<Database>, sync: () => Promise<void>): void {
  logSyncs.set(db, sync);
}

/**
 * Runs a write and commits it. On SQLite it joins the database's commit
 * group; on PostgreSQL, where every write is one statement and commits on
 * its own, it runs at once.
 */
export function commitWrite<T>(db: Kysely<Database>, write: Write<T>): Promise<T> {
  if (isPostgres(db as Kysely<unknown>)) return write(db);
  let group = groups.get(db);
  if (!group) {
    group = new CommitGroup(db, logSyncs.get(db));
    groups.set(db, group);
  }
  return group.run(write);
}
