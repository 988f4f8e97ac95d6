import cluster, { type Worker } from 'node:cluster';
import { createClock } from './clock.js';
import { openDatabase } from './db/open-database.js';
import { prepareDatabase } from './db/prepare-database.js';
import { serveWriteTurns, writeTurnSocketPath } from './db/write-turn-socket.js';
import { WriteTurnArbiter } from './db/write-turns.js';
import type { Settings } from './settings.js';

/** Replacements of crashed workers allowed per minute before the server gives up. */
const MAX_RESTARTS_PER_MINUTE = 10;
/** How long workers get to finish their requests when the server stops. */
const STOP_GRACE_MS = 10_000;

/** Whether this process is a worker forked by the primary below. */
export const isClusterWorker = cluster.isWorker;

/**
 * The primary of WORKERS processes: migrates and seeds the database once,
 * then forks the workers, which each open their own connection and listen
 * on the same port (node:cluster hands the connections out in turn). Calls
 * `onListening` once every worker listens. A worker that fails before that
 * (the port taken, a bad setting) stops the server with its exit code; one
 * that dies later is replaced. SIGINT and SIGTERM stop the workers, then
 * the primary.
 */
export async function runPrimary(settings: Settings, onListening: (port: number) => void): Promise<void> {
  const clock = createClock({ timeZone: settings.timeZone, today: settings.today, dayOffset: settings.dayOffset });
  const db = openDatabase(settings.databaseUrl, { sync: settings.sqliteSync, cacheMb: settings.sqliteCacheMb });
  try {
    await prepareDatabase(db, settings, clock);
  } finally {
    await db.destroy();
  }

  let listening = 0;
  let announced = false;
  let stopping = false;
  const restarts: number[] = [];
  const started = new WeakSet<Worker>();
  const turns = new WriteTurnArbiter();
  cluster.on('message', (worker, message) => turns.receive(worker, message));
  cluster.on('exit', (worker) => turns.forget(worker));
  // The workers' writer threads take their turns over a socket (the workers' main threads over the channel).
  await serveWriteTurns(turns, writeTurnSocketPath(process.pid));

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    cluster.on('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(code);
    }, STOP_GRACE_MS).unref();
  };

  cluster.on('listening', (worker, address) => {
    if (started.has(worker)) return;
    started.add(worker);
    listening += 1;
    if (listening === settings.workers && !announced) {
      announced = true;
      onListening(address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started.has(worker)) {
      // It never listened: its own message says why; the others would fail alike.
      stopAll(code || 1);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while ((restarts[0] ?? now) < now - 60_000) restarts.shift();
    if (restarts.length > MAX_RESTARTS_PER_MINUTE) {
      console.error(`Los procesos del servidor terminan una y otra vez (el último: ${signal ?? code}); se detiene.`);
      stopAll(1);
      return;
    }
    console.error(`Un proceso del servidor terminó (${signal ?? code}); se arranca otro.`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));

  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
}
