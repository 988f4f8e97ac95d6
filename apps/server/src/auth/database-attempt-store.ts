import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addToCount, readCount, sweepCounts } from '../repositories/window-counts.js';
import type { AttemptStore, WindowCount } from './attempt-store.js';

/** How often a store deletes the counts whose window has ended. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Counts in the database (`window_counts`), so that every server process on
 * it, on this machine or another, sees the same counts: attempts refused by
 * one count against the others. Each hit is one atomic upsert. Expired
 * counts are swept at most once a minute, so the table holds only live keys.
 */
export class DatabaseAttemptStore implements AttemptStore {
  private nextSweep = 0;

  constructor(
    private readonly db: Kysely<Database>,
    /** Keeps this store's keys apart from other stores' in the same table. */
    private readonly scope: string,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string): Promise<WindowCount> {
    const now = this.now();
    if (now >= this.nextSweep) {
      this.nextSweep = now + SWEEP_EVERY_MS;
      await sweepCounts(this.db, now);
    }
    const { hits, resetAt } = await addToCount(this.db, this.scope, key, 1, this.windowMs, now);
    return { count: hits, resetAt };
  }

  async count(key: string): Promise<WindowCount> {
    const { hits, resetAt } = await readCount(this.db, this.scope, key, this.now());
    return { count: hits, resetAt };
  }
}
