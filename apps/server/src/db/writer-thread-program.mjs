// @ts-check
// The program of SQLite's writer thread (writer-thread.ts starts it). Plain
// JavaScript, checked by the type checker from its annotations, because a
// worker thread loads its file with Node's own loader, which under tsx and
// under the test runner alike does not read TypeScript.
//
// It runs each group it is sent in one transaction, every command in a
// savepoint of its own, says when the transaction is over (the write lock
// is free again) and, with a full sync, syncs the log before giving the
// outcomes: a thread may block, so the sync is simply made here, after the
// commit. In a cluster worker it takes its turn at the write lock from the
// primary itself, over the primary's turn socket (write-turn-socket.ts),
// around the transaction.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/** @typedef {import('./writer-thread.js').WriterThreadOptions} WriterThreadOptions */
/** @typedef {import('./writer-thread.js').ThreadRequest} ThreadRequest */
/** @typedef {import('./writer-thread.js').ThreadMessage} ThreadMessage */
/** @typedef {import('./writer-thread.js').Outcome} Outcome */
/** @typedef {import('./writer-thread.js').SentError} SentError */
/** @typedef {import('./write-commands.js').WriteCommand} WriteCommand */
/** @typedef {import('./write-commands.js').StepResult} StepResult */

if (parentPort === null) throw new Error('writer-thread-program.mjs runs as a worker thread');
const port = parentPort;
const options = /** @type {WriterThreadOptions} */ (workerData);

