/** The queue is full: the caller should answer 503 and ask the client to come back later. */
export class QueueFullError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('work queue full');
    this.name = 'QueueFullError';
  }
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting`
 * more wait their turn; a task past that is refused at once. Waiting tasks
 * are grouped by key (the client address) and served in turn, one key after
 * another, and one key may hold at most a quarter of the waiting places:
 * a loop from one address cannot fill the queue, and a student from
 * another address waits for about one task, not for the loop's backlog.
 * Password checks go through one of these.
 */
export class BoundedQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting tasks by key; the Map's order is the order keys are served in. */
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly maxWaitingPerKey: number;
  /** Running mean of a task's duration, for the Retry-After estimate. */
  private meanMs = 100;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {
    this.maxWaitingPerKey = Math.max(1, Math.floor(maxWaiting / 4));
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      const own = this.waiting.get(key);
      if (this.waitingCount >= this.maxWaiting || (own?.length ?? 0) >= this.maxWaitingPerKey) {
        throw new QueueFullError(this.retryAfter());
      }
      await new Promise<void>((resolve) => {
        if (own) own.push(resolve);
        else this.waiting.set(key, [resolve]);
        this.waitingCount += 1;
      });
    } else {
      this.running += 1;
    }
    const started = Date.now();
    try {
      return await task();
    } finally {
      this.meanMs = 0.8 * this.meanMs + 0.2 * (Date.now() - started);
      // The slot passes straight to the next task; running stays the same.
      const next = this.takeNext();
      if (next) next();
      else this.running -= 1;
    }
  }

  private takeNext(): (() => void) | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [key, queue] = first.value;
    const next = queue.shift();
    this.waiting.delete(key);
    // A key with more waiting goes to the back of the rotation.
    if (queue.length > 0) this.waiting.set(key, queue);
    this.waitingCount -= 1;
    return next;
  }

  /** Whole seconds until the queue has drained, at least 1. */
  private retryAfter(): number {
    const backlog = this.running + this.waitingCount;
    return Math.max(1, Math.ceil((backlog * this.meanMs) / this.concurrency / 1000));
  }
}
