/** Events of one key within its current window. */
export interface WindowCount {
  count: number;
  /** When the window ends (milliseconds since the epoch); 0 when the key has no events. */
  resetAt: number;
}

/**
 * Counts events per key over fixed windows. The login throttle speaks only
 * through this interface, so the counts can live in the process (below) or
 * in a store that several server processes share.
 */
export interface AttemptStore {
  /** Adds one event to the key and returns its count, this event included. */
  hit(key: string): Promise<WindowCount>;
  /** The key's count, without adding to it. */
  count(key: string): Promise<WindowCount>;
}

/**
 * Counts in a Map. Keys whose window has passed are swept as the map grows;
 * past `maxKeys` live keys the oldest are dropped, so memory stays bounded
 * whatever the number of keys an attacker makes up.
 */
export class MemoryAttemptStore implements AttemptStore {
  private readonly counts = new Map<string, WindowCount>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string): Promise<WindowCount> {
    const now = this.now();
    const entry = this.counts.get(key);
    if (entry && entry.resetAt > now) {
      entry.count += 1;
      return { ...entry };
    }
    if (entry) this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) this.makeRoom(now);
    const fresh = { count: 1, resetAt: now + this.windowMs };
    this.counts.set(key, fresh);
    return { ...fresh };
  }

  async count(key: string): Promise<WindowCount> {
    const entry = this.counts.get(key);
    return entry && entry.resetAt > this.now() ? { ...entry } : { count: 0, resetAt: 0 };
  }

  private makeRoom(now: number): void {
    for (const [key, entry] of this.counts) {
      if (entry.resetAt <= now) this.counts.delete(key);
    }
    // Insertion order is window order: the first keys are the oldest.
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}
