/**
 * Counts events per key over a fixed window (one minute for logins). Keys
 * whose window has passed are dropped as the map grows, so memory stays
 * bounded by the number of keys seen within one window.
 */
export class AttemptWindow {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the key has used its allowance; a limit of 0 never blocks. */
  isBlocked(key: string): boolean {
    if (this.limit === 0) return false;
    const entry = this.counts.get(key);
    return entry !== undefined && entry.resetAt > this.now() && entry.count >= this.limit;
  }

  hit(key: string): void {
    if (this.limit === 0) return;
    const now = this.now();
    const entry = this.counts.get(key);
    if (entry && entry.resetAt > now) {
      entry.count += 1;
      return;
    }
    if (this.counts.size >= 10_000) this.sweep(now);
    this.counts.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  /** Seconds until the key's window ends. */
  retryAfter(key: string): number {
    const entry = this.counts.get(key);
    return entry ? Math.max(1, Math.ceil((entry.resetAt - this.now()) / 1000)) : 1;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) {
      if (entry.resetAt <= now) this.counts.delete(key);
    }
  }
}
