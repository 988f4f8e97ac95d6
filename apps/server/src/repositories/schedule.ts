import {
  expressionBuilder,
  type ExpressionBuilder,
  type Kysely,
  type OnConflictDatabase,
  type OnConflictTables,
  type QueryCreator,
} from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import { postgresPoolOf } from '../db/postgres-pool.js';
import { preparedOnce } from '../db/prepared-once.js';
import type { Database, ReviewKind } from '../db/schema.js';
import { runCommand, stepOf, type StepResult, type WriteCommand } from '../db/write-commands.js';
import { reviewInsert, type ReviewEvent } from './review-log.js';
import { updateBatches, upsertBatches } from './session-write-batches.js';

export interface Rating {
  accountId: number;
  questionId: number;
  difficulty: number;
  days: number;
  dueDate: string;
  updatedAt: string;
}

const entryColumns = ['question_id', 'token', 'difficulty', 'days', 'due_date'] as const;

/** A schedule entry as a rating leaves it. */
export interface SavedEntry {
  question_id: number;
  token: string;
  difficulty: number;
  days: number;
  due_date: string;
}

/** Which entry a rating goes to: the account's one for the question (made if missing), or the one a token names. */
export type RatingTarget = { newToken: string } | { editToken: string };

/** What a rating's statements are given: the rating, the token (new or named) and the study date. */
type RatingValues = Rating & { token: string; studyDate: string };

/** A new entry's token, difficulty, interval, due date and time, as typed columns of a select. */
function ratingColumns(
  eb: ExpressionBuilder<Database, never>,
  v: Pick<RatingValues, 'token' | 'difficulty' | 'days' | 'dueDate' | 'updatedAt'>,
) {
  return [
    eb.cast<string>(eb.val(v.token), 'text').as('token'),
    eb.cast<number>(eb.val(v.difficulty), 'integer').as('difficulty'),
    eb.cast<number>(eb.val(v.days), 'integer').as('days'),
    eb.cast<string>(eb.val(v.dueDate), 'text').as('due_date'),
    eb.cast<string>(eb.val(v.updatedAt), 'text').as('updated_at'),
  ] as const;
}

/** An entry's rating columns set to a rating's. */
function ratingSet(v: Pick<Rating, 'difficulty' | 'days' | 'dueDate' | 'updatedAt'>) {
  return { difficulty: v.difficulty, days: v.days, due_date: v.dueDate, updated_at: v.updatedAt };
}

/** An existing entry, on a new entry's conflict with it, takes the new rating (it keeps its token). */
function takeNewRating(
  eb: ExpressionBuilder<OnConflictDatabase<Database, 'schedule_entries'>, OnConflictTables<'schedule_entries'>>,
) {
  return {
    difficulty: eb.ref('excluded.difficulty'),
    days: eb.ref('excluded.days'),
    due_date: eb.ref('excluded.due_date'),
    updated_at: eb.ref('excluded.updated_at'),
  };
}

/** Conditions built apart from any statement. */
const conditions = expressionBuilder<Database, never>();

/** Whether the question is active (known and not retired), as a condition of any statement. */
function questionIsActive(questionId: number) {
  return conditions.exists(
    conditions
      .selectFrom('questions as q')
      .select('q.id')
      .where('q.id', '=', questionId)
      .where('q.retired_at', 'is', null),
  );
}

/**
 * The row of a new entry, drawn from the question's own row so that a
 * question that is unknown or retired gives none. Values are cast so that
 * PostgreSQL knows their types in a select list.
 */
function newEntryRow(db: QueryCreator<Database>, v: RatingValues) {
  return db
    .selectFrom('questions as q')
    .select((eb) => [
      eb.cast<number>(eb.val(v.accountId), 'integer').as('account_id'),
      'q.id as question_id',
      ...ratingColumns(eb, v),
      'q.topic_id as topic_id',
    ])
    .where('q.id', '=', v.questionId)
    .where('q.retired_at', 'is', null);
}

