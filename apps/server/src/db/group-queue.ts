/**
 * Writes waiting to go together, one group at a time. A write that finds
 * no group under way has one started at the end of the current turn of the
 * event loop (so that the requests read in that turn join it); the writes
 * that come while a group holds the way wait for the next, which starts
 * once the holder says it is `free`. What a group is, and when it no
 * longer holds the way, is the owner's: a transaction on a connection, or
 * a group on the writer thread.
 */
export class GroupQueue<T> {
  private readonly waiting: T[] = [];
  private scheduled = false;
  private holding = false;

  /** `start` begins a group: it takes its writes with `take` and calls `free` when the next may start. */
  constructor(private readonly start: () => void) {}

  add(item: T): void {
    this.waiting.push(item);
    this.schedule();
  }

  /** The first `max` writes waiting (all of them without `max`), for the group starting now or to refuse. */
  take(max = Infinity): T[] {
    return this.waiting.splice(0, max);
  }

  /** A group has the way: started and not yet free. */
  get busy(): boolean {
    return this.holding;
  }

  /** No group has the way and none is about to start. */
  get idle(): boolean {
    return !this.holding && !this.scheduled;
  }

  /** The group under way no longer holds the way: the next starts if writes wait. */
  free(): void {
    this.holding = false;
    if (this.waiting.length > 0) this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.holding) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.holding = true;
      this.start();
    });
  }
}
