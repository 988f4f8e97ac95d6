/**
 * Writes of concurrent requests sent to PostgreSQL together: those that
 * arrive in the same turn of the event loop go as one statement (one round
 * trip and one commit for all of them) instead of one each, which is what
 * a write costs the process most. A statement of several writes is atomic:
 * when it fails (a deadlock with another, a constraint a single write
 * would have met), nothing of it is kept and each write runs again on its
 * own, so that every request gets its own outcome, as if it had been sent
 * alone. Writes with the same key never go in one statement (a statement
 * may change a row only once); the later one goes in the next, at once.
 */
export class WriteBatches<I, O> {
  private waiting: Pending<I, O>[] = [];
  private scheduled = false;

  /**
   * `runMany` runs the writes given as one statement and gives each one's
   * outcome in their order; it may fail only before anything is kept.
   */
  constructor(
    private readonly runMany: (inputs: I[]) => Promise<O[]>,
    private readonly runOne: (input: I) => Promise<O>,
    /** What a write changes, when two writes might change the same row; none for writes that never do. */
    private readonly keyOf: ((input: I) => string) | null,
    private readonly maxSize = 64,
  ) {}

  run(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.flush();
      });
    });
  }

  private flush(): void {
    while (this.waiting.length > 0) {
      const batch: Pending<I, O>[] = [];
      const rest: Pending<I, O>[] = [];
      const keys = new Set<string>();
      for (const p of this.waiting) {
        const key = this.keyOf?.(p.input);
        if (batch.length < this.maxSize && (key === undefined || !keys.has(key))) {
          if (key !== undefined) keys.add(key);
          batch.push(p);
        } else {
          rest.push(p);
        }
      }
      this.waiting = rest;
      void this.send(batch);
    }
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
