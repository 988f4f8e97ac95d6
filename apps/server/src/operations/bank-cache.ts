import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { bankVersion, readBankSnapshot, type BankSnapshot } from '../repositories/bank-snapshot.js';

/** The bank's structure as of one request. */
export interface BankSource {
  current(): Promise<BankSnapshot>;
}

/**
 * The bank's structure kept in memory, read again when the bank's version
 * in the database moves (whichever process changed the bank). Each use
 * costs one single-row read; concurrent requests after a change share one
 * reload.
 */
export class BankCache implements BankSource {
  private snapshot: BankSnapshot | null = null;
  private loading: Promise<BankSnapshot> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** The bank as of `version`, already read at the start of the request (it saves the read). */
  at(version: number): BankSource {
    return { current: () => this.current(version) };
  }

  async current(known?: number): Promise<BankSnapshot> {
    const version = known ?? (await bankVersion(this.db));
    if (this.snapshot && this.snapshot.version === version) return this.snapshot;
    if (!this.loading) {
      this.loading = readBankSnapshot(this.db).finally(() => {
        this.loading = null;
      });
    }
    const fresh = await this.loading;
    if (!this.snapshot || fresh.version >= this.snapshot.version) this.snapshot = fresh;
    // A reload begun before this version was seen may be older than it: read once more.
    return fresh.version >= version ? fresh : readBankSnapshot(this.db);
  }
}
