/**
 * The server benchmark: the real server over HTTP on a generated dataset,
 * every operation and the login driven at fixed concurrency, beside floor
 * routes of the same process. Prints one table per size and engine and
 * writes the figures as JSON under bench/results/. Asserts nothing about
 * speed; exits with 1 when any request failed. Usage: see options.ts.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { prepareDatabase, type Engine } from './dataset/prepare.js';
import { drive, type LoadOptions } from './load.js';
import { measuredOperations, type MeasuredOperation } from './operations.js';
import { readOptions, UsageError, USAGE, type BenchOptions } from './options.js';
import { probeOnce, type Encoding, type ProbedReply } from './probe.js';
import { buildScaling, formatScaling, type Scaling } from './scaling.js';
import { startServer, type ServerProcess } from './server-process.js';
import type { SizeSpec } from './sizes.js';
import { formatTable, type EngineResult, type ResultRow } from './table.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const RESULTS = path.join(HERE, 'results');

/** Server settings of a benchmark run: the generated database, its study date, nothing throttled. */
function serverEnv(databaseUrl: string, studyDate: string, appDir: string, workers: number): Record<string, string> {
  return {
    WORKERS: String(workers),
    DATABASE_URL: databaseUrl,
    TARJETERO_TODAY: studyDate,
    TARJETERO_DAY_OFFSET: '0',
    TARJETERO_DEMO: '0',
    // The benchmark drives one account from one address far past a student's pace: the
    // login and API limits would answer most of it 429, and the password-check queue's
    // per-address share would answer the login's 50 connections 503.
    TARJETERO_LOGIN_LIMIT: '0',
    TARJETERO_API_LIMIT: '0',
    TARJETERO_SCRYPT_QUEUE: '1024',
    TARJETERO_APP_DIR: appDir,
    HOST: '127.0.0.1',
    PORT: '0',
  };
}

/** What a signal must undo: the server process and the run's database. */
let undo: (() => Promise<void>) | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void (undo ?? (async () => undefined))().finally(() => process.exit(130));
  });
}

const slug = (name: string) => name.replace(/[^A-Za-z]+.*$/, '');

type Probe = (route: string, body: string) => Promise<Buffer>;

async function benchOne(spec: SizeSpec, engine: Engine, workers: number, options: BenchOptions): Promise<EngineResult> {
  const say = (text: string) => {
    if (!options.quiet) process.stderr.write(`${text}\n`);
  };
  say(`\n== ${spec.name} on ${engine}, ${workers} worker${workers === 1 ? '' : 's'}`);
  const prepared = await prepareDatabase(spec, engine, {
    postgresUrl: options.postgresUrl,
    fresh: options.fresh,
    quiet: options.quiet,
  });
  if (!prepared.generated)
    say(`  dataset from the cache (${path.relative(process.cwd(), path.join(HERE, '.cache'))}; --fresh makes it anew)`);
  const profileDir = options.profile ? path.join(RESULTS, 'profiles') : undefined;
  if (profileDir) fs.mkdirSync(profileDir, { recursive: true });
  const appDir = path.join(os.tmpdir(), 'tarjetero-bench-no-app');
  const server = await startServer(
    serverEnv(prepared.databaseUrl, prepared.manifest.studyDate, appDir, workers),
    profileDir,
  ).catch(async (error: unknown) => {
    await prepared.dispose();
    throw error;
  });
  undo = async () => {
    await server.stop();
    await prepared.dispose();
  };
  try {
    const probe: Probe = async (route, body) => (await probeOk(server.address, route, body, options.encoding)).body;
    const load: LoadOptions = {
      connections: options.connections,
      duration: options.duration ?? spec.defaultDuration,
      warmup: options.warmup ?? spec.defaultWarmup,
      encoding: options.encoding,
      threads: options.loadThreads,
    };
    const all = await measuredOperations(prepared.manifest, probe);
    const operations = all.filter((op) => options.only.length === 0 || options.only.some((o) => op.name.includes(o)));

    const constantBody = typeof all[0]?.body === 'string' ? all[0].body : '';
    say(`  floor: constant JSON`);
    const constantBytes = await probe('/bench/floor/constant', constantBody);
    const constant = await drive(`${server.address}/bench/floor/constant`, constantBody, load);
    await settled(server, probe);
    if (constant.failures > 0) throw new Error(`the constant floor failed ${constant.failures} requests`);

    const rows: ResultRow[] = [];
    for (const op of operations) {
      rows.push(await measure(op, server, probe, load, spec.maxDuration, constant.reqPerSec, say));
    }
    const m = prepared.manifest;
    return {
      size: spec.name,
      engine,
      workers,
      encoding: options.encoding,
      loadThreads: options.loadThreads,
      dataset: {
        summary: spec.summary,
        rows: m.rows,
        dueCards: m.student.dueCards,
        ratedCards: m.student.ratedCards,
        generatedSeconds: prepared.generated ? m.seconds : undefined,
      },
      constantFloor: {
        reqPerSec: constant.reqPerSec,
        p50: constant.p50,
        p99: constant.p99,
        replyBytes: constantBytes.length,
        loadCores: constant.loadCores,
      },
      rows,
    };
  } finally {
    undo = null;
    await server.stop();
    await prepared.dispose();
  }
}

/**
 * After a measurement: the server has finished what it was sent and
 * answers the constant floor within 50 ms again (a heavy operation can
 * leave seconds of garbage collection behind it).
 */
