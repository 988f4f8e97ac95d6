/** The queue is full: the caller should answer 503 and ask the client to come back later. */
export class QueueFullError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('work queue full');
    this.name = 'QueueFullError';
  }
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting`
 * more wait their turn; a task past that is refused at once. Password
 * checks go through one of these so that a flood of logins cannot take
 * every CPU and the thread pool that other requests share.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** Running mean of a task's duration, for the Retry-After estimate. */
  private meanMs = 100;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError(this.retryAfter());
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    const started = Date.now();
    try {
      return await task();
    } finally {
      this.meanMs = 0.8 * this.meanMs + 0.2 * (Date.now() - started);
      const next = this.waiting.shift();
      // The slot passes straight to the next task; running stays the same.
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Whole seconds until the queue has drained, at least 1. */
  private retryAfter(): number {
    const backlog = this.running + this.waiting.length;
    return Math.max(1, Math.ceil((backlog * this.meanMs) / this.concurrency / 1000));
  }
}
