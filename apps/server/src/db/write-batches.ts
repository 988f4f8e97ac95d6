import { WriteOwners } from './write-owners.js';

/** How writes may be put together, beside how they run. */
export interface WriteBatchRules<I> {
  /** What a write changes, when two writes might change the same row; none for writes that never do. */
  keyOf?: (input: I) => string;
  /**
   * Whose a write is (its account), with the owners that the statements in
   * flight hold, shared by every batch of the database: a write whose owner
   * is held waits for that statement to end (see WriteOwners).
   */
  ownerOf?: (input: I) => string;
  owners?: WriteOwners;
  /** The most writes in one statement. */
  maxSize?: number;
}

/**
 * Writes of concurrent requests sent to PostgreSQL together: those that
 * arrive in the same turn of the event loop, or while a statement holding
 * their owner is in flight, go as one statement (one round trip and one
 * commit for all of them) instead of one each, which is what a write costs
 * the process most. A statement of several writes is atomic: when it fails
 * (a deadlock with another, a constraint a single write would have met),
 * nothing of it is kept and each write runs again on its own, so that
 * every request gets its own outcome, as if it had been sent alone. Writes
 * with the same key never go in one statement (a statement may change a
 * row only once); the later one goes in a later one.
 */
export class WriteBatches<I, O> {
  private waiting: Pending<I, O>[] = [];
  private scheduled = false;
  private readonly keyOf: ((input: I) => string) | undefined;
  private readonly ownerOf: ((input: I) => string) | undefined;
  private readonly owners: WriteOwners;
  private readonly maxSize: number;
  private readonly wake = () => this.schedule();

  /**
   * `runMany` runs the writes given as one statement and gives each one's
   * outcome in their order; it may fail only before anything is kept.
   */
  constructor(
    private readonly runMany: (inputs: I[]) => Promise<O[]>,
    private readonly runOne: (input: I) => Promise<O>,
    rules: WriteBatchRules<I> = {},
  ) {
    this.keyOf = rules.keyOf;
    this.ownerOf = rules.ownerOf;
    this.owners = rules.owners ?? new WriteOwners(Infinity);
    this.maxSize = rules.maxSize ?? 64;
  }

  run(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    while (this.waiting.length > 0 && this.owners.canStart) {
      const batch: Pending<I, O>[] = [];
      const rest: Pending<I, O>[] = [];
      const keys = new Set<string>();
      const held = new Set<string>();
      for (const p of this.waiting) {
        const key = this.keyOf?.(p.input);
        const owner = this.ownerOf?.(p.input);
        if (
          batch.length < this.maxSize &&
          (key === undefined || !keys.has(key)) &&
          (owner === undefined || !this.owners.isHeld(owner))
        ) {
          if (key !== undefined) keys.add(key);
          if (owner !== undefined) held.add(owner);
          batch.push(p);
        } else {
          rest.push(p);
        }
      }
      // Every write waiting is of an owner held by a statement in flight.
      if (batch.length === 0) break;
      this.waiting = rest;
      this.owners.take(held);
      void this.send(batch).finally(() => this.owners.release(held));
    }
    if (this.waiting.length > 0) this.owners.watch(this.wake);
    else this.owners.unwatch(this.wake);
  }

  private async send(batch: Pending<I, O>[]): Promise<void> {
    if (batch.length > 1) {
      let outcomes: O[] | undefined;
      try {
        outcomes = await this.runMany(batch.map((p) => p.input));
      } catch {
        // Nothing of the statement was kept: each write on its own below.
      }
      if (outcomes) {
        batch.forEach((p, i) => p.resolve(outcomes[i] as O));
        return;
      }
    }
    await Promise.all(batch.map((p) => this.runOne(p.input).then(p.resolve, p.reject)));
  }
}

interface Pending<I, O> {
  input: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
}
