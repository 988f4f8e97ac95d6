import { Worker } from 'node:worker_threads';
import { MAX_GROUP_SIZE } from './commit-group.js';
import { GroupQueue } from './group-queue.js';
import type { StepResult, WriteCommand } from './write-commands.js';
import { writeTurns } from './write-turns.js';

// The thread runs writer-thread-program.mjs: each group in one transaction,
// every command in a savepoint of its own; it says when the transaction is
// over and, with a full sync, syncs the log before giving the outcomes.
const THREAD_PROGRAM = new URL('./writer-thread-program.mjs', import.meta.url);

/** How the writer thread opens its connection: as the server's own, on the same file. */
export interface WriterThreadOptions {
  file: string;
  /** FULL: no write is answered before its log is synced (by the thread, after the commit). */
  sync: 'FULL' | 'NORMAL';
  /** The connection's page cache in KiB; null for SQLite's own. */
  cacheKib: number | null;
  busyTimeoutMs: number;
  walRestartPages: number;
  statementLimit: number;
  /**
   * The primary's turn socket, through which the thread takes its own turns
   * at the write lock (a cluster worker); null: the main thread takes them
   * for it, from this process's turns.
   */
  turnSocket: string | null;
}

/** A write refused by SQLite on the writer thread, with SQLite's code. */
export class SqliteWriteError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'SqliteWriteError';
  }
}

/** An error as it crosses from the thread: SQLite's message and code. */
export type SentError = { message: string; code: string | null };
/** One command's outcome in a group. */
export type Outcome = { ok: true; results: StepResult[] } | { ok: false; error: SentError };
/** What the thread says of a group: its transaction is over, it failed, or each command's outcome. */
export type ThreadMessage =
  { id: number; committed: true } | { id: number; failed: SentError } | { id: number; outcomes: Outcome[] };
/** What the thread is sent: a group to commit, or the order to close. */
export type ThreadRequest = { id: number; commands: readonly WriteCommand[] } | { stop: true };

interface Pending {
  command: WriteCommand;
  resolve: (results: StepResult[]) => void;
  reject: (error: unknown) => void;
}

interface InFlight {
  id: number;
  thread: Worker;
  group: Pending[];
  endTurn: () => void;
}

const errorFrom = (sent: SentError) => new SqliteWriteError(sent.message, sent.code);

/**
 * SQLite's writes of a server process, run on a thread of their own with
 * a connection of their own, so that the event loop goes on serving while
 * SQLite writes. Writes come as commands (write-commands.ts); those that
 * arrive while a group is under way, or in the same turn of the event
 * loop, go together as the next group: one transaction, one commit, one
 * sync, each write in a savepoint of its own so that one that fails takes
 * nothing of the others with it. The next group is sent as soon as the
 * previous one's transaction is over, so that the thread starts it the
 * moment it has synced the previous one's log, while the event loop
 * answers that group's writes. Each group's transaction is made in a
 * turn at the write lock (write-turns.ts): in a cluster worker the thread
 * takes it from the primary itself; otherwise the group is sent once this
 * process has its turn, which ends when the thread says the transaction is
 * over. The writes are answered once the log that holds them is synced.
 * Reads stay on the main connection, which sees each group from its
 * commit (WAL).
 *
 * If the thread ends unexpectedly, the writes of its group are refused (not
 * known to be stored) and the next group starts a new thread.
 */
