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

export async function countReviews(db: Kysely<Database>, accountId: number, kind: ReviewKind): Promise<number> {
  const row = await db
    .selectFrom('review_log')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('account_id', '=', accountId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
