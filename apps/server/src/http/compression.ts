import fastifyCompress from '@fastify/compress';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** Replies smaller than this go as they are. */
export const COMPRESSION_THRESHOLD = 1024;

/** The encodings replies may go in, most preferred first. */
export const REPLY_ENCODINGS = ['br', 'gzip'] as const;
export type ReplyEncoding = (typeof REPLY_ENCODINGS)[number];

// At the fastest levels: on the largest reply (the due set, ~0.9 MB of JSON
// for 2,000 cards) brotli 1 saves about three quarters of the bytes for
// ~6 ms of CPU and gzip 1 about 72 % for ~9 ms, where the default levels
// cost three to five times that for a few points more.
const BROTLI_OPTIONS: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } };
const GZIP_OPTIONS: ZlibOptions = { level: 1 };

/** Replies above 1 KB go compressed to clients that accept it, brotli first. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESSION_THRESHOLD,
    encodings: [...REPLY_ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** `bytes` compressed as the plugin compresses replies (off the event loop, in libuv's threads). */
export function compressReply(encoding: ReplyEncoding, bytes: Buffer): Promise<Buffer> {
  return encoding === 'br' ? brotli(bytes, BROTLI_OPTIONS) : gzipped(bytes, GZIP_OPTIONS);
}

const GZIP_ALIASES = /\*|x-gzip/gu;

/**
 * The encoding the plugin would choose for a reply to `request`, or null
 * for none: the same negotiation of `Accept-Encoding` (`*` and `x-gzip`
 * taken as gzip), and none when the client sends `x-no-compression`.
 */
export function replyEncoding(request: FastifyRequest): ReplyEncoding | null {
  if (request.headers['x-no-compression'] !== undefined) return null;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return null;
  return negotiate<ReplyEncoding>(header.toLowerCase().replace(GZIP_ALIASES, 'gzip'), [...REPLY_ENCODINGS]);
}
