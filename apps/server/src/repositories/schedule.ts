import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface Rating {
  accountId: number;
  questionId: number;
  difficulty: number;
  days: number;
  dueDate: string;
  updatedAt: string;
}

const entryColumns = ['question_id', 'token', 'difficulty', 'days', 'due_date'] as const;

/**
 * Creates the account's entry for the question, or updates the one there
 * is. One statement, so that concurrent ratings of the same card can never
 * leave two entries (the unique key on account and question decides).
 * An existing entry keeps its token.
 */
export function upsertRating(db: Kysely<Database>, rating: Rating, newToken: string) {
  return db
    .insertInto('schedule_entries')
    .values({
      account_id: rating.accountId,
      question_id: rating.questionId,
      token: newToken,
      difficulty: rating.difficulty,
      days: rating.days,
      due_date: rating.dueDate,
      updated_at: rating.updatedAt,
    })
    .onConflict((oc) =>
      oc.columns(['account_id', 'question_id']).doUpdateSet((eb) => ({
        difficulty: eb.ref('excluded.difficulty'),
        days: eb.ref('excluded.days'),
        due_date: eb.ref('excluded.due_date'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning(entryColumns)
    .executeTakeFirstOrThrow();
}

/**
 * Updates the entry that `token` names, only if it is the account's entry
 * for that question; returns nothing (and changes nothing) otherwise.
 */
export function updateRatingByToken(db: Kysely<Database>, token: string, rating: Rating) {
  return db
    .updateTable('schedule_entries')
    .set({
      difficulty: rating.difficulty,
      days: rating.days,
      due_date: rating.dueDate,
      updated_at: rating.updatedAt,
    })
    .where('token', '=', token)
    .where('account_id', '=', rating.accountId)
    .where('question_id', '=', rating.questionId)
    .returning(entryColumns)
    .executeTakeFirst();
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
