import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESSION_THRESHOLD, replyEncoding } from './compression.js';
import type { CachedReply } from './reply-cache.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Adds `accept-encoding` to the reply's `Vary`, as the compression plugin does. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [vary]).map(String);
  if (!values.some((v) => v.includes('accept-encoding')))
    reply.header('vary', [...values, 'accept-encoding'].join(', '));
}

/**
 * Sends a kept reply as the route would send it made afresh: the JSON type,
 * and above the compression threshold, to a client that accepts br or
 * gzip, the compressed form with `Content-Encoding` and `Vary` (which the
 * compression plugin then leaves alone).
 */
export async function sendCachedReply(
  request: FastifyRequest,
  reply: FastifyReply,
  cached: CachedReply,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  const encoding = cached.json.length < COMPRESSION_THRESHOLD ? null : replyEncoding(request);
  if (encoding === null) return reply.send(cached.json);
  const bytes = await cached.encoded(encoding);
  varyOnEncoding(reply);
  return reply.header('content-encoding', encoding).send(bytes);
}
