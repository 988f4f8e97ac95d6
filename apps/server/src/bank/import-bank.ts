import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ReadItem } from './bank-row.js';
import { mergeBank, type MergeOptions, type MergeSummary } from './merge-bank.js';

class DryRunRollback extends Error {
  constructor(readonly summary: MergeSummary) {
    super('dry run');
  }
}

export interface ImportOptions extends MergeOptions {
  /** Work out what would change, then change nothing. */
  dryRun: boolean;
}

/**
 * Merges a bank file into the database in one transaction: all of it or,
 * on any problem (InvalidFileError) or failure, nothing. A dry run does the
 * same work and rolls it back, so what it reports is what an import would do.
 */
export async function importBank(
  db: Kysely<Database>,
  items: AsyncIterable<ReadItem> | Iterable<ReadItem>,
  options: ImportOptions,
): Promise<MergeSummary> {
  try {
    return await db.transaction().execute(async (trx) => {
      const summary = await mergeBank(trx, items, options);
      if (options.dryRun) throw new DryRunRollback(summary);
      return summary;
    });
  } catch (error) {
    if (error instanceof DryRunRollback) return error.summary;
    throw error;
  }
}
