import type pg from 'pg';
import { WriteBatches } from '../db/write-batches.js';
import { WriteOwners } from '../db/write-owners.js';

/** A rating of the account that a session's id hash names, as a batch takes it. */
export interface SessionRatingInput {
  idHash: string;
  questionId: number;
  /** The new entry's token (first rating), or the one the rating names (review). */
  token: string;
  difficulty: number;
  days: number;
  dueDate: string;
  updatedAt: string;
  studyDate: string;
}

export type SessionRatingResult =
  | { kind: 'saved'; entry: { question_id: number; token: string; difficulty: number; days: number; due_date: string } }
  | { kind: 'no_account' }
  | { kind: 'not_saved'; questionActive: boolean };

export interface SessionProgressInput {
  idHash: string;
  questionId: number;
  studyDate: string;
  createdAt: string;
}

export type SessionProgressResult = 'logged' | 'no_account' | 'unknown_question';

// Each statement takes its writes as arrays, one element per write, in the
// order of the batch (`n`), and gives one row per write. Every write, alone
// or in a batch, first locks its account's row (which its log's triggers
// update anyway), and a batch locks them in its order, sorted by id hash:
// so an entry is only ever changed by the one writer holding its account,
// and writers wait for each other's accounts in one order, never in a
// circle.

const RATINGS_INPUT = `input as (
  select * from unnest($1::text[], $2::int[], $3::text[], $4::int[], $5::int[], $6::text[], $7::text[], $8::text[])
    with ordinality as t(id_hash, question_id, token, difficulty, days, due_date, updated_at, study_date, n)
), writer as (
  select i.n, a.id as account_id from input i join accounts a on a.id_hash = i.id_hash
  order by i.n for no key update of a
)`;

const RATINGS_LOG_AND_REPLY = `logged as (
  insert into review_log (account_id, question_id, kind, difficulty, days, study_date, created_at)
  select s.account_id, s.question_id, 'rating', s.difficulty, s.days, i.study_date, i.updated_at
  from saved s join input i on i.n = s.n
  order by s.n
)
select i.n::int as n, w.account_id, s.question_id, s.token, s.difficulty, s.days, s.due_date,
  case when s.question_id is null then exists (
    select 1 from questions q where q.id = i.question_id and q.retired_at is null
  ) end as question_active
from input i left join writer w on w.n = i.n left join saved s on s.n = i.n
order by i.n`;

/** First ratings: each creates or updates its account's entry for the question, as upsertRating does. */
const UPSERT_RATINGS = `with ${RATINGS_INPUT}, upserted as (
  insert into schedule_entries (account_id, question_id, token, difficulty, days, due_date, updated_at, topic_id)
  select w.account_id, q.id, i.token, i.difficulty, i.days, i.due_date, i.updated_at, q.topic_id
  from input i join writer w on w.n = i.n join questions q on q.id = i.question_id and q.retired_at is null
  order by i.n
  on conflict (account_id, question_id) do update set difficulty = excluded.difficulty, days = excluded.days,
    due_date = excluded.due_date, updated_at = excluded.updated_at
  returning account_id, question_id, token, difficulty, days, due_date
), saved as (
  select i.n, u.* from upserted u join writer w on w.account_id = u.account_id
    join input i on i.n = w.n and i.question_id = u.question_id
), ${RATINGS_LOG_AND_REPLY}`;

/** Reviews: each updates the entry its token names, if it is its account's for the question, as updateRatingByToken does. */
const UPDATE_RATINGS = `with ${RATINGS_INPUT}, updated as (
  update schedule_entries e set difficulty = i.difficulty, days = i.days, due_date = i.due_date,
    updated_at = i.updated_at
  from input i join writer w on w.n = i.n
  where e.token = i.token and e.account_id = w.account_id and e.question_id = i.question_id
    and exists (select 1 from questions q where q.id = i.question_id and q.retired_at is null)
  returning e.account_id, e.question_id, e.token, e.difficulty, e.days, e.due_date
), saved as (
  select i.n, u.* from updated u join input i on i.token = u.token
), ${RATINGS_LOG_AND_REPLY}`;

/** Progress records of active questions, as logProgressRecord logs them. */
const PROGRESS_RECORDS = `with input as (
  select * from unnest($1::text[], $2::int[], $3::text[], $4::text[])
    with ordinality as t(id_hash, question_id, study_date, created_at, n)
), writer as (
  select i.n, a.id as account_id, exists (
    select 1 from questions q where q.id = i.question_id and q.retired_at is null
  ) as question_active
  from input i join accounts a on a.id_hash = i.id_hash
  order by i.n for no key update of a
), logged as (
  insert into review_log (account_id, question_id, kind, study_date, created_at)
  select w.account_id, i.question_id, 'progress', i.study_date, i.created_at
  from input i join writer w on w.n = i.n
  where w.question_active
  order by i.n
)
select i.n::int as n, w.account_id, w.question_active
from input i left join writer w on w.n = i.n
order by i.n`;

interface RatingRow {
  n: number;
  account_id: number | null;
  question_id: number | null;
  token: string | null;
  difficulty: number | null;
  days: number | null;
  due_date: string | null;
  question_active: boolean | null;
}

function ratingResult(row: RatingRow | undefined): SessionRatingResult {
  if (!row || row.account_id === null) return { kind: 'no_account' };
  const { question_id, token, difficulty, days, due_date } = row;
  if (question_id === null || token === null || difficulty === null || days === null || due_date === null) {
    return { kind: 'not_saved', questionActive: row.question_active === true };
  }
  return { kind: 'saved', entry: { question_id, token, difficulty, days, due_date } };
}

