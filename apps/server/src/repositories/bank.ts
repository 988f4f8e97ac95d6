import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Retired questions (retired_at set) stay in the database for their history
// but are left out of everything students are offered. A topic or subject
// whose questions are all retired is left out of the lists too; one that
// never had a question is still listed.

/** Whether the topic `t` is listed: it has an active question, or no question at all. */
const topicListed = sql<boolean>`(exists (select 1 from questions lq where lq.topic_id = t.id and lq.retired_at is null)
  or not exists (select 1 from questions lq where lq.topic_id = t.id))`;

/** Whether the subject `s` is listed: it has an active question, or no question at all. */
const subjectListed = sql<boolean>`(exists (select 1 from questions lq inner join topics lt on lt.id = lq.topic_id
    where lt.subject_id = s.id and lq.retired_at is null)
  or not exists (select 1 from questions lq inner join topics lt on lt.id = lq.topic_id where lt.subject_id = s.id))`;

/** Listed subjects in their listing order; a subject's index here is its place in exam results. */
export function listSubjects(db: Kysely<Database>) {
  return db
    .selectFrom('subjects as s')
    .select(['s.id', 's.name'])
    .where(subjectListed)
    .orderBy('s.position')
    .orderBy('s.id')
    .execute();
}

/** The ids among `ids` that name subjects. */
export async function existingSubjectIds(db: Kysely<Database>, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('subjects')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * Listed topics of the given subjects in listing order, each with its number
 * of active questions and how many of them the account has rated.
 */
export async function topicsWithProgress(db: Kysely<Database>, subjectIds: readonly number[], accountId: number) {
  if (subjectIds.length === 0) return [];
  const rows = await db
    .selectFrom('topics as t')
    .leftJoin('questions as q', (join) => join.onRef('q.topic_id', '=', 't.id').on('q.retired_at', 'is', null))
    .leftJoin('schedule_entries as se', (join) =>
      join.onRef('se.question_id', '=', 'q.id').on('se.account_id', '=', accountId),
    )
    .select((eb) => [
      't.id',
      't.name',
      't.subject_id',
      eb.fn.count('q.id').as('questions'),
      eb.fn.count('se.id').as('rated'),
    ])
    .where('t.subject_id', 'in', [...new Set(subjectIds)])
    .where(topicListed)
    .groupBy(['t.id', 't.name', 't.subject_id', 't.position'])
    .orderBy('t.position')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    subjectId: r.subject_id,
    questions: Number(r.questions),
    rated: Number(r.rated),
  }));
}

/** Every listed topic with its subject and its number of active questions, in listing order. */
export async function topicsWithCounts(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('topics as t')
    .innerJoin('subjects as s', 's.id', 't.subject_id')
    .leftJoin('questions as q', (join) => join.onRef('q.topic_id', '=', 't.id').on('q.retired_at', 'is', null))
    .select((eb) => ['t.id', 't.name', 't.subject_id', eb.fn.count('q.id').as('questions')])
    .where(topicListed)
    .groupBy(['t.id', 't.name', 't.subject_id', 't.position', 's.position'])
    .orderBy('s.position')
    .orderBy('t.subject_id')
    .orderBy('t.position')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, subjectId: r.subject_id, questions: Number(r.questions) }));
}

const questionColumns = ['q.id', 'q.question', 'q.answer', 'q.justification', 'q.topic_id'] as const;

/** Active questions of the given topics, in listing order. */
export function questionsOfTopics(db: Kysely<Database>, topicIds: readonly number[]) {
  if (topicIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('questions as q')
    .select(questionColumns)
    .where('q.topic_id', 'in', [...new Set(topicIds)])
    .where('q.retired_at', 'is', null)
    .orderBy('q.position')
    .orderBy('q.id')
    .execute();
}

/** Every active question with its subject, in listing order (subject, topic, question). */
export function allQuestionsWithSubject(db: Kysely<Database>) {
  return db
    .selectFrom('questions as q')
    .innerJoin('topics as t', 't.id', 'q.topic_id')
    .innerJoin('subjects as s', 's.id', 't.subject_id')
    .select([...questionColumns, 's.id as subject_id'])
    .where('q.retired_at', 'is', null)
    .orderBy('s.position')
    .orderBy('s.id')
    .orderBy('t.position')
    .orderBy('t.id')
    .orderBy('q.position')
    .orderBy('q.id')
    .execute();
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
