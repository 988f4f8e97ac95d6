import autocannon from 'autocannon';

export interface LoadOptions {
  connections: number;
  /** Seconds measured. */
  duration: number;
  /** Seconds driven before measuring, not counted. */
  warmup: number;
}

export interface LoadResult {
  requests: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Replies other than 2xx, socket errors and timeouts. */
  failures: number;
}

function run(
  url: string,
  body: string | ((i: number) => string),
  connections: number,
  duration: number,
): Promise<autocannon.Result> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  // Samples every 100 ms, so that a run ends within 100 ms of its duration.
  const sampleInt = 100;
  // A reply slower than this counts as failed; long enough for a deep queue of slow requests.
  const timeout = 60;
  let i = 0;
  const options: autocannon.Options =
    typeof body === 'string'
      ? { url, method: 'POST', headers, body, connections, duration, sampleInt, timeout }
      : {
          url,
          connections,
          duration,
          sampleInt,
          timeout,
          requests: [{ method: 'POST', headers, setupRequest: (req) => ({ ...req, body: body(i++) }) }],
        };
  return new Promise((resolve, reject) => {
    autocannon(options, (error: unknown, result) =>
      error
        ? reject(error instanceof Error ? error : new Error('autocannon failed', { cause: error }))
        : resolve(result),
    );
  });
}

/** Drives one route at fixed concurrency with autocannon (keep-alive connections, real sockets). */
export async function drive(
  url: string,
  body: string | ((i: number) => string),
  options: LoadOptions,
): Promise<LoadResult> {
  if (options.warmup > 0) await run(url, body, options.connections, options.warmup);
  const result = await run(url, body, options.connections, options.duration);
  const requests = result.requests.total;
  return {
    requests,
    reqPerSec: requests / Math.max(0.001, result.duration),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}