const byIdHash = <T extends { idHash: string; questionId: number }>(a: T, b: T) =>
  a.idHash < b.idHash ? -1 : a.idHash > b.idHash ? 1 : a.questionId - b.questionId;

/** Runs a batch in the order of its id hashes and gives the rows back in the batch's own order. */
async function sorted<I extends { idHash: string; questionId: number }, R extends { n: number }, O>(
  inputs: I[],
  query: (ordered: I[]) => Promise<R[]>,
  result: (row: R | undefined) => O,
): Promise<O[]> {
  const order = inputs.map((_, i) => i).sort((a, b) => byIdHash(inputs[a] as I, inputs[b] as I));
  const rows = await query(order.map((i) => inputs[i] as I));
  const byN = new Map(rows.map((r) => [r.n, r]));
  const out = new Array<O>(inputs.length);
  order.forEach((original, k) => {
    out[original] = result(byN.get(k + 1));
  });
  return out;
}

function ratingBatch(pool: pg.Pool, name: string, text: string) {
  return (inputs: SessionRatingInput[]) =>
    sorted(
      inputs,
      async (ordered) =>
        (
          await pool.query<RatingRow>({
            name,
            text,
            values: [
              ordered.map((v) => v.idHash),
              ordered.map((v) => v.questionId),
              ordered.map((v) => v.token),
              ordered.map((v) => v.difficulty),
              ordered.map((v) => v.days),
              ordered.map((v) => v.dueDate),
              ordered.map((v) => v.updatedAt),
              ordered.map((v) => v.studyDate),
            ],
          })
        ).rows,
      ratingResult,
    );
}

function progressBatch(pool: pg.Pool) {
  return (inputs: SessionProgressInput[]) =>
    sorted(
      inputs,
      async (ordered) =>
        (
          await pool.query<{ n: number; account_id: number | null; question_active: boolean | null }>({
            name: 'progress_records_of_sessions',
            text: PROGRESS_RECORDS,
            values: [
              ordered.map((v) => v.idHash),
              ordered.map((v) => v.questionId),
              ordered.map((v) => v.studyDate),
              ordered.map((v) => v.createdAt),
            ],
          })
        ).rows,
      (row): SessionProgressResult =>
        !row || row.account_id === null ? 'no_account' : row.question_active ? 'logged' : 'unknown_question',
    );
}

type Batches<I, O> = WeakMap<pg.Pool, WriteBatches<I, O>>;

/**
 * The statements of writes a pool has in flight at most: all its
 * connections but two, which stay for the reads (their state statement
 * serves a whole turn's requests). Past that, writes wait in the process
 * and go together in the next statements. Measured at 50 connections on
 * one process: five in flight gave the same at the sample size and less at
 * the large one (every write of another account) than eight.
 */
const READS_CONNECTIONS = 2;

function writesInFlight(pool: pg.Pool): number {
  return Math.max(1, (pool.options.max ?? 10) - READS_CONNECTIONS);
}

/** The accounts held by a pool's writes in flight, shared by the three kinds of write. */
const ownersOfPools = new WeakMap<pg.Pool, WriteOwners>();

function ownersOf(pool: pg.Pool): WriteOwners {
  let owners = ownersOfPools.get(pool);
  if (!owners) {
    owners = new WriteOwners(writesInFlight(pool));
    ownersOfPools.set(pool, owners);
  }
  return owners;
}

function batchesOf<I extends { idHash: string }, O>(
  kept: Batches<I, O>,
  pool: pg.Pool,
  runMany: (inputs: I[]) => Promise<O[]>,
  runOne: (input: I) => Promise<O>,
  keyOf?: (input: I) => string,
): WriteBatches<I, O> {
  let found = kept.get(pool);
  if (!found) {
    found = new WriteBatches(runMany, runOne, { keyOf, ownerOf: (v) => v.idHash, owners: ownersOf(pool) });
    kept.set(pool, found);
  }
  return found;
}

const upserts: Batches<SessionRatingInput, SessionRatingResult> = new WeakMap();
const updates: Batches<SessionRatingInput, SessionRatingResult> = new WeakMap();
const progress: Batches<SessionProgressInput, SessionProgressResult> = new WeakMap();

/**
 * The batches of a pool's first ratings (one per account and question in a
 * statement), each falling back to `one`, the rating's own statement, when
 * its batch cannot be kept.
 */
export function upsertBatches(pool: pg.Pool, one: (input: SessionRatingInput) => Promise<SessionRatingResult>) {
  return batchesOf(upserts, pool, ratingBatch(pool, 'ratings_of_sessions', UPSERT_RATINGS), one, (v) =>
    JSON.stringify([v.idHash, v.questionId]),
  );
}

/** The batches of a pool's reviews (one per token in a statement), as upsertBatches. */
export function updateBatches(pool: pg.Pool, one: (input: SessionRatingInput) => Promise<SessionRatingResult>) {
  return batchesOf(
    updates,
    pool,
    ratingBatch(pool, 'ratings_by_token_of_sessions', UPDATE_RATINGS),
    one,
    (v) => v.token,
  );
}

/** The batches of a pool's progress records, which never change a row twice, as upsertBatches. */
export function progressBatches(pool: pg.Pool, one: (input: SessionProgressInput) => Promise<SessionProgressResult>) {
  return batchesOf(progress, pool, progressBatch(pool), one);
}