export class WriterThread {
  /** The writes waiting for the next group; a group has the way until its transaction is over. */
  private readonly queue = new GroupQueue<Pending>(() => void this.commitNext());
  /** Groups sent and not yet answered: the one whose transaction is under way, and one syncing before it. */
  private readonly inFlight = new Map<number, InFlight>();
  private thread: Worker | null = null;
  private lastThreadError: unknown = null;
  private nextId = 1;
  private closing: Promise<void> | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly options: WriterThreadOptions) {
    // Started now, so that the first write does not wait for it.
    this.threadNow();
  }

  /** Runs a command in the next group; resolves with its steps' results once it is committed (and synced). */
  run(command: WriteCommand): Promise<StepResult[]> {
    if (this.closing) return Promise.reject(new Error('the database is closing: no more writes'));
    return new Promise<StepResult[]>((resolve, reject) => {
      this.queue.add({ command, resolve, reject });
    });
  }

  /**
   * Refuses the writes not yet sent, lets the group under way finish, then
   * ends the thread and its connection.
   */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    for (const p of this.queue.take()) p.reject(new Error('the database is closing: no more writes'));
    if (!this.idle()) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    const thread = this.thread;
    this.thread = null;
    if (!thread) return;
    await new Promise<void>((resolve) => {
      thread.once('exit', () => resolve());
      thread.postMessage({ stop: true } satisfies ThreadRequest);
    });
  }

  private async commitNext(): Promise<void> {
    const endTurn = once(this.options.turnSocket === null ? await writeTurns.take() : () => undefined);
    const group = this.queue.take(MAX_GROUP_SIZE);
    if (group.length === 0) {
      endTurn();
      this.transactionOver();
      return;
    }
    const thread = this.threadNow();
    const id = this.nextId++;
    this.inFlight.set(id, { id, thread, group, endTurn });
    // Kept alive while a group is out; idle, the thread never holds the process.
    thread.ref();
    thread.postMessage({ id, commands: group.map((p) => p.command) } satisfies ThreadRequest);
  }

  private idle(): boolean {
    return this.queue.idle && this.inFlight.size === 0;
  }

  /**
   * The group's transaction is over (committed or not): the next group may
   * be sent, and the thread starts it once it has synced this one's log.
   */
  private transactionOver(): void {
    // Closing refuses the writes waiting and any later ones: none is left to start a group.
    this.queue.free();
    this.settled();
  }

  /** Wakes a closing that waits for every group to be answered. */
  private settled(): void {
    if (this.inFlight.size === 0) this.thread?.unref();
    if (this.idle()) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private threadNow(): Worker {
    if (this.thread) return this.thread;
    const { file, sync, cacheKib, busyTimeoutMs, walRestartPages, statementLimit, turnSocket } = this.options;
    const workerData: WriterThreadOptions = {
      file,
      sync,
      cacheKib,
      busyTimeoutMs,
      walRestartPages,
      statementLimit,
      turnSocket,
    };
    const thread = new Worker(THREAD_PROGRAM, { workerData });
    thread.unref();
    thread.on('message', (message: ThreadMessage) => this.received(message));
    thread.on('error', (error) => {
      this.lastThreadError = error;
    });
    thread.on('exit', () => this.ended(thread));
    this.thread = thread;
    return thread;
  }

  private received(message: ThreadMessage): void {
    const flight = this.inFlight.get(message.id);
    if (!flight) return;
    if ('committed' in message) {
      // The transaction is over: other processes need not wait for this one's sync, nor the next group.
      flight.endTurn();
      this.transactionOver();
      return;
    }
    this.inFlight.delete(message.id);
    flight.endTurn();
    if ('failed' in message) {
      // The transaction, or the sync after it, failed: no write of the group is known to be stored.
      const error = errorFrom(message.failed);
      for (const p of flight.group) p.reject(error);
    } else {
      flight.group.forEach((p, i) => {
        const outcome = message.outcomes[i];
        if (outcome?.ok) p.resolve(outcome.results);
        else p.reject(outcome ? errorFrom(outcome.error) : new Error('the writer thread gave no outcome'));
      });
    }
    // A group that failed before its transaction was over frees the way here.
    if (this.queue.busy && flight.id === this.nextId - 1) this.transactionOver();
    else this.settled();
  }

  /** The thread exited: asked to (closing) or not (a crash); a group out with it is refused. */
  private ended(thread: Worker): void {
    if (this.thread === thread) this.thread = null;
    const lost = [...this.inFlight.values()].filter((flight) => flight.thread === thread);
    if (lost.length === 0) return;
    const cause = this.lastThreadError;
    this.lastThreadError = null;
    const error = new Error('the writer thread stopped before its writes were known to be stored', { cause });
    for (const flight of lost) {
      this.inFlight.delete(flight.id);
      flight.endTurn();
      for (const p of flight.group) p.reject(error);
    }
    if (this.queue.busy) this.transactionOver();
    else this.settled();
  }
}

function once(f: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    f();
  };
}
