import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { SeedBank } from '../seed/bank-types.js';
import { ensureDemoAccount } from '../seed/demo-account.js';
import { loadBankIfEmpty } from '../seed/load-bank.js';
import { SAMPLE_BANK } from '../seed/sample-bank.js';
import type { Settings } from '../settings.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';
import { withStartLock } from './start-lock.js';

/**
 * The start-up work on the database: migrations, then the question bank
 * when the database has none, then the demo account when it is on. Done
 * once per start, under the start lock, before any request is served.
 */
export async function prepareDatabase(
  db: Kysely<Database>,
  settings: Pick<Settings, 'sampleBank' | 'demo'>,
  clock: Clock,
  bank?: SeedBank,
): Promise<void> {
  await withStartLock(db as Kysely<unknown>, async () => {
    await migrateToLatest(db as Kysely<unknown>);
    if (bank || settings.sampleBank) await loadBankIfEmpty(db, bank ?? SAMPLE_BANK);
    if (settings.demo.enabled) await ensureDemoAccount(db, settings.demo, clock);
  });
}
