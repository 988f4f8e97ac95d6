/*
 * Gives each benchmark run its own copy of a generated dataset, and generates one only when the
 * cache has no usable entry. Both engines follow the same path: a hash of the size and the sources
 * names the entry, its manifest and data must both be found, a miss sends generateDataset into a
 * new sink, and the result is copied for the run. The caller owns the copy and must call dispose,
 * which leaves the cache entry in place.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { SizeSpec } from '../sizes.js';
import { generateDataset, type DatasetManifest } from './generate.js';
import { postgresSink } from './postgres-sink.js';
import { sqliteSink } from './sqlite-sink.js';

export type Engine = 'sqlite' | 'postgres';

export interface PreparedDatabase {
  databaseUrl: string;
  /**
   * Read from the cache when nothing was generated, so its `seconds` is then the time of the
   * earlier generation.
   */
  manifest: DatasetManifest;
  /** Whether the rows were generated now (otherwise copied from the cache). */
  generated: boolean;
  dispose(): Promise<void>;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** Generated datasets are kept here (git-ignored) and copied for each run: a run's writes never reach them. */
export const CACHE_DIR = path.resolve(HERE, '..', '.cache');

/** Changes whenever the size or the generator does, so a stale cache is never used. */
function cacheKey(spec: SizeSpec): string {
  // A new field of SizeSpec that affects the rows must be added here, or old entries keep being
  // used. The summary is left out, so rewording it keeps the entry.
  const { bank, accounts, historyDays, student, others, sessionTopics } = spec;
  const hash = createHash('sha256').update(
    JSON.stringify({ bank, accounts, historyDays, student, others, sessionTopics }),
  );
  for (const file of ['generate.ts', 'tables.ts', 'sqlite-sink.ts', 'postgres-sink.ts']) {
    hash.update(fs.readFileSync(path.join(HERE, file)));
  }
  // The schema the rows were loaded into: a new migration makes the dataset anew.
  hash.update(fs.readFileSync(path.join(HERE, '..', '..', 'apps', 'server', 'src', 'db', 'migrations.ts')));
  return `${spec.name}_${hash.digest('hex').slice(0, 10)}`;
}

function writeManifest(file: string, manifest: DatasetManifest) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(manifest, null, 1)}\n`);
}

function readManifest(file: string): DatasetManifest | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as DatasetManifest;
  } catch {
    // A missing or unreadable manifest counts as a cache miss, so the caller generates again.
    return null;
  }
}

async function prepareSqlite(spec: SizeSpec, fresh: boolean, quiet: boolean): Promise<PreparedDatabase> {
  const key = cacheKey(spec);
  const cached = path.join(CACHE_DIR, `${key}.sqlite`);
  const manifestFile = path.join(CACHE_DIR, `${key}.sqlite.json`);
  let manifest = fresh ? null : readManifest(manifestFile);
  // Either half alone is a miss; `fresh` forces one by leaving the manifest null.
  const generated = manifest === null || !fs.existsSync(cached);
  if (generated) {
    // Generated beside the cache entry and renamed into place, so that a
    // run that stops half-way (or another run at the same time) never
    // leaves a broken entry.
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    const partial = `${cached}.${process.pid}.partial`;
    const sink = await sqliteSink(partial);
    try {
      manifest = await generateDataset(spec, sink, quiet);
    } catch (error) {
      await sink.abort();
      fs.rmSync(partial, { force: true });
      throw error;
    }
    // The sink has committed and closed the database by now, so this single file holds everything
    // and can be copied alone.
    fs.renameSync(partial, cached);
    writeManifest(manifestFile, manifest);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  fs.copyFileSync(cached, file);
  return {
    databaseUrl: `sqlite:${file}`,
    manifest: manifest as DatasetManifest,
    generated,
    async dispose() {
      // Removing the folder also takes the WAL files SQLite may leave beside the database.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * On PostgreSQL the generated dataset is a database of its own, used as the
 * template of each run's database.
 */
async function preparePostgres(
  spec: SizeSpec,
  adminUrl: string,
  fresh: boolean,
  quiet: boolean,
): Promise<PreparedDatabase> {
  const key = cacheKey(spec);
  // Goes into SQL unquoted but is looked up as an exact string, so spec.name must be lower case
  // and valid in a plain identifier.
  const template = `tarjetero_bench_${key}`;
  const server = new URL(adminUrl);
  // A template exists on one server only, so the manifest's name carries host and port.
  const manifestFile = path.join(CACHE_DIR, `${key}.postgres-${server.hostname}-${server.port || 5432}.json`);
  let manifest = fresh ? null : readManifest(manifestFile);
  const exists = await admin(
    adminUrl,
    async (c) => (await c.query('select 1 from pg_database where datname = $1', [template])).rowCount === 1,
  );
  const generated = manifest === null || !exists;
  if (generated) {
    await admin(adminUrl, async (c) => {
      // Two separate queries, because PostgreSQL refuses to create or drop a database inside a
      // transaction block.
      await c.query(`drop database if exists ${template} with (force)`);
      await c.query(`create database ${template}`);
    });
    const sink = await postgresSink(withDatabase(adminUrl, template));
    try {
      manifest = await generateDataset(spec, sink, quiet);
    } catch (error) {
      await sink.abort();
      await admin(adminUrl, (c) => c.query(`drop database if exists ${template} with (force)`));
      throw error;
    }
    writeManifest(manifestFile, manifest);
  }
  const run = `tarjetero_bench_run_${process.pid}_${Date.now().toString(36)}`;
  // PostgreSQL will not copy a template that has other sessions connected; the sink's finish has
  // already ended its own.
  await admin(adminUrl, (c) => c.query(`create database ${run} template ${template}`));
  return {
    databaseUrl: withDatabase(adminUrl, run),
    manifest: manifest as DatasetManifest,
    generated,
    async dispose() {
      // Without force, a connection still open to the run's database would make the drop fail.
      await admin(adminUrl, (c) => c.query(`drop database if exists ${run} with (force)`));
    },
  };
}

export function prepareDatabase(
  spec: SizeSpec,
  engine: Engine,
  options: { postgresUrl?: string; fresh: boolean; quiet: boolean },
): Promise<PreparedDatabase> {
  if (engine === 'sqlite') return prepareSqlite(spec, options.fresh, options.quiet);
  // Thrown at the call itself, not as a rejected promise, since this function is not async.
  if (!options.postgresUrl) throw new Error('PostgreSQL needs BENCH_POSTGRES_URL');
  return preparePostgres(spec, options.postgresUrl, options.fresh, options.quiet);
}