const db = new Database(options.file, { fileMustExist: true });
db.pragma('foreign_keys = ON');
db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs)}`);
db.pragma(`synchronous = ${options.sync === 'FULL' ? 'FULL' : 'NORMAL'}`);
if (options.cacheKib !== null) db.pragma(`cache_size = -${Math.trunc(options.cacheKib)}`);
db.pragma(`wal_autocheckpoint = ${Math.trunc(options.walRestartPages)}`);
const syncLater = options.sync === 'FULL';

/** @type {Map<string, import('better-sqlite3').Statement>} */
const statements = new Map();
/** @param {string} sql */
function prepared(sql) {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
    const oldest = statements.keys().next().value;
    if (statements.size > options.statementLimit && oldest !== undefined) statements.delete(oldest);
  }
  return statement;
}
const BEGIN = db.prepare('begin immediate');
const SAVEPOINT = db.prepare('savepoint write');
const RELEASE = db.prepare('release write');
const ROLLBACK_TO = db.prepare('rollback to write');
const COMMIT = db.prepare('commit');
const ROLLBACK = db.prepare('rollback');
// SQLite refuses to change the sync inside a transaction: set around it.
const UNSYNCED = db.prepare('pragma synchronous = NORMAL');
const SYNCED = db.prepare('pragma synchronous = FULL');

/**
 * @param {unknown} error
 * @returns {SentError}
 */
function errorOf(error) {
  const { message, code } = /** @type {{ message?: unknown; code?: unknown }} */ (error ?? {});
  return { message: String(message), code: typeof code === 'string' ? code : null };
}

/**
 * A command's steps, in order; a step is skipped (null) when its `onlyIf`
 * does not hold (the rule of `stepRuns` in write-commands.ts).
 * @param {WriteCommand} command
 * @returns {StepResult[]}
 */
function runSteps(command) {
  /** @type {StepResult[]} */
  const results = [];
  for (const step of command) {
    if (step.onlyIf) {
      const earlier = results[step.onlyIf.step];
      const found = earlier !== null && earlier !== undefined && earlier.rows.length > 0;
      if (found !== step.onlyIf.found) {
        results.push(null);
        continue;
      }
    }
    const statement = prepared(step.sql);
    if (statement.reader) {
      const rows = /** @type {Record<string, import('./write-commands.js').SqlValue>[]} */ (
        statement.all(step.parameters)
      );
      results.push({ rows, changes: rows.length });
    } else {
      results.push({ rows: [], changes: statement.run(step.parameters).changes });
    }
  }
  return results;
}

/**
 * @param {readonly WriteCommand[]} commands
 * @returns {Outcome[]}
 */
function runGroup(commands) {
  if (syncLater) UNSYNCED.run();
  try {
    BEGIN.run();
    try {
      /** @type {Outcome[]} */
      const outcomes = [];
      for (const command of commands) {
        SAVEPOINT.run();
        try {
          const results = runSteps(command);
          RELEASE.run();
          outcomes.push({ ok: true, results });
        } catch (error) {
          // When SQLite has already ended the transaction (a full disk, an
          // I/O error) there is no savepoint left: this fails and so does
          // the whole group.
          ROLLBACK_TO.run();
          RELEASE.run();
          outcomes.push({ ok: false, error: errorOf(error) });
        }
      }
      COMMIT.run();
      return outcomes;
    } catch (error) {
      if (db.inTransaction) ROLLBACK.run();
      throw error;
    }
  } finally {
    if (syncLater) SYNCED.run();
  }
}

function syncLog() {
  // Opened each time, so that it is the log file there is now.
  const fd = fs.openSync(`${options.file}-wal`, 'r');
  try {
    fs.fdatasyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

// Turns from the primary, one JSON message a line each way.
/** @type {net.Socket | null} */
let turnSocket = null;
let turnBuffer = '';
let nextTurn = 1;
/** @type {Map<number, { granted: () => void; refused: (error: Error) => void }>} */
const turnWaiters = new Map();

/** @param {string} path */
function turnConnection(path) {
  if (turnSocket !== null) return turnSocket;
  const socket = net.connect(path);
  socket.setEncoding('utf8');
  socket.on('data', (/** @type {string} */ chunk) => {
    turnBuffer += chunk;
    let end;
    while ((end = turnBuffer.indexOf('\n')) >= 0) {
      const message = /** @type {{ writeTurn?: unknown; id?: unknown }} */ (JSON.parse(turnBuffer.slice(0, end)));
      turnBuffer = turnBuffer.slice(end + 1);
      const waiter = typeof message.id === 'number' ? turnWaiters.get(message.id) : undefined;
      if (message.writeTurn === 'granted' && waiter) {
        turnWaiters.delete(/** @type {number} */ (message.id));
        waiter.granted();
      }
    }
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    // The primary is gone (the server is stopping): no turn will come.
    if (turnSocket === socket) turnSocket = null;
    turnBuffer = '';
    for (const waiter of turnWaiters.values()) waiter.refused(new Error('the write turns are closed'));
    turnWaiters.clear();
  });
  turnSocket = socket;
  return socket;
}

/**
 * Waits for this thread's turn at the write lock; gives the function that ends it.
 * @returns {Promise<() => void>}
 */
function takeTurn() {
  if (options.turnSocket === null) return Promise.resolve(() => undefined);
  const socket = turnConnection(options.turnSocket);
  const id = nextTurn++;
  return new Promise((resolve, reject) => {
    turnWaiters.set(id, {
      granted: () =>
        resolve(() => {
          if (!socket.destroyed) socket.write(`${JSON.stringify({ writeTurn: 'done', id })}\n`);
        }),
      refused: reject,
    });
    socket.write(`${JSON.stringify({ writeTurn: 'take', id })}\n`);
  });
}

/** @param {ThreadMessage} message */
function send(message) {
  port.postMessage(message);
}

/** @param {{ id: number; commands: readonly WriteCommand[] }} request */
async function commitGroup(request) {
  const { id } = request;
  let endTurn;
  try {
    endTurn = await takeTurn();
  } catch (error) {
    send({ id, failed: errorOf(error) });
    return;
  }
  let outcomes;
  try {
    outcomes = runGroup(request.commands);
  } catch (error) {
    endTurn();
    send({ id, failed: errorOf(error) });
    return;
  }
  endTurn();
  send({ id, committed: true });
  if (syncLater) {
    try {
      syncLog();
    } catch (error) {
      // Committed, but not known to be on disk: no request is told it is.
      send({ id, failed: errorOf(error) });
      return;
    }
  }
  send({ id, outcomes });
}

port.on('message', (/** @type {ThreadRequest} */ request) => {
  if ('stop' in request) {
    if (turnSocket !== null) turnSocket.destroy();
    db.close();
    port.close();
    return;
  }
  void commitGroup(request);
});
