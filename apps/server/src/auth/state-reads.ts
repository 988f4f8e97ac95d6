import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { readRequestStates, type AccountState } from '../repositories/request-states.js';

/** What one request reads before it is served: the bank's version and, when it names one, its account. */
export interface RequestState {
  bankVersion: number;
  /** The account of the id hash asked for; undefined when none was asked or none has it. */
  account: AccountState | undefined;
}

/** Distinct accounts one statement reads at most; more wait for the next. */
export const MAX_STATES_PER_READ = 256;

interface Waiting {
  idHash: string | null;
  resolve: (state: RequestState) => void;
  reject: (error: unknown) => void;
}

/**
 * Every request reads its account's revision and the bank's version from
 * the database, so that nothing kept is served once another process or
 * instance has changed what it was made from. Requests that ask in the same
 * turn of the event loop share one statement, read at the end of that turn
 * (after every one of them arrived, so each gets data at least as new as a
 * read of its own would): under load that is one statement, one round trip
 * on PostgreSQL, for many requests instead of one each.
 */
export class StateReads {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxPerRead = MAX_STATES_PER_READ,
  ) {}

  /** The bank's version and the account of `idHash` (null: none asked), read after this call. */
  read(idHash: string | null): Promise<RequestState> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ idHash, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    while (this.waiting.length > 0) {
      const hashes = new Set<string>();
      let taken = 0;
      for (const w of this.waiting) {
        if (w.idHash !== null && !hashes.has(w.idHash)) {
          if (hashes.size === this.maxPerRead) break;
          hashes.add(w.idHash);
        }
        taken += 1;
      }
      const group = this.waiting.splice(0, taken);
      readRequestStates(this.db, [...hashes]).then(
        (states) => {
          for (const w of group) {
            w.resolve({
              bankVersion: states.bankVersion,
              account: w.idHash === null ? undefined : states.accounts.get(w.idHash),
            });
          }
        },
        (error: unknown) => {
          for (const w of group) w.reject(error);
        },
      );
    }
  }
}