async function settled(server: ServerProcess, probe: Probe) {
  await server.settle();
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const t0 = performance.now();
    await probe('/bench/floor/constant', 'peticion=recibirAsignaturas');
    if (performance.now() - t0 < 50) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measure(
  op: MeasuredOperation,
  server: ServerProcess,
  probe: Probe,
  load: LoadOptions,
  maxDuration: number,
  constantReqPerSec: number,
  say: (text: string) => void,
): Promise<ResultRow> {
  const firstBody = typeof op.body === 'string' ? op.body : op.body(0);
  // Alone: the median of a few requests one at a time (the first warms the code up).
  const times: number[] = [];
  let probed: ProbedReply | undefined;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    probed = await probeOk(server.address, op.path, typeof op.body === 'string' ? op.body : op.body(i), load.encoding);
    times.push(performance.now() - t0);
  }
  if (!probed) throw new Error(`${op.name} was not probed`);
  const reply = probed.body;
  const aloneMs = times.sort((a, b) => a - b)[2] ?? 0;
  // A slow operation gets time for its queue of requests to go round a few
  // times; otherwise a measurement would see only the first replies.
  const queueSeconds = (load.connections * aloneMs) / 1000;
  const opLoad: LoadOptions = {
    ...load,
    duration: Math.max(load.duration, Math.min(maxDuration, 2 * queueSeconds)),
    warmup: Math.max(load.warmup, Math.min(maxDuration / 2, queueSeconds)),
  };
  say(`  ${op.name}: ${aloneMs.toFixed(1)} ms alone, driving for ${opLoad.duration.toFixed(1)} s`);
  // The warm-up runs on its own and the server settles after it: requests it left
  // queued (the login's password checks) would otherwise be counted against the run.
  const url = `${server.address}${op.path}`;
  if (opLoad.warmup > 0) {
    await drive(url, op.body, { ...opLoad, duration: opLoad.warmup, warmup: 0 });
    await settled(server, probe);
  }
  const result = await drive(url, op.body, { ...opLoad, warmup: 0 });
  await settled(server, probe);
  const row: ResultRow = {
    name: op.name,
    kind: op.kind,
    reqPerSec: result.reqPerSec,
    p50: result.p50,
    p99: result.p99,
    replyBytes: probed.wire.length,
    ...(probed.encoding === 'identity' ? {} : { uncompressedBytes: reply.length, contentEncoding: probed.encoding }),
    aloneMs,
    replies: result.requests,
    seconds: opLoad.duration,
    failures: result.failures,
    ratioConstantFloor: result.reqPerSec / constantReqPerSec,
  };
  if (op.kind === 'read') {
    const name = slug(op.name);
    await server.setFloor(name, reply);
    say(`  floor: the ${reply.length} bytes of ${name}`);
    const floorRoute = `/bench/floor/${name}`;
    const floorReply = await probeOk(server.address, floorRoute, firstBody, load.encoding);
    const floor = await drive(`${server.address}${floorRoute}`, firstBody, load);
    await settled(server, probe);
    if (floor.failures > 0) throw new Error(`the floor of ${name} failed ${floor.failures} requests`);
    row.ownFloorReqPerSec = floor.reqPerSec;
    row.ownFloorP99 = floor.p99;
    row.ownFloorReplyBytes = floorReply.wire.length;
    // A floor that gave no reply (the server still busy) has no ratio.
    if (floor.reqPerSec > 0) row.ratioOwnFloor = result.reqPerSec / floor.reqPerSec;
  }
  return row;
}

/** One request read raw with the run's Accept-Encoding; anything but a 200 stops the run. */
async function probeOk(address: string, route: string, body: string, encoding: Encoding) {
  const reply = await probeOnce(address, route, body, encoding);
  if (reply.status !== 200)
    throw new Error(`${route} answered ${reply.status}: ${reply.body.toString('utf8').slice(0, 300)}`);
  return reply;
}

function gitCommit(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: HERE, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function main() {
  let options: BenchOptions;
  try {
    options = readOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      const message = (error as Error).message;
      console.error(message ? `${message}\n\n${USAGE}` : USAGE);
      process.exit(message ? 2 : 0);
    }
    throw error;
  }
  const started = Date.now();
  const results: EngineResult[] = [];
  const scaling: Scaling[] = [];
  for (const spec of options.sizes) {
    for (const engine of options.engines) {
      const runs: EngineResult[] = [];
      for (const workers of options.workers) {
        const result = await benchOne(spec, engine, workers, options);
        runs.push(result);
        console.log(`\n${formatTable(result)}`);
      }
      results.push(...runs);
      if (runs.length > 1) {
        const table = buildScaling(runs);
        scaling.push(table);
        console.log(`\n${formatScaling(table)}`);
      }
    }
  }
  const report = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    cpus: `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'unknown'}`,
    connections: options.connections,
    encoding: options.encoding,
    workers: options.workers,
    loadThreads: options.loadThreads,
    seconds: (Date.now() - started) / 1000,
    results,
    ...(scaling.length > 0 ? { scaling } : {}),
  };
  const runs = path.join(RESULTS, 'runs');
  fs.mkdirSync(runs, { recursive: true });
  const stamp = report.date.replace(/[:.]/g, '-');
  const file = path.join(runs, `${stamp}-${options.sizes.map((s) => s.name).join('-')}.json`);
  const json = `${JSON.stringify(report, null, 1)}\n`;
  fs.writeFileSync(file, json);
  if (options.out) fs.writeFileSync(path.resolve(options.out), json);
  console.log(
    `\nFigures written to ${path.relative(process.cwd(), file)}${options.out ? ` and ${options.out}` : ''} (${report.seconds.toFixed(0)} s in all)`,
  );
  const failed = results.flatMap((r) =>
    r.rows.filter((row) => row.failures > 0).map((row) => `${r.size}/${r.engine}/${r.workers}w: ${row.name}`),
  );
  if (failed.length > 0) {
    console.error(`Requests failed in: ${failed.join('; ')}`);
    process.exit(1);
  }
}

await main();
