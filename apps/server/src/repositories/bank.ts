import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Retired questions (retired_at set) stay in the database for their history
// but are left out of everything students are offered. A topic or subject
// whose questions are all retired is left out of the lists too; one that
// never had a question is still listed.

const questionColumns = ['q.id', 'q.question', 'q.answer', 'q.justification', 'q.topic_id'] as const;

/** Active questions of the given topics, by topic and then in listing order (the index's order). */
export function questionsOfTopics(db: Kysely<Database>, topicIds: readonly number[]) {
  if (topicIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('questions as q')
    .select(questionColumns)
    .where('q.topic_id', 'in', [...new Set(topicIds)])
    .where('q.retired_at', 'is', null)
    .orderBy('q.topic_id')
    .orderBy('q.position')
    .orderBy('q.id')
    .execute();
}

/** The active questions among `ids`, by id: primary-key lookups. */
export async function questionsById(db: Kysely<Database>, ids: readonly number[]) {
  const found = new Map<number, Awaited<ReturnType<typeof questionsOfTopics>>[number]>();
  // Chunked so that a long list stays under the databases' parameter limits;
  // on PostgreSQL the chunks go over several connections at once.
  const chunks: (readonly number[])[] = [];
  for (let i = 0; i < ids.length; i += 500) chunks.push(ids.slice(i, i + 500));
  const results = await Promise.all(
    chunks.map((chunk) =>
      db
        .selectFrom('questions as q')
        .select(questionColumns)
        .where('q.id', 'in', chunk)
        .where('q.retired_at', 'is', null)
        .execute(),
    ),
  );
  for (const rows of results) for (const r of rows) found.set(r.id, r);
  return found;
}

/**
 * The correct answer and subject of each of the given questions that exists,
 * retired ones included (an exam drawn before a retirement can still be
 * handed in; the grading leaves them out).
 */
export async function questionAnswers(db: Kysely<Database>, ids: readonly number[]) {
  const unique = [...new Set(ids)];
  const found = new Map<
    number,
    {
      question: string;
      answer: string;
      justification: string | null;
      topicId: number;
      subjectId: number;
      retired: boolean;
    }
  >();
  // Chunked so that a large exam stays under the databases' parameter limits.
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await db
      .selectFrom('questions as q')
      .innerJoin('topics as t', 't.id', 'q.topic_id')
      .select(['q.id', 'q.question', 'q.answer', 'q.justification', 'q.topic_id', 't.subject_id', 'q.retired_at'])
      .where('q.id', 'in', unique.slice(i, i + 500))
      .execute();
    for (const r of rows) {
      found.set(r.id, {
        question: r.question,
        answer: r.answer,
        justification: r.justification,
        topicId: r.topic_id,
        subjectId: r.subject_id,
        retired: r.retired_at !== null,
      });
    }
  }
  return found;
}

/** Whether `id` names an active question (a retired one can no longer be rated). */
export async function questionExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('id', '=', id)
    .where('retired_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
