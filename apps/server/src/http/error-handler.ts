import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api-error.js';

export interface ErrorBody {
  error: string;
  message: string;
}

/** Maps errors of Fastify's own (body parsing, limits, schemas) to our refusals. */
function fromFastify(error: FastifyError): { status: number; body: ErrorBody } | null {
  if (error.validation) {
    return {
      status: 400,
      body: { error: 'invalid_body', message: `Petición no válida: ${error.message}` },
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        body: { error: 'payload_too_large', message: 'La petición es demasiado grande.' },
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        body: {
          error: 'unsupported_media_type',
          message: 'El cuerpo debe ir como application/x-www-form-urlencoded.',
        },
      };
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, body: { error: 'bad_request', message: 'Petición no válida.' } };
  }
  return null;
}

/**
 * One error handler for the whole server: refusals keep their status and
 * code; anything unexpected is logged here and answered with a bare 500,
 * never with its message, stack or SQL.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: error.code, message: error.message });
    }
    const known = fromFastify(error);
    if (known) return reply.status(known.status).send(known.body);
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'internal', message: 'Error interno del servidor.' } satisfies ErrorBody);
  });
}

/**
 * Errors that Fastify raises before routing (a path that is not valid
 * percent-encoding): answered in the server's own format, without echoing
 * the path.
 */
export function badUrl(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  const body: ErrorBody =
    status === 400
      ? { error: 'bad_url', message: 'La dirección pedida no es válida.' }
      : { error: 'internal', message: 'Error interno del servidor.' };
  void reply.status(status).send(body);
}
