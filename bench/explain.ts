/**
 * The query plans of the server's hot queries on a generated dataset:
 * EXPLAIN QUERY PLAN (SQLite) or EXPLAIN (ANALYZE, BUFFERS) (PostgreSQL)
 * of each statement that the repositories send for the measured student,
 * with its mean time over repeated runs. The statements are captured from
 * the repository functions themselves, so they are the ones the server runs.
 *   npx tsx bench/explain.ts [--size large] [--engine sqlite|postgres] [--runs 20]
 */
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { hashAccountId } from '../apps/server/src/auth/account-id.js';
import type { Database } from '../apps/server/src/db/schema.js';
import * as accounts from '../apps/server/src/repositories/accounts.js';
import * as snapshot from '../apps/server/src/repositories/bank-snapshot.js';
import * as bank from '../apps/server/src/repositories/bank.js';
import * as reviewLog from '../apps/server/src/repositories/review-log.js';
import * as schedule from '../apps/server/src/repositories/schedule.js';
import { prepareDatabase, type Engine } from './dataset/prepare.js';
import { SIZES } from './sizes.js';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: 'large' },
    engine: { type: 'string', default: 'sqlite' },
    runs: { type: 'string', default: '20' },
  },
});
const spec = SIZES[values.size];
// An unknown size stops the run here, before any dataset is prepared.
if (!spec) throw new Error(`unknown size ${values.size}`);
const engine = values.engine as Engine;
const runs = Number(values.runs);
const prepared = await prepareDatabase(spec, engine, {
  postgresUrl: process.env.BENCH_POSTGRES_URL,
  fresh: false,
  quiet: false,
});
const m = prepared.manifest;
/**
 * The SQLite driver opens a plain path, so a URL such as `sqlite:/tmp/a.db` becomes `/tmp/a.db`. A
 * PostgreSQL URL has no such prefix and passes through unchanged; its pool reads `databaseUrl`
 * directly.
 */
const file = prepared.databaseUrl.replace(/^sqlite:/, '');

/**
 * Filled by the log callback of `db` and replaced by `statementsOf` before each case.
 */
let captured: CompiledQuery[] = [];
const sqlite = engine === 'sqlite' ? new SQLite(file) : null;
/**
 * With a single connection, the repository calls and the replays below take turns on it, so each
 * must give it back before the other can go on.
 */
const pool = engine === 'postgres' ? new pg.Pool({ connectionString: prepared.databaseUrl, max: 1 }) : null;
/**
 * Kysely wraps the same handle or pool that the loop below uses directly. Only what goes through
 * `db` reaches the log; the EXPLAIN and timed statements bypass it and are never captured.
 */
const db = new Kysely<Database>({
  dialect: sqlite ? new SqliteDialect({ database: sqlite }) : new PostgresDialect({ pool: pool as pg.Pool }),
  log: (event) => {
    // Kysely reports a failed statement at level `error`, so only statements that succeeded are
    // kept.
    if (event.level === 'query') captured.push(event.query);
  },
});

/** The statements one repository call sends. */
async function statementsOf(work: () => Promise<unknown>): Promise<CompiledQuery[]> {
  // A new array rather than a cleared one, so that a list already returned to the loop keeps its
  // statements. The calls must not overlap, because they share this variable.
  captured = [];
  await work();
  return captured;
}

const student = 1;
const today = m.studyDate;
/**
 * Spreads the ids over the question table instead of taking a contiguous block. With 1000
 * questions, i = 4 gives 1 + (1084 % 1000) = 85. The ids stay between 1 and `m.questions`.
 */
const examIds = Array.from({ length: 185 }, (_, i) => 1 + ((i * 271) % m.questions));
/**
 * Each case is a closure, so nothing is sent until the loop reaches it and the log can be tied to
 * its label. The cases run in this order on one database, so a write is visible to the cases after
 * it.
 */
