import { parseArgs } from 'node:util';
import os from 'node:os';
import type { Engine } from './dataset/prepare.js';
import { ENCODINGS, type Encoding } from './probe.js';
import { SIZES, type SizeSpec } from './sizes.js';

export interface BenchOptions {
  sizes: SizeSpec[];
  engines: Engine[];
  postgresUrl: string | undefined;
  connections: number;
  /** Sent as `Accept-Encoding` with every request of the operations and the floors. */
  encoding: Encoding;
  /** The server's WORKERS of each repetition of the run. */
  workers: number[];
  /** autocannon threads sharing the connections. */
  loadThreads: number;
  /** Seconds per operation; undefined takes each size's default. */
  duration: number | undefined;
  warmup: number | undefined;
  /** Only operations whose name contains one of these. */
  only: string[];
  fresh: boolean;
  profile: boolean;
  out: string | undefined;
  quiet: boolean;
}

export const USAGE = `npm run bench -- [--size tiny|sample|large[,...]] [--engine sqlite|postgres|both]
    [--duration SECONDS] [--warmup SECONDS] [--connections N] [--only NAME[,...]]
    [--encoding identity|gzip|br] [--workers N[,...]] [--load-threads N]
    [--fresh] [--profile] [--out FILE] [--quiet]

  --size         dataset sizes to run (default: sample)
  --engine       database engines (default: sqlite, and postgres too when BENCH_POSTGRES_URL is set)
  --duration     seconds each operation and floor is driven (default: per size, 5 s; tiny 0.4 s)
  --warmup       seconds driven before each measurement (default: per size, 1 s; tiny 0.1 s)
  --connections  concurrent connections (default 50)
  --encoding     Accept-Encoding of every request: identity, gzip or br (default identity)
  --workers      the server's WORKERS; a comma list repeats the run for each and ends with
                 a scaling table (default 1)
  --load-threads autocannon threads sharing the connections; must divide --connections
                 (default: a third of the cores, a divisor of the connections; see the README)
  --only         measure only operations whose name contains one of these texts (floors always run)
  --fresh        generate the dataset again instead of using bench/.cache
  --profile      run the server under node --cpu-prof; the profile goes to bench/results/profiles/
  --out          also write the results to FILE (every run writes bench/results/runs/)
  --quiet        no progress lines

BENCH_POSTGRES_URL: a PostgreSQL server where the benchmark may create and drop databases,
e.g. postgres://postgres@127.0.0.1:5432/postgres.`;

export class UsageError extends Error {}

/**
 * Load threads for a run: as many as a third of the cores (the rest being
 * the server's), taken among the divisors of the connections so that every
 * thread drives as many. One thread is not enough even for one server
 * process: it tops out near 16,000 small replies a second on a slower
 * machine, and near 9,000 replies of 70 KB where the server serves 30,000,
 * so a floor measured with it would be the load's, not the server's. Every
 * count of a run gets the same load.
 */
export function autoLoadThreads(connections: number, cores: number): number {
  const wanted = Math.max(1, Math.floor(cores / 3));
  let threads = 1;
  for (let t = 1; t <= wanted; t++) if (connections % t === 0) threads = t;
  return threads;
}

function positive(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new UsageError(`--${name} must be a positive number, got "${text}"`);
  return value;
}

export function readOptions(argv: string[], env: Record<string, string | undefined>): BenchOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      size: { type: 'string', default: 'sample' },
      engine: { type: 'string' },
      duration: { type: 'string' },
      warmup: { type: 'string' },
      connections: { type: 'string', default: '50' },
      only: { type: 'string' },
      encoding: { type: 'string', default: 'identity' },
      workers: { type: 'string', default: '1' },
      'load-threads': { type: 'string' },
      fresh: { type: 'boolean', default: false },
      profile: { type: 'boolean', default: false },
      out: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) throw new UsageError('');
  const sizes = values.size.split(',').map((name) => {
    const spec = SIZES[name.trim()];
    if (!spec) throw new UsageError(`unknown size "${name}" (sizes: ${Object.keys(SIZES).join(', ')})`);
    return spec;
  });
  const postgresUrl = env.BENCH_POSTGRES_URL?.trim() || undefined;
  const engineText = values.engine ?? (postgresUrl ? 'both' : 'sqlite');
  const engines: Engine[] =
    engineText === 'both'
      ? ['sqlite', 'postgres']
      : engineText === 'sqlite' || engineText === 'postgres'
        ? [engineText]
        : [];
  if (engines.length === 0) throw new UsageError(`--engine must be sqlite, postgres or both, got "${engineText}"`);
  if (engines.includes('postgres') && !postgresUrl) {
    throw new UsageError('--engine postgres needs BENCH_POSTGRES_URL (a server where databases may be created)');
  }
  const encoding = ENCODINGS.find((e) => e === values.encoding.trim().toLowerCase());
  if (!encoding) throw new UsageError(`--encoding must be identity, gzip or br, got "${values.encoding}"`);
  const workers = values.workers.split(',').map((text) => {
    const n = Number(text.trim());
    if (!/^\d+$/.test(text.trim()) || n < 1 || n > 64)
      throw new UsageError(`--workers takes whole numbers from 1 to 64, got "${text}"`);
    return n;
  });
  if (new Set(workers).size !== workers.length)
    throw new UsageError(`--workers lists a count twice: "${values.workers}"`);
  const connections = Math.round(positive('connections', values.connections) ?? 50);
  const threadsText = values['load-threads'];
  const loadThreads =
    threadsText === undefined
      ? autoLoadThreads(connections, os.cpus().length)
      : Math.round(positive('load-threads', threadsText) ?? 1);
  if (connections % loadThreads !== 0)
    throw new UsageError(`--load-threads must divide --connections (${connections}), got ${loadThreads}`);
  const warmupText = values.warmup;
  const warmup = warmupText === '0' ? 0 : positive('warmup', warmupText);
  return {
    sizes,
    engines,
    postgresUrl,
    connections,
    encoding,
    workers,
    loadThreads,
    duration: positive('duration', values.duration),
    warmup,
    only: values.only
      ? values.only
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [],
    fresh: values.fresh,
    profile: values.profile,
    out: values.out,
    quiet: values.quiet,
  };
}
