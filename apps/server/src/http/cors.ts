import type { FastifyInstance } from 'fastify';

/**
 * CORS for the two POST endpoints, so that native builds (served from
 * capacitor://localhost and the like) can call them. Only the listed
 * origins get the headers; same-origin requests need none.
 */
export function installCors(app: FastifyInstance, paths: readonly string[], allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  const corsPaths = new Set(paths);

  app.addHook('onRequest', async (request, reply) => {
    if (!corsPaths.has(request.url.split('?')[0] ?? '')) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
  });

  for (const path of corsPaths) {
    app.options(path, async (request, reply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && allowed.has(origin)) {
        reply
          .header('access-control-allow-methods', 'POST')
          .header('access-control-allow-headers', 'Content-Type')
          .header('access-control-max-age', '600');
      }
      return reply.status(204).send();
    });
  }
}