/**
 * Creates the account's entry for the question, or updates the one there
 * is, if the question is active; returns nothing (and changes nothing) for
 * a question that is unknown or retired. One statement, so that concurrent
 * ratings of the same card can never leave two entries (the unique key on
 * account and question decides). An existing entry keeps its token.
 */
function upsertRating(db: QueryCreator<Database>, v: RatingValues) {
  return db
    .insertInto('schedule_entries')
    .columns(['account_id', 'question_id', 'token', 'difficulty', 'days', 'due_date', 'updated_at', 'topic_id'])
    .expression(newEntryRow(db, v))
    .onConflict((oc) => oc.columns(['account_id', 'question_id']).doUpdateSet(takeNewRating))
    .returning(entryColumns);
}

/**
 * Updates the entry that the token names, only if it is the account's
 * entry for that question and the question is active; returns nothing (and
 * changes nothing) otherwise.
 */
function updateRatingByToken(db: QueryCreator<Database>, v: RatingValues) {
  return db
    .updateTable('schedule_entries')
    .set(ratingSet(v))
    .where('token', '=', v.token)
    .where('account_id', '=', v.accountId)
    .where('question_id', '=', v.questionId)
    .where(questionIsActive(v.questionId))
    .returning(entryColumns);
}

const runUpsert = compiledOnce((db, v: RatingValues) => upsertRating(db, v));
const runUpdate = compiledOnce((db, v: RatingValues) => updateRatingByToken(db, v));
const activeQuestion = compiledOnce((db, v: { questionId: number }) =>
  db.selectFrom('questions').select('id').where('id', '=', v.questionId).where('retired_at', 'is', null),
);

/**
 * A rating as a write command: the entry saved (created or updated, or
 * the one the token names), then, only if one was, its review-log row;
 * with a token, when none was saved, whether the question is active (to
 * tell an inactive question from a token that names another entry). Read
 * the outcome with `ratingOutcome`.
 */
export function ratingCommand(
  db: Kysely<Database>,
  rating: Rating,
  studyDate: string,
  target: RatingTarget,
): WriteCommand {
  const edit = 'editToken' in target;
  const values: RatingValues = { ...rating, token: edit ? target.editToken : target.newToken, studyDate };
  // The saved entry's rating and interval are the rating's own.
  const review: ReviewEvent = {
    accountId: rating.accountId,
    questionId: rating.questionId,
    kind: 'rating',
    difficulty: rating.difficulty,
    days: rating.days,
    studyDate,
    createdAt: rating.updatedAt,
  };
  const command = [
    stepOf((edit ? runUpdate : runUpsert).bind(db, values)),
    stepOf(reviewInsert(db, review), { step: 0, found: true }),
  ];
  if (edit) command.push(stepOf(activeQuestion.bind(db, values), { step: 0, found: false }));
  return command;
}

/** What a rating came to: the entry saved, or nothing saved and whether the question is active. */
export type RatingOutcome = { saved: SavedEntry } | { saved: null; questionActive: boolean };

/** Reads the outcome of a `ratingCommand` from its steps' results. */
export function ratingOutcome(results: readonly StepResult[]): RatingOutcome {
  const saved = results[0]?.rows[0] as SavedEntry | undefined;
  if (saved) return { saved };
  // Without a token the upsert takes any active question: nothing saved means an inactive one.
  const check = results[2];
  return { saved: null, questionActive: check !== undefined && check !== null && check.rows.length > 0 };
}

/**
 * Saves a rating and logs it in the review log, or does neither and returns
 * nothing when the question is not active or the token does not name the
 * account's entry for it: `ratingCommand` run on `db` in whatever
 * transaction the caller holds (the server commits ratings with
 * `commitCommand`; PostgreSQL's go through `saveRatingOfSession`, one
 * statement that also resolves the session).
 */
export async function saveRating(
  db: Kysely<Database>,
  rating: Rating,
  studyDate: string,
  target: RatingTarget,
): Promise<SavedEntry | undefined> {
  return ratingOutcome(await runCommand(db, ratingCommand(db, rating, studyDate, target))).saved ?? undefined;
}

