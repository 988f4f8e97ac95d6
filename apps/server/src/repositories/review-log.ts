import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import { postgresPoolOf } from '../db/postgres-pool.js';
import { preparedOnce } from '../db/prepared-once.js';
import { runCommand, stepOf, type StepResult, type WriteCommand } from '../db/write-commands.js';
import { progressBatches } from './session-write-batches.js';
import type { Database, ReviewKind } from '../db/schema.js';

export interface ReviewEvent {
  accountId: number;
  questionId: number;
  kind: ReviewKind;
  difficulty: number | null;
  days: number | null;
  studyDate: string;
  createdAt: string;
}

const insertReview = compiledOnce((db, event: ReviewEvent) =>
  db.insertInto('review_log').values({
    account_id: event.accountId,
    question_id: event.questionId,
    kind: event.kind,
    difficulty: event.difficulty,
    days: event.days,
    study_date: event.studyDate,
    created_at: event.createdAt,
  }),
);

export async function logReview(db: Kysely<Database>, event: ReviewEvent): Promise<void> {
  await insertReview(db, event);
}

/** The statement that `logReview` runs, for a write command. */
export function reviewInsert(db: Kysely<Database>, event: ReviewEvent) {
  return insertReview.bind(db, event);
}

type ProgressEvent = { accountId: number; questionId: number; studyDate: string; createdAt: string };

const insertProgressRecord = compiledOnce((db, event: ProgressEvent) =>
  db
    .insertInto('review_log')
    .columns(['account_id', 'question_id', 'kind', 'study_date', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('questions as q')
        .select([
          eb.cast<number>(eb.val(event.accountId), 'integer').as('account_id'),
          'q.id as question_id',
          eb.cast<ReviewKind>(eb.val('progress'), 'text').as('kind'),
          eb.cast<string>(eb.val(event.studyDate), 'text').as('study_date'),
          eb.cast<string>(eb.val(event.createdAt), 'text').as('created_at'),
        ])
        .where('q.id', '=', event.questionId)
        .where('q.retired_at', 'is', null),
    ),
);

/**
 * A progress record of an active question as a write command: one
 * statement that draws the row from the question's own, so that it logs
 * nothing for a question that is unknown or retired. Read the outcome
 * with `progressRecordLogged`.
 */
export function progressRecordCommand(db: Kysely<Database>, event: ProgressEvent): WriteCommand {
  return [stepOf(insertProgressRecord.bind(db, event))];
}

/** Whether a `progressRecordCommand` logged its record. */
export function progressRecordLogged(results: readonly StepResult[]): boolean {
  return (results[0]?.changes ?? 0) > 0;
}

/**
 * Logs a progress record of an active question, or nothing (and returns
 * false) for a question that is unknown or retired: `progressRecordCommand`
 * run on `db` (the server commits them with `commitCommand`).
 */
export async function logProgressRecord(db: Kysely<Database>, event: ProgressEvent): Promise<boolean> {
  return progressRecordLogged(await runCommand(db, progressRecordCommand(db, event)));
}

type SessionProgressEvent = Omit<ProgressEvent, 'accountId'> & { idHash: string };

const insertProgressRecordOfSession = preparedOnce('progress_record_of_session', (db, event: SessionProgressEvent) =>
  db
    .with('session_account', (qc) =>
      qc.selectFrom('accounts').select('id').where('id_hash', '=', event.idHash).forNoKeyUpdate(),
    )
    .with('logged', (qc) =>
      qc
        .insertInto('review_log')
        .columns(['account_id', 'question_id', 'kind', 'study_date', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom(['session_account as a', 'questions as q'])
            .select([
              'a.id as account_id',
              'q.id as question_id',
              eb.cast<ReviewKind>(eb.val('progress'), 'text').as('kind'),
              eb.cast<string>(eb.val(event.studyDate), 'text').as('study_date'),
              eb.cast<string>(eb.val(event.createdAt), 'text').as('created_at'),
            ])
            .where('q.id', '=', event.questionId)
            .where('q.retired_at', 'is', null),
        )
        .returning('question_id'),
    )
    .selectFrom('session_account as a')
    .leftJoin('logged', (join) => join.onTrue())
    .select(['a.id as account_id', 'logged.question_id']),
);

/**
 * `logProgressRecord` for the account that a session's id hash names, on
 * PostgreSQL: one statement that finds the account and logs the record of
 * an active question, sent with the other records of the same turn (see
 * session-write-batches.ts). Logs nothing when the id names no account
 * (`no_account`) or the question is unknown or retired (`unknown_question`).
 */
export async function logProgressRecordOfSession(
  db: Kysely<Database>,
  idHash: string,
  event: Omit<ProgressEvent, 'accountId'>,
): Promise<'logged' | 'no_account' | 'unknown_question'> {
  const input = { idHash, questionId: event.questionId, studyDate: event.studyDate, createdAt: event.createdAt };
  const pool = postgresPoolOf(db);
  if (!pool) return progressRecordOfSessionAlone(db, input);
  return progressBatches(pool, (v) => progressRecordOfSessionAlone(db, v)).run(input);
}

async function progressRecordOfSessionAlone(db: Kysely<Database>, input: SessionProgressEvent) {
  const row = (await insertProgressRecordOfSession(db, input)).rows[0];
  if (!row) return 'no_account';
  return row.question_id === null ? 'unknown_question' : 'logged';
}

/** The account's number of progress records: one row, kept current by trigger on the review log. */
export async function countProgressRecords(db: Kysely<Database>, accountId: number): Promise<number> {
  const row = await db.selectFrom('accounts').select('progress_count').where('id', '=', accountId).executeTakeFirst();
  return row?.progress_count ?? 0;
}
