import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addToCount } from '../repositories/window-counts.js';

/** A key's count as this process knows it. */
interface Entry {
  /** The shared count at the last flush (every process's requests). */
  known: number;
  /** Requests of this process not yet added to the shared count. */
  pending: number;
  resetAt: number;
  windowMs: number;
}

const SCOPE = 'api';

/**
 * Request counts for @fastify/rate-limit shared by every server process on
 * the database. A request is counted in memory at once (no database work
 * on the request's path) and the counts are added to `window_counts` in
 * one transaction every `flushMs`; each flush reads back the shared totals.
 * A process so sees the others' requests at most `flushMs` late: past a
 * limit, N processes can let through at most the requests each takes in
 * one flush interval. A single process counts exactly.
 */
export class SharedRateLimitStore implements FastifyRateLimitStore {
  private readonly entries = new Map<string, Entry>();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly flushMs = 250,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The constructor @fastify/rate-limit calls: every route shares this one store. */
  asPluginStore(): FastifyRateLimitStoreCtor {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const store = this;
    return function PluginStore() {
      return store;
    } as unknown as FastifyRateLimitStoreCtor;
  }

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow?: number,
  ): void {
    const now = this.now();
    const windowMs = timeWindow ?? 60_000;
    let entry = this.entries.get(key);
    if (!entry || entry.resetAt <= now) {
      if (entry) this.entries.delete(key);
      else if (this.entries.size >= this.maxKeys) this.makeRoom(now);
      entry = { known: 0, pending: 0, resetAt: now + windowMs, windowMs };
      this.entries.set(key, entry);
    }
    entry.pending += 1;
    this.schedule();
    callback(null, { current: entry.known + entry.pending, ttl: entry.resetAt - now });
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  /** Adds every pending count to the shared ones now. */
  async flush(): Promise<void> {
    if (this.flushing) await this.flushing;
    const batch = [...this.entries].filter(([, e]) => e.pending > 0);
    if (batch.length === 0) return;
    this.flushing = this.write(batch);
    try {
      await this.flushing;
    } finally {
      this.flushing = null;
    }
  }

  /** Writes what is pending and stops the timer; later requests are counted in memory only. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flush().catch(() => undefined);
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failed flush keeps its counts pending for the next one.
      void this.flush().catch(() => undefined);
    }, this.flushMs);
    this.timer.unref();
  }

  private async write(batch: Array<[string, Entry]>): Promise<void> {
    const now = this.now();
    const sent = batch.map(([, e]) => e.pending);
    const totals = await this.db.transaction().execute(async (trx) => {
      const out = [];
      for (const [i, [key, e]] of batch.entries()) {
        out.push(await addToCount(trx, SCOPE, key, sent[i] ?? 0, e.windowMs, now));
      }
      return out;
    });
    for (const [i, [, e]] of batch.entries()) {
      const total = totals[i];
      if (!total) continue;
      e.pending -= sent[i] ?? 0;
      e.known = total.hits;
      e.resetAt = total.resetAt;
    }
    if (batch.some(([, e]) => e.pending > 0)) this.schedule();
  }

  private makeRoom(now: number): void {
    for (const [key, e] of this.entries) {
      if (e.resetAt <= now && e.pending === 0) this.entries.delete(key);
    }
    // Insertion order is window order: the first keys are the oldest.
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.maxKeys) break;
      this.entries.delete(key);
    }
  }
}
