import autocannon from 'autocannon';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Encoding } from './probe.js';

const NEXT_BODY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'next-body.cjs');
/** Bodies listed for a route whose body changes per request; the list goes round. */
const BODY_COUNT = 8192;

export interface LoadOptions {
  connections: number;
  /** Seconds measured. */
  duration: number;
  /** Seconds driven before measuring, not counted. */
  warmup: number;
  /** Sent as `Accept-Encoding` with every request. */
  encoding: Encoding;
  /** autocannon threads sharing the connections (1: autocannon in this thread). */
  threads: number;
}

export interface LoadResult {
  requests: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Replies other than 2xx, socket errors and timeouts. */
  failures: number;
  /** Cores the load itself kept busy (CPU time of this process ÷ wall time). */
  loadCores: number;
}

function run(
  url: string,
  body: string | ((i: number) => string),
  options: LoadOptions,
  duration: number,
): Promise<autocannon.Result> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': options.encoding };
  const common = {
    url,
    connections: options.connections,
    duration,
    // Samples every 100 ms, so that a run ends within 100 ms of its duration.
    sampleInt: 100,
    // A reply slower than this counts as failed; long enough for a deep queue of slow requests.
    timeout: 60,
    ...(options.threads > 1 ? { workers: options.threads } : {}),
  };
  // A body that changes per request is listed once and taken in turn by a hook that
  // load threads can require (they cannot take a function from this thread).
  const request =
    typeof body === 'string'
      ? { method: 'POST' as const, headers, body }
      : {
          method: 'POST' as const,
          headers,
          bodies: Array.from({ length: BODY_COUNT }, (_, i) => body(i)),
          setupRequest: NEXT_BODY as unknown as autocannon.Request['setupRequest'],
        };
  const opts: autocannon.Options = { ...common, requests: [request] };
  return new Promise((resolve, reject) => {
    autocannon(opts, (error: unknown, result) =>
      error
        ? reject(error instanceof Error ? error : new Error('autocannon failed', { cause: error }))
        : resolve(result),
    );
  });
}

/**
 * Drives one route at fixed concurrency with autocannon (keep-alive
 * connections, real sockets), in `threads` load threads when more than one.
 */
export async function drive(
  url: string,
  body: string | ((i: number) => string),
  options: LoadOptions,
): Promise<LoadResult> {
  if (options.warmup > 0) await run(url, body, options, options.warmup);
  const cpu = process.cpuUsage();
  const t0 = performance.now();
  const result = await run(url, body, options, options.duration);
  const wall = (performance.now() - t0) / 1000;
  const used = process.cpuUsage(cpu);
  const requests = result.requests.total;
  return {
    requests,
    reqPerSec: requests / Math.max(0.001, result.duration),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    loadCores: (used.user + used.system) / 1e6 / Math.max(0.001, wall),
  };
}
