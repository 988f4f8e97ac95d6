import http from 'node:http';
import zlib from 'node:zlib';

/** What a client says it accepts: every request of a run sends it as `Accept-Encoding`. */
export type Encoding = 'identity' | 'gzip' | 'br';
export const ENCODINGS: readonly Encoding[] = ['identity', 'gzip', 'br'];

/** One reply as it came: the bytes on the wire, the body they decode to, and how they were encoded. */
export interface ProbedReply {
  status: number;
  /** The `Content-Encoding` of the reply (`identity` when it had none). */
  encoding: string;
  wire: Buffer;
  body: Buffer;
}

function decode(encoding: string, wire: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(wire);
  if (encoding === 'gzip') return zlib.gunzipSync(wire);
  if (encoding === 'identity') return wire;
  throw new Error(`the server answered with an unexpected Content-Encoding "${encoding}"`);
}

/**
 * One form POST as the load sends it (the same `Accept-Encoding`), read raw:
 * fetch would ask for its own encodings and hand back the decoded body only.
 */
export function probeOnce(address: string, route: string, body: string, accept: Encoding): Promise<ProbedReply> {
  const url = new URL(route, address);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': accept,
        },
        timeout: 120_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          try {
            const wire = Buffer.concat(chunks);
            const encoding = (res.headers['content-encoding'] ?? 'identity').toLowerCase();
            resolve({ status: res.statusCode ?? 0, encoding, wire, body: decode(encoding, wire) });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${route} did not answer within 120 s`)));
    req.on('error', reject);
    req.end(body);
  });
}
