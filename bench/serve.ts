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
 * the HTTP exchange, the body parsing and the hooks, and nothing else.
 */
import { buildApp } from '../apps/server/src/app.js';
import { loadSettings } from '../apps/server/src/settings.js';

type ParentMessage = { type: 'floor'; name: string; body: string } | { type: 'settle' } | { type: 'stop' };

const send = (message: unknown) => process.send?.(message);

const settings = loadSettings(process.env);
const app = await buildApp(settings, { logger: { level: 'error' } });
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

async function settle(limitMs: number) {
  const until = Date.now() + limitMs;
  while (inFlight > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
}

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
    // A normal exit, so that --cpu-prof writes its profile.
    void settle(10_000)
      .then(() => app.close())
      .then(() => process.exit(0));
  }
});
process.on('disconnect', () => process.exit(0));

const address = await app.listen({ host: '127.0.0.1', port: 0 });
send({ type: 'listening', address });
