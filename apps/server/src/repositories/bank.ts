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
