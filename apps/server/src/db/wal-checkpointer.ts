import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the checkpointer looks for committed pages to copy into the database file. */
export const CHECKPOINT_INTERVAL_MS = 100;

/**
 * Log pages past which the writing connection checkpoints by itself, at
 * the end of a commit: only when the background checkpointer has fallen
 * behind, or has not found a moment when the log was fully copied, which
 * under steady writing it never does, so that this is also when the log
 * starts again from its beginning. What the checkpointer has already
 * copied is not copied again, so this checkpoint is short.
 */
export const WAL_RESTART_PAGES = 10_000;

// Plain CommonJS, run as the thread's code (`eval`), so that it loads the
// same under tsx, a bundler or plain Node. Its connection only ever runs
// PASSIVE checkpoints, which wait for no lock and hold up neither the
// writer nor the readers: what they cannot copy yet is copied next time.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = ' + workerData.sync);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or an I/O error: the writer's own checkpoint is the fallback.
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Ends the thread (after the checkpoint it may be running) and closes its connection. */
  stop(): void;
}

/**
 * Copies committed pages of a SQLite database in WAL mode from the log to
 * the database file on a thread of its own, with a connection of its own,
 * so that the copying and its sync to disk happen beside the writes
 * instead of inside whichever commit crosses the automatic checkpoint's
 * threshold. Durability does not change: a commit is on disk once its log
 * pages are synced, whoever copies them later. The thread never keeps the
 * process alive.
 */
export function startCheckpointer(file: string, sync: 'FULL' | 'NORMAL'): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD_SOURCE, {
    eval: true,
    workerData: { driver, file, sync, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  // A failing thread (the file removed under it) leaves the writer's own
  // checkpoints, which go on as before.
  worker.on('error', () => undefined);
  worker.unref();
  return {
    stop() {
      worker.postMessage('stop');
    },
  };
}
