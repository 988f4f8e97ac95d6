import { hashAccountId } from './account-id.js';

/** Account ids whose hash is remembered at most; past it the oldest is forgotten. */
export const KNOWN_IDS = 10_000;

/**
 * The hashes of account ids that have named an account lately, so that a
 * student's every request does not hash the same id again. Only ids that
 * found an account are kept (`remember`), so made-up ids cannot fill it;
 * a hash stays right for ever (an id whose account was rotated away simply
 * finds no account).
 */
export class KnownIdHashes {
  private readonly hashes = new Map<string, string>();

  constructor(private readonly limit = KNOWN_IDS) {}

  hashOf(accountId: string): string {
    return this.hashes.get(accountId) ?? hashAccountId(accountId);
  }

  remember(accountId: string, idHash: string): void {
    if (this.hashes.has(accountId)) return;
    if (this.hashes.size >= this.limit) {
      const oldest = this.hashes.keys().next().value;
      if (oldest !== undefined) this.hashes.delete(oldest);
    }
    this.hashes.set(accountId, idHash);
  }
}
