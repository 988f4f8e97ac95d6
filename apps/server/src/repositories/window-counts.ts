import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A key's count and the end of its window (ms since the epoch); 0 and 0 for a key with none. */
export interface StoredCount {
  hits: number;
  resetAt: number;
}

/**
 * Adds `delta` to a key's count and returns the count after it. A key whose
 * window has ended starts a new one of `windowMs` at `now`. One statement,
 * so processes adding to the same key at once never lose a hit.
 */
export async function addToCount(
  db: Kysely<Database>,
  scope: string,
  key: string,
  delta: number,
  windowMs: number,
  now: number,
): Promise<StoredCount> {
  const resetAt = now + windowMs;
  const row = await db
    .insertInto('window_counts')
    .values({ scope, key, hits: delta, reset_at: resetAt })
    .onConflict((oc) =>
      oc.columns(['scope', 'key']).doUpdateSet({
        hits: sql<number>`case when window_counts.reset_at > ${now} then window_counts.hits + ${delta} else ${delta} end`,
        reset_at: sql<number>`case when window_counts.reset_at > ${now} then window_counts.reset_at else ${resetAt} end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** A key's count in its current window, without adding to it. */
export async function readCount(db: Kysely<Database>, scope: string, key: string, now: number): Promise<StoredCount> {
  const row = await db
    .selectFrom('window_counts')
    .select(['hits', 'reset_at'])
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .executeTakeFirst();
  return row ? { hits: Number(row.hits), resetAt: Number(row.reset_at) } : { hits: 0, resetAt: 0 };
}

/** Deletes every count whose window has ended. */
export async function sweepCounts(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('window_counts').where('reset_at', '<=', now).execute();
}