const cases: [string, () => Promise<unknown>][] = [
  ['resolveAccount: findAccountByIdHash', () => accounts.findAccountByIdHash(db, hashAccountId(m.student.idUsuario))],
  ['login: findAccountByUsername', () => accounts.findAccountByUsername(db, m.student.username)],
  ['every read: bankVersion', () => snapshot.bankVersion(db)],
  ['bank cache reload: readBankSnapshot', () => snapshot.readBankSnapshot(db)],
  [
    'recibirEvolucion / recibirTemasAsignatura(s): ratingCountsByTopic',
    () => schedule.ratingCountsByTopic(db, student),
  ],
  ['recibirPreguntasTemas: questionsOfTopics', () => bank.questionsOfTopics(db, m.sessionTopicIds)],
  ['recibirTarjetasRepaso: dueEntries', () => schedule.dueEntries(db, student, today)],
  ['recibirTodasPreguntas / obtenerNota: questionsById (185)', () => bank.questionsById(db, examIds)],
  ['recibirEvolucion: countProgressRecords', () => reviewLog.countProgressRecords(db, student)],
  ['addDificultad / addEvolucion: questionExists', () => bank.questionExists(db, 777)],
  ['recibirEvolucion: accountRatings', () => schedule.accountRatings(db, student)],
  ['entriesOfQuestions (185)', () => schedule.entriesOfQuestions(db, student, examIds)],
  [
    'addDificultad: saveRating, first rating',
    () => schedule.saveRating(db, rating(m.questions), today, { newToken: 'explain' }),
  ],
  [
    'addDificultad: saveRating, editToken',
    () => schedule.saveRating(db, rating(m.questions), today, { editToken: 'explain' }),
  ],
  [
    'addEvolucion: logProgressRecord',
    () => reviewLog.logProgressRecord(db, { accountId: student, questionId: 777, studyDate: today, createdAt: today }),
  ],
  [
    'bank import, a question moved to another topic: the trigger on its entries',
    () => sql`update schedule_entries set topic_id = ${1} where question_id = ${777}`.execute(db),
  ],
];

/** A rating of the account's last question (a write: the plans run on a copy of the dataset). */
function rating(questionId: number): schedule.Rating {
  return { accountId: student, questionId, difficulty: 2, days: 3, dueDate: today, updatedAt: today };
}

const ms = (t: number) => `${t.toFixed(3)} ms`;
console.log(`# Query plans: ${spec.name} on ${engine} (${JSON.stringify(m.rows)})\n`);
for (const [label, work] of cases) {
  const statements = await statementsOf(work);
  // One repository call may send several statements; each gets its own section under the same
  // label. The call has already finished, so a write is explained against the rows it has already
  // changed.
  for (const q of statements) {
    const params = q.parameters as unknown[];
    console.log(`## ${label}\n`);
    console.log('```sql');
    // Only the printed text is cut; the plan and the timing use the full statement.
    console.log(q.sql.length > 900 ? `${q.sql.slice(0, 900)} …` : q.sql);
    console.log('```');
    if (sqlite) {
      const statement = sqlite.prepare(q.sql);
      // better-sqlite3 refuses `all` on a statement that returns no rows, so a plain write is only
      // prepared here and is reported with 0 rows.
      const rows = statement.reader ? statement.all(...params) : [];
      // EXPLAIN QUERY PLAN describes the statement without executing it, so this step changes no
      // data even for a write.
      const plan = sqlite.prepare(`explain query plan ${q.sql}`).all(...params) as {
        id: number;
        parent: number;
        detail: string;
      }[];
      // SQLite returns the plan as flat rows linked by `parent`, with 0 as the root. A row under
      // the root gets depth 1 and no indent, and its child gets depth 2 and two spaces.
      const depth = new Map<number, number>([[0, 0]]);
      console.log('```');
      for (const p of plan) {
        const d = (depth.get(p.parent) ?? 0) + 1;
        depth.set(p.id, d);
        console.log(`${'  '.repeat(d - 1)}${p.detail}`);
      }
      console.log('```');
      const t0 = performance.now();
      // Every run really executes, so a write is applied `runs` more times after the repository's
      // own call.
      for (let i = 0; i < runs; i++) {
        if (statement.reader) statement.all(...params);
        else statement.run(...params);
      }
      console.log(
        `rows ${rows.length}, mean ${ms((performance.now() - t0) / runs)} over ${runs} runs (driver alone)\n`,
      );
    } else if (pool) {
      const client = await pool.connect();
      try {
        // ANALYZE executes the statement to measure it, so a write takes effect here too, unlike
        // in the SQLite branch.
        const plan = await client.query(`explain (analyze, buffers) ${q.sql}`, params);
        console.log('```');
        for (const row of plan.rows) console.log(row['QUERY PLAN']);
        console.log('```');
        const t0 = performance.now();
        let n = 0;
        // Keeps the count of the last run: rows returned by a read, or rows affected by a write.
        for (let i = 0; i < runs; i++) n = (await client.query(q.sql, params)).rowCount ?? 0;
        console.log(`rows ${n}, mean ${ms((performance.now() - t0) / runs)} over ${runs} runs (driver alone)\n`);
      } finally {
        // Without this release, even after a failed query, the next repository call would wait for
        // the pool's only connection.
        client.release();
      }
    }
  }
}
// Closes the SQLite handle or the pool first, so that no connection is still open when the
// prepared dataset is disposed of.
await db.destroy();
await prepared.dispose();
