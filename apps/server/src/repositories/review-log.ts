import type { Kysely } from 'kysely';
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

export async function logReview(db: Kysely<Database>, event: ReviewEvent): Promise<void> {
  await db
    .insertInto('review_log')
    .values({
      account_id: event.accountId,
      question_id: event.questionId,
      kind: event.kind,
      difficulty: event.difficulty,
      days: event.days,
      study_date: event.studyDate,
      created_at: event.createdAt,
    })
    .execute();
}

/** The account's number of progress records: one row, kept current by trigger on the review log. */
export async function countProgressRecords(db: Kysely<Database>, accountId: number): Promise<number> {
  const row = await db.selectFrom('accounts').select('progress_count').where('id', '=', accountId).executeTakeFirst();
  return row?.progress_count ?? 0;
}
