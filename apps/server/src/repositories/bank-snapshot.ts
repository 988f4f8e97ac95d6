import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import type { Database } from '../db/schema.js';

/** A listed topic with its number of active questions. */
export interface SnapshotTopic {
  id: number;
  name: string;
  subjectId: number;
  questions: number;
}

/**
 * What the reads need of the bank, without the texts: the listed subjects
 * and topics in listing order, each topic's number of active questions, and
 * each active question's topic and place in listing order.
 */
export interface BankSnapshot {
  version: number;
  /** Listed subjects in listing order. */
  subjects: { id: number; name: string }[];
  /** Every subject id, listed or not. */
  subjectIds: Set<number>;
  /** Every subject's name by id, listed or not. */
  subjectNames: Map<number, string>;
  /** Listed topics in listing order (subject, topic), whether their subject is listed or not. */
  topics: SnapshotTopic[];
  /** Listed topics of each subject, in listing order. */
  topicsBySubject: Map<number, SnapshotTopic[]>;
  /** Every topic by id, listed or not, with its subject. */
  topicById: Map<number, { name: string; subjectId: number }>;
  /** Active question ids of each listed subject, in listing order. */
  questionsBySubject: Map<number, number[]>;
  /** Active question id → its topic id. */
  questionTopic: Map<number, number>;
  /** Active question id → its place in listing order (subject, topic, question). */
  questionRank: Map<number, number>;
  /** Ids of the retired questions. */
  retiredIds: number[];
}

const versionQuery = compiledOnce((db, _values: Record<string, never>) =>
  db.selectFrom('bank_version').select('version').where('id', '=', sql.lit(1)),
);

/** The bank's current version (bumped by trigger on every change to it); compiled once, read on every request. */
export async function bankVersion(db: Kysely<Database>): Promise<number> {
  const { rows } = await versionQuery(db, {});
  return rows[0]?.version ?? 0;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Reads the bank's structure. The version is read first, so a change made
 * while reading makes the snapshot look older than it is, never newer.
 */
export async function readBankSnapshot(db: Kysely<Database>): Promise<BankSnapshot> {
  const version = await bankVersion(db);
  const subjectRows = await db
    .selectFrom('subjects')
    .select(['id', 'name'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  const topicRows = await db
    .selectFrom('topics')
    .select(['id', 'name', 'subject_id'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  const questionRows = await db
    .selectFrom('questions')
    .select(['id', 'topic_id', 'retired_at'])
    .orderBy('topic_id')
    .orderBy('position')
    .orderBy('id')
    .execute();

  // A topic or subject whose questions are all retired is not listed; one
  // that never had a question is.
  const activeByTopic = new Map<number, number[]>();
  const hasQuestions = new Set<number>();
  const retiredIds: number[] = [];
  for (const q of questionRows) {
    hasQuestions.add(q.topic_id);
    if (q.retired_at === null) pushTo(activeByTopic, q.topic_id, q.id);
    else retiredIds.push(q.id);
  }
  const topicsOfSubject = new Map<number, SnapshotTopic[]>();
  const topicById = new Map<number, { name: string; subjectId: number }>();
  for (const t of topicRows) {
    topicById.set(t.id, { name: t.name, subjectId: t.subject_id });
    const active = activeByTopic.get(t.id)?.length ?? 0;
    if (active === 0 && hasQuestions.has(t.id)) continue;
    pushTo(topicsOfSubject, t.subject_id, { id: t.id, name: t.name, subjectId: t.subject_id, questions: active });
  }

  const subjects: BankSnapshot['subjects'] = [];
  const topics: SnapshotTopic[] = [];
  const questionsBySubject = new Map<number, number[]>();
  const questionTopic = new Map<number, number>();
  const questionRank = new Map<number, number>();
  const subjectHasQuestions = new Set(topicRows.filter((t) => hasQuestions.has(t.id)).map((t) => t.subject_id));
  for (const s of subjectRows) {
    const listedTopics = topicsOfSubject.get(s.id) ?? [];
    topics.push(...listedTopics);
    const ids: number[] = [];
    for (const t of listedTopics) {
      for (const id of activeByTopic.get(t.id) ?? []) {
        ids.push(id);
        questionTopic.set(id, t.id);
        questionRank.set(id, questionRank.size);
      }
    }
    if (ids.length === 0 && subjectHasQuestions.has(s.id)) continue;
    subjects.push({ id: s.id, name: s.name });
    questionsBySubject.set(s.id, ids);
  }

  return {
    version,
    subjects,
    subjectIds: new Set(subjectRows.map((s) => s.id)),
    subjectNames: new Map(subjectRows.map((s) => [s.id, s.name])),
    topics,
    topicsBySubject: topicsOfSubject,
    topicById,
    questionsBySubject,
    questionTopic,
    questionRank,
    retiredIds,
  };
}
