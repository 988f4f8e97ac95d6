import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT =
  'Tarjetero: la aplicación no está compilada todavía. Ejecute `npm run build` en la raíz del repositorio y reinicie el servidor.\n';

/** Names that the Angular build gives a content hash (and their compressed copies): cacheable for good. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  const last = pathname.split('/').pop() ?? '';
  // A name with an extension is a file request; a miss there is a plain 404.
  if (last.includes('.')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.status(404).send({ error: 'not_found', message: 'No existe ese recurso.' });
}

/**
 * Serves the built app at `/`, with `index.html` for the app's own routes
 * (`/inicio`, `/test` ...). Without a build, pages answer with a short
 * note saying how to build it.
 */
export const appFiles: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (!built) {
    app.get('/', async (_request, reply) => reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
    app.setNotFoundHandler((request, reply) =>
      wantsPage(request)
        ? reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
        : notFound(request, reply),
    );
    return;
  }

  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: 'index.html',
    // The build writes .br and .gz copies of its text files: the smaller one a browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      // Whether the reply is compressed depends on the request's Accept-Encoding.
      res.setHeader('vary', 'accept-encoding');
      if (HASHED.test(filePath)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else res.setHeader('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) =>
    wantsPage(request) ? reply.type('text/html; charset=utf-8').sendFile('index.html') : notFound(request, reply),
  );
};

/** The built index.html, when there is one (its inline scripts shape the CSP). */
export function readIndexHtml(appDir: string): string | null {
  try {
    return fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}
