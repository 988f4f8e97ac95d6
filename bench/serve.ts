/**
 * The server under measurement, in a process of its own: the real app
 * (buildApp with settings from the environment) listening on a real port,
 * plus floor routes in the same Fastify instance:
 *   POST /bench/floor/constant  a small constant JSON reply;
 *   POST /bench/floor/:name     the bytes of one read's reply, from memory
 *                               (set by the parent over IPC after it has
 *                               fetched that reply once).
 * Between measurements the parent asks it to settle: to finish the requests
 * that the last measurement left running, so that they do not slow the next.
 * Both take the same form bodies as the operations, so a floor pays for
 * the HTTP exchange, the body parsing, the hooks and the compression of its
 * bytes, and nothing else.
 *
 * With WORKERS above 1 it runs as the server does (the server's own
 * primary prepares the database and forks the workers on one port); every
 * worker serves the floors too, and this primary passes the parent's
 * messages on to each and answers once all have.
 */
import cluster, { type Worker } from 'node:cluster';
import { buildApp } from '../apps/server/src/app.js';
import { isClusterWorker, runPrimary } from '../apps/server/src/cluster.js';
import { loadSettings } from '../apps/server/src/settings.js';

type ParentMessage = { type: 'floor'; name: string; body: string } | { type: 'settle' } | { type: 'stop' };
interface WorkerReply {
  type: 'floor-set' | 'settled';
  name?: string;
}

const send = (message: unknown) => process.send?.(message);
const settings = loadSettings(process.env);

/**
 * Errors only, less the compressed replies cut short when a measurement
 * ends and autocannon closes its sockets with replies on their way.
 */
const logger = {
  level: 'error',
  hooks: {
    logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
      const text = (a: unknown): string => {
        if (typeof a === 'string') return a;
        const logged = a as { message?: unknown; err?: { message?: unknown } } | null;
        const message = logged?.message ?? logged?.err?.message;
        return typeof message === 'string' ? message : '';
      };
      if (args.some((a) => /premature close/i.test(text(a)))) return;
      method.apply(this, args);
    },
  },
};

/** The app and the floors in this process; returns the address it listens on. */
async function serveHere(inCluster: boolean): Promise<string> {
  const app = await buildApp(settings, { logger, prepared: inCluster });
  const floors = new Map<string, Buffer>();

  // Requests still running when a measurement ends (its client gone) finish
  // before the database closes.
  let inFlight = 0;
  app.addHook('onRequest', async () => {
    inFlight += 1;
  });
  // onSend: the handler has its reply, even when the client has gone (onResponse would not come).
  app.addHook('onSend', async () => {
    inFlight -= 1;
  });
  const settle = async (limitMs: number) => {
    const until = Date.now() + limitMs;
    while (inFlight > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  // A normal exit, so that --cpu-prof writes its profile.
  const stop = () =>
    void settle(10_000)
      .then(() => app.close())
      .then(() => process.exit(0));

  app.post('/bench/floor/constant', async () => ({ data: { ok: true } }));
  app.post<{ Params: { name: string } }>('/bench/floor/:name', async (request, reply) => {
    const bytes = floors.get(request.params.name);
    if (!bytes) return reply.status(404).send({ error: 'no_floor' });
    return reply.type('application/json; charset=utf-8').send(bytes);
  });

  process.on('message', (message: ParentMessage) => {
    if (message.type === 'floor') {
      floors.set(message.name, Buffer.from(message.body, 'base64'));
      send({ type: 'floor-set', name: message.name });
    } else if (message.type === 'settle') {
      void settle(120_000).then(() => send({ type: 'settled', inFlight }));
    } else if (message.type === 'stop') {
      stop();
    }
  });
  // The cluster's primary stops its workers with SIGTERM.
  process.once('SIGTERM', stop);
  process.on('disconnect', () => process.exit(0));
  return app.listen({ host: settings.host, port: settings.port });
}

/** Sends a message to every worker and waits for each one's reply of the given type. */
function everyWorker(message: ParentMessage, reply: WorkerReply['type'], name?: string): Promise<void> {
  const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  return Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve) => {
          const onMessage = (m: WorkerReply) => {
            if (m.type === reply && (name === undefined || m.name === name)) {
              worker.off('message', onMessage);
              worker.off('exit', onExit);
              resolve();
            }
          };
          // A worker that died has nothing left to answer (the primary starts another).
          const onExit = () => {
            worker.off('message', onMessage);
            resolve();
          };
          worker.on('message', onMessage);
          worker.once('exit', onExit);
          worker.send(message);
        }),
    ),
  ).then(() => undefined);
}

if (settings.workers > 1 && !isClusterWorker) {
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'floor') {
      void everyWorker(message, 'floor-set', message.name).then(() => send({ type: 'floor-set', name: message.name }));
    } else if (message.type === 'settle') {
      void everyWorker(message, 'settled').then(() => send({ type: 'settled' }));
    } else if (message.type === 'stop') {
      // The primary's own way to stop: SIGTERM to every worker, then exit.
      process.kill(process.pid, 'SIGTERM');
    }
  });
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  await runPrimary(settings, (port) => send({ type: 'listening', address: `http://${settings.host}:${port}` }));
} else {
  const address = await serveHere(isClusterWorker);
  if (!isClusterWorker) send({ type: 'listening', address });
}
