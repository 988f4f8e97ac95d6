import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { BankSnapshot } from '../repositories/bank-snapshot.js';
import { accountRatings, entriesOfQuestions, ratingCountsByTopic } from '../repositories/schedule.js';

/** Above this many retired questions, the ratings are read entry by entry instead of corrected. */
const RETIRED_CORRECTION_LIMIT = 2000;

/** Latest ratings (1 to 4) of an account's active cards, counted per topic: topic → counts by rating. */
export type RatingCounts = Map<number, Map<number, number>>;

function add(counts: RatingCounts, topicId: number, difficulty: number, n: number): void {
  let byRating = counts.get(topicId);
  if (!byRating) {
    byRating = new Map<number, number>();
    counts.set(topicId, byRating);
  }
  const next = (byRating.get(difficulty) ?? 0) + n;
  if (next === 0) byRating.delete(difficulty);
  else byRating.set(difficulty, next);
}

/**
 * The latest ratings of the account's active cards, per topic (of the given
 * topics, or all): counted by the database per topic, less the entries of
 * retired questions, which keep their entries but no longer weigh.
 */
export async function ratingsByTopic(
  db: Kysely<Database>,
  bank: BankSnapshot,
  accountId: number,
  topicIds?: readonly number[],
): Promise<RatingCounts> {
  const counts: RatingCounts = new Map();
  if (topicIds && topicIds.length === 0) return counts;
  if (bank.retiredIds.length > RETIRED_CORRECTION_LIMIT) {
    const wanted = topicIds ? new Set(topicIds) : null;
    for (const r of await accountRatings(db, accountId)) {
      const topicId = bank.questionTopic.get(r.question_id);
      if (topicId !== undefined && (!wanted || wanted.has(topicId))) add(counts, topicId, r.difficulty, 1);
    }
    return counts;
  }
  const [totals, retired] = await Promise.all([
    ratingCountsByTopic(db, accountId, topicIds),
    bank.retiredIds.length > 0 ? entriesOfQuestions(db, accountId, bank.retiredIds) : [],
  ]);
  for (const r of totals) if (r.topic_id !== null) add(counts, r.topic_id, r.difficulty, Number(r.n));
  for (const r of retired) if (r.topic_id !== null && counts.has(r.topic_id)) add(counts, r.topic_id, r.difficulty, -1);
  return counts;
}

/** The ratings of a topic as a list (the levels take lists). */
export function ratingList(byRating: ReadonlyMap<number, number> | undefined): number[] {
  const list: number[] = [];
  for (const [difficulty, n] of byRating ?? []) for (let i = 0; i < n; i++) list.push(difficulty);
  return list;
}

/** How many of a topic's active cards are rated. */
export function ratedCount(byRating: ReadonlyMap<number, number> | undefined): number {
  let total = 0;
  for (const n of byRating?.values() ?? []) total += n;
  return total;
}
