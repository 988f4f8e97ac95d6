/**
 * The accounts that sessions have named before, by the SHA-256 of their id,
 * as far as this process has seen them: for the writes on PostgreSQL, whose
 * own statement checks the id again, so that the request needs no lookup
 * of its own. An id's hash names one account for ever (a rotation replaces
 * the salt, and so the id and its hash, never gives the old hash to
 * another account); what can go stale is only that the id still works,
 * and the write that finds it gone forgets it here. Bounded: past `limit`
 * entries the oldest is dropped, and only ids that named an account are
 * kept, so that made-up ids take no room.
 */
export class SessionAccounts {
  private readonly accounts = new Map<string, number>();

  constructor(private readonly limit = 20_000) {}

  get(idHash: string): number | undefined {
    return this.accounts.get(idHash);
  }

  remember(idHash: string, accountId: number): void {
    if (this.accounts.has(idHash)) return;
    if (this.accounts.size >= this.limit) {
      const oldest = this.accounts.keys().next();
      if (!oldest.done) this.accounts.delete(oldest.value);
    }
    this.accounts.set(idHash, accountId);
  }

  forget(idHash: string): void {
    this.accounts.delete(idHash);
  }

  get size(): number {
    return this.accounts.size;
  }
}
