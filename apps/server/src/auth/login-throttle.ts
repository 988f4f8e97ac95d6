import type { LoginLimits } from '../settings.js';
import { MemoryAttemptStore, type AttemptStore, type WindowCount } from './attempt-store.js';

/** How long an address where a user logged in stays known for that user. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

export type LoginVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Who may try a password, and what each outcome counts. All counts are per
 * window (`windowMs`):
 *
 * - refused attempts per (user name, address): a guesser is slowed on the
 *   name it guesses, and a student elsewhere is not;
 * - refused attempts per address, whatever the names: one address cannot
 *   sweep many names;
 * - refused attempts per user name from every address: past `userGuard`,
 *   only addresses that have not failed on that name may try it; past
 *   `userCeiling`, only addresses the user logged in from before. Spread
 *   guessing is so bounded per name, while the student, from an address
 *   that has not been guessing, still gets in;
 * - successful logins per address: generous (a class behind one address),
 *   but a loop of logins cannot run password checks without end.
 *
 * User names are counted exactly as typed, as the login compares them.
 */
export class LoginThrottle {
  private readonly counts: AttemptStore;
  private readonly known: AttemptStore;

  constructor(
    private readonly limits: LoginLimits,
    stores: { counts?: AttemptStore; known?: AttemptStore; now?: () => number } = {},
  ) {
    this.now = stores.now ?? Date.now;
    this.counts = stores.counts ?? new MemoryAttemptStore(limits.windowMs, 100_000, this.now);
    this.known = stores.known ?? new MemoryAttemptStore(KNOWN_ADDRESS_MS, 100_000, this.now);
  }

  private readonly now: () => number;

  async check(user: string, address: string): Promise<LoginVerdict> {
    const l = this.limits;
    const [pairFails, addressFails, addressOks, userFails] = await Promise.all([
      this.counts.count(pairKey(user, address)),
      this.counts.count(`a\n${address}`),
      this.counts.count(`s\n${address}`),
      this.counts.count(`u\n${user}`),
    ]);
    const over = (c: WindowCount, limit: number) => limit > 0 && c.count >= limit;
    const blocking = [
      over(pairFails, l.perPair) && pairFails,
      over(addressFails, l.perAddress) && addressFails,
      over(addressOks, l.successesPerAddress) && addressOks,
    ].filter((c): c is WindowCount => c !== false);
    if (blocking.length === 0 && (over(userFails, l.userGuard) || over(userFails, l.userCeiling))) {
      const known = (await this.known.count(pairKey(user, address))).count > 0;
      if (!known && (over(userFails, l.userCeiling) || pairFails.count > 0)) blocking.push(userFails);
    }
    if (blocking.length === 0) return { allowed: true };
    const resetAt = Math.max(...blocking.map((c) => c.resetAt));
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((resetAt - this.now()) / 1000)) };
  }

  async failed(user: string, address: string): Promise<void> {
    await Promise.all([
      this.counts.hit(pairKey(user, address)),
      this.counts.hit(`a\n${address}`),
      this.counts.hit(`u\n${user}`),
    ]);
  }

  async succeeded(user: string, address: string): Promise<void> {
    await Promise.all([this.counts.hit(`s\n${address}`), this.known.hit(pairKey(user, address))]);
  }
}

function pairKey(user: string, address: string): string {
  return `p\n${address}\n${user}`;
}
