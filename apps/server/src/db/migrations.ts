import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as initial from '../migrations/2026-12-23-initial.js';
import * as bankManagement from '../migrations/2026-12-24-bank-management.js';
import * as readPath from '../migrations/2026-12-25-read-path.js';
import * as progressCount from '../migrations/2026-12-26-progress-count.js';
import * as entryTopic from '../migrations/2026-12-27-entry-topic.js';
import * as windowCounts from '../migrations/2026-12-28-window-counts.js';
import * as accountRevision from '../migrations/2026-12-29-account-revision.js';
import * as entryTopicGiven from '../migrations/2026-12-30-entry-topic-given.js';
import * as leanRatingRows from '../migrations/2026-12-31-lean-rating-rows.js';
import * as statementRevisions from '../migrations/2026-12-31-statement-revisions.js';

/**
 * Every migration, by name; names sort in the order they run. Listed here
 * rather than read from a folder so that they load the same under tsx,
 * bundlers and tests.
 */
const MIGRATIONS: Record<string, Migration> = {
  '2026-12-23-initial': initial,
  '2026-12-24-bank-management': bankManagement,
  '2026-12-25-read-path': readPath,
  '2026-12-26-progress-count': progressCount,
  '2026-12-27-entry-topic': entryTopic,
  '2026-12-28-window-counts': windowCounts,
  '2026-12-29-account-revision': accountRevision,
  '2026-12-30-entry-topic-given': entryTopicGiven,
  '2026-12-31-lean-rating-rows': leanRatingRows,
  '2026-12-31-statement-revisions': statementRevisions,
};

const provider: MigrationProvider = {
  async getMigrations() {
    return MIGRATIONS;
  },
};

/** Brings the database to the latest schema; throws if a migration fails. */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed`, { cause: error });
  }
}
