/*
 * Times one logging statement sent three ways, chosen by the first argument: through the
 * repository function, as raw SQL on the pool, or as a named prepared statement. One call through
 * a logging Kysely instance first captures the SQL that both raw modes replay. A sequential
 * warm-up precedes the timed concurrent run, and all modes share one pool.
 */
import fs from 'node:fs';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { hashAccountId } from './auth/account-id.js';
import type { Database } from './db/schema.js';
import { saveRatingOfSession } from './repositories/schedule.js';
import { logProgressRecordOfSession } from './repositories/review-log.js';

const manifest = JSON.parse(fs.readFileSync('../../bench/.cache/large_e268d549c5.postgres-127.0.0.1-55432.json', 'utf8'));
const hashes: string[] = manifest.writers.map((w: string) => hashAccountId(w));
const mode = process.argv[2] ?? 'kysely';
const poolSize = Number(process.argv[3] ?? 10);
const N = Number(process.argv[4] ?? 20000);
const pool = new pg.Pool({ connectionString: 'postgres://postgres@127.0.0.1:55432/pgw_micro', max: poolSize });
const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
let text = '';
db.withPlugin;
// capture the SQL text once
const capture = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: (e) => { text = e.query.sql; console.log(e.query.parameters); } });
await logProgressRecordOfSession(capture, hashes[0]!, { questionId: 1, studyDate: '2026-06-30', createdAt: 'x' });
const one = async (i: number) => {
  // 7919 shares no factor with 50000, so 50000 consecutive values of `i` give distinct ids from 1
  // to 50000; `i` = 7 gives 5434.
  const ev = { questionId: 1 + ((i * 7919) % 50000), studyDate: '2026-06-30', createdAt: '2026-06-30T10:00:00.000Z' };
  const h = hashes[i % hashes.length]!;
  if (mode === 'kysely') return logProgressRecordOfSession(db, h, ev);
  // Must follow the placeholder order of the captured SQL.
  const values = [h, 'progress', ev.studyDate, ev.createdAt, ev.questionId];
  if (mode === 'pool') return pool.query(text, values);
  if (mode === 'named') return pool.query({ name: 'progress_of_session', text, values });
  throw new Error(mode);
};
for (let i = 0; i < 2000; i++) await one(i);
const cpu0 = process.cpuUsage(); const t0 = performance.now();
let next = 0;
// No await separates the check from `next++`, so the 50 workers never take the same index.
await Promise.all(Array.from({ length: 50 }, async () => { while (next < N) await one(next++); }));
const dt = performance.now() - t0; const cpu = process.cpuUsage(cpu0);
// CPU time covers this process, not the database server.
console.log(mode, 'pool', poolSize, (N / dt * 1000).toFixed(0), 'op/s', ((cpu.user + cpu.system) / N).toFixed(1), 'µs CPU/op');
await db.destroy();
