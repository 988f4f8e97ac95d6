import type { FastifyInstance } from 'fastify';

/**
 * Replies of the given paths carry the account id or a student's data:
 * no cache, shared or private, may keep them. Set before routing, so that
 * refusals carry it too.
 */
export function installNoStore(app: FastifyInstance, paths: readonly string[]): void {
  const set = new Set(paths);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (set.has(path)) reply.header('cache-control', 'no-store');
  });
}
