/**
 * The owners (accounts) that writes in flight hold, shared by the write
 * batches of one database: a write whose owner is held by a statement in
 * flight waits here, in the process, and goes with the owner's other
 * waiting writes in the next statement once that one is done, instead of
 * waiting on the database for the row lock the first one keeps until its
 * commit (which keeps a connection and a backend busy for nothing).
 *
 * It also bounds the statements in flight: past `limit`, writes wait here
 * too and go together in fewer, larger statements, leaving the rest of the
 * pool's connections to the reads.
 */
export class WriteOwners {
  private readonly held = new Set<string>();
  private inFlight = 0;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly limit: number) {}

  /** True when a statement may start now. */
  get canStart(): boolean {
    return this.inFlight < this.limit;
  }

  isHeld(owner: string): boolean {
    return this.held.has(owner);
  }

  /** Holds the owners of a statement about to start. */
  take(owners: Iterable<string>): void {
    this.inFlight += 1;
    for (const owner of owners) this.held.add(owner);
  }

  /** Lets the owners of a finished statement go, and tells every batch with writes waiting. */
  release(owners: Iterable<string>): void {
    this.inFlight -= 1;
    for (const owner of owners) this.held.delete(owner);
    for (const wake of this.waiting) wake();
  }

  /** `wake` runs at every release, until `unwatch`. */
  watch(wake: () => void): void {
    this.waiting.add(wake);
  }

  unwatch(wake: () => void): void {
    this.waiting.delete(wake);
  }
}
