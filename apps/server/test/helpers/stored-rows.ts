/*
 * Reads one account's schedule entries and review log straight from the tables, so tests can check
 * what was stored without going through the API.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';

/** The account's schedule entries, by question. */
export function entriesOfAccount(db: Kysely<Database>, accountId: number) {
  return db
    .selectFrom('schedule_entries')
    .select(['question_id', 'token', 'difficulty', 'days', 'due_date', 'account_id'])
    .where('account_id', '=', accountId)
    .orderBy('question_id')
    .execute();
}

/** The account's review log, oldest first. */
export function reviewsOfAccount(db: Kysely<Database>, accountId: number) {
  // Sorted by id because several reviews can share one study_date.
  return db
    .selectFrom('review_log')
    .select(['question_id', 'kind', 'difficulty', 'days', 'study_date'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}
