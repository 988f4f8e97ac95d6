import type { Kysely } from 'kysely';

// Frozen once released: later changes go in new, later-dated migrations.
//
// Counts over time windows that every server process must share: the login
// throttle's attempts and the API's requests per minute. A row is one key
// of one scope (`login`, `login-known`, `api`); its count is valid until
// `reset_at` (milliseconds since the epoch), and expired rows are swept.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('window_counts')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('window_counts_pk', ['scope', 'key'])
    .execute();
  await db.schema.createIndex('window_counts_reset_at').on('window_counts').column('reset_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('window_counts').execute();
}