/** What a rating named by its session's id hash is given (PostgreSQL). */
type SessionRatingValues = Omit<RatingValues, 'accountId'> & { idHash: string };

/** The account that a session's id hash names, as a CTE the rating's statement reads. */
type WithSessionAccount = Database & { session_account: { id: number } };

/**
 * A rating of the account that `idHash` names, logged, in one statement:
 * the account, the entry saved (created or updated as `upsertRating` does,
 * or the one the token names as `updateRatingByToken` does) and the review
 * log's row. It gives no row when the id names no account, and a row
 * without an entry when nothing was saved, with whether the question is
 * active (read only then).
 */
function ratingOfSession(db: Kysely<Database>, v: SessionRatingValues, edit: boolean) {
  return db
    .with('session_account', (qc) =>
      qc.selectFrom('accounts').select('id').where('id_hash', '=', v.idHash).forNoKeyUpdate(),
    )
    .with('saved', (qc) => (edit ? updateAsSession(qc, v) : upsertAsSession(qc, v)))
    .with('logged', (qc) =>
      qc
        .insertInto('review_log')
        .columns(['account_id', 'question_id', 'kind', 'difficulty', 'days', 'study_date', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('saved')
            .select([
              'saved.account_id',
              'saved.question_id',
              eb.cast<ReviewKind>(eb.val('rating'), 'text').as('kind'),
              'saved.difficulty',
              'saved.days',
              eb.cast<string>(eb.val(v.studyDate), 'text').as('study_date'),
              eb.cast<string>(eb.val(v.updatedAt), 'text').as('created_at'),
            ]),
        )
        .returning('id'),
    )
    .selectFrom('session_account as a')
    .leftJoin('saved', (join) => join.onTrue())
    .select((eb) => [
      'a.id as account_id',
      'saved.question_id',
      'saved.token',
      'saved.difficulty',
      'saved.days',
      'saved.due_date',
      // Evaluated only when nothing was saved: then it tells an inactive
      // question from a token that names another entry.
      eb.case().when('saved.question_id', 'is', null).then(questionIsActive(v.questionId)).end().as('question_active'),
    ]);
}

function upsertAsSession(db: QueryCreator<WithSessionAccount>, v: SessionRatingValues) {
  return db
    .insertInto('schedule_entries')
    .columns(['account_id', 'question_id', 'token', 'difficulty', 'days', 'due_date', 'updated_at', 'topic_id'])
    .expression((eb) =>
      eb
        .selectFrom(['session_account as a', 'questions as q'])
        .select(['a.id as account_id', 'q.id as question_id', ...ratingColumns(eb, v), 'q.topic_id as topic_id'])
        .where('q.id', '=', v.questionId)
        .where('q.retired_at', 'is', null),
    )
    .onConflict((oc) => oc.columns(['account_id', 'question_id']).doUpdateSet(takeNewRating))
    .returning(['account_id', ...entryColumns]);
}

function updateAsSession(db: QueryCreator<WithSessionAccount>, v: SessionRatingValues) {
  return db
    .updateTable('schedule_entries')
    .set(ratingSet(v))
    .where('token', '=', v.token)
    .where((eb) => eb('account_id', '=', eb.selectFrom('session_account').select('id')))
    .where('question_id', '=', v.questionId)
    .where(questionIsActive(v.questionId))
    .returning(['account_id', ...entryColumns]);
}

const runUpsertOfSession = preparedOnce('rating_of_session', (db, v: SessionRatingValues) =>
  ratingOfSession(db, v, false),
);
const runUpdateOfSession = preparedOnce('rating_by_token_of_session', (db, v: SessionRatingValues) =>
  ratingOfSession(db, v, true),
);

/** What a rating of a session's account came to. */
export type SessionRatingOutcome =
  | { kind: 'saved'; entry: SavedEntry }
  /** The id names no account: nothing was done. */
  | { kind: 'no_account' }
  /** Nothing was saved: the question is not active, or the token names no entry of the account for it. */
  | { kind: 'not_saved'; questionActive: boolean };

/**
 * `saveRating` for the account that a session's id hash names, on
 * PostgreSQL: the account, the rating and its log in one statement, atomic
 * on its own, sent with the other ratings of the same turn (see
 * session-write-batches.ts). Does nothing when the id names no account.
 */
export async function saveRatingOfSession(
  db: Kysely<Database>,
  idHash: string,
  rating: Omit<Rating, 'accountId'>,
  studyDate: string,
  target: RatingTarget,
): Promise<SessionRatingOutcome> {
  const edit = 'editToken' in target;
  const values: SessionRatingValues = {
    ...rating,
    idHash,
    token: edit ? target.editToken : target.newToken,
    studyDate,
  };
  const pool = postgresPoolOf(db);
  if (!pool) return ratingOfSessionAlone(db, values, edit);
  const batches = edit
    ? updateBatches(pool, (v) => ratingOfSessionAlone(db, v, true))
    : upsertBatches(pool, (v) => ratingOfSessionAlone(db, v, false));
  return batches.run(values);
}

/** A rating of a session's account in a statement of its own. */
async function ratingOfSessionAlone(
  db: Kysely<Database>,
  values: SessionRatingValues,
  edit: boolean,
): Promise<SessionRatingOutcome> {
  const row = (await (edit ? runUpdateOfSession : runUpsertOfSession)(db, values)).rows[0];
  if (!row) return { kind: 'no_account' };
  const { question_id, token, difficulty, days, due_date } = row;
  if (question_id === null || token === null || difficulty === null || days === null || due_date === null) {
    return { kind: 'not_saved', questionActive: row.question_active === true };
  }
  return { kind: 'saved', entry: { question_id, token, difficulty, days, due_date } };
}

/**
 * The account's entries due on `today` or earlier, retired questions
 * included (the caller keeps the active ones and puts them in listing
 * order): one range of the due cards' index, which holds every column read.
 */
export function dueEntries(db: Kysely<Database>, accountId: number, today: string) {
  return db
    .selectFrom('schedule_entries')
    .select(['question_id', 'token', 'difficulty', 'days'])
    .where('account_id', '=', accountId)
    .where('due_date', '<=', today)
    .execute();
}

/**
 * The latest rating of every card the account has rated, retired ones
 * included (the caller keeps the active ones): read from one index.
 */
export function accountRatings(db: Kysely<Database>, accountId: number) {
  return db
    .selectFrom('schedule_entries')
    .select(['question_id', 'difficulty'])
    .where('account_id', '=', accountId)
    .execute();
}

/**
 * The account's entries counted per topic and rating, retired questions
 * included: one range of an index, whatever the bank's size.
 */
export function ratingCountsByTopic(db: Kysely<Database>, accountId: number, topicIds?: readonly number[]) {
  let query = db
    .selectFrom('schedule_entries')
    .select((eb) => ['topic_id', 'difficulty', eb.fn.countAll().as('n')])
    .where('account_id', '=', accountId);
  if (topicIds) query = query.where('topic_id', 'in', topicIds);
  return query.groupBy(['topic_id', 'difficulty']).execute();
}

/** The account's entries on the given questions, with their topic and rating. */
export async function entriesOfQuestions(db: Kysely<Database>, accountId: number, questionIds: readonly number[]) {
  const rows: { topic_id: number | null; difficulty: number }[] = [];
  // Chunked so that a long list stays under the databases' parameter limits.
  for (let i = 0; i < questionIds.length; i += 500) {
    rows.push(
      ...(await db
        .selectFrom('schedule_entries')
        .select(['topic_id', 'difficulty'])
        .where('account_id', '=', accountId)
        .where('question_id', 'in', questionIds.slice(i, i + 500))
        .execute()),
    );
  }
  return rows;
}
