import type { Kysely } from 'kysely';

// Frozen once released: later changes go in new, later-dated migrations.
//
// Questions get an optional operator's key (`clave`), by which an imported
// bank finds them again, and a retirement date: a retired question is hidden
// from study but keeps its schedule entries and review history.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('questions').addColumn('clave', 'text').execute();
  await db.schema.alterTable('questions').addColumn('retired_at', 'text').execute();
  await db.schema.createIndex('questions_clave').unique().on('questions').column('clave').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('questions_clave').execute();
  await db.schema.alterTable('questions').dropColumn('retired_at').execute();
  await db.schema.alterTable('questions').dropColumn('clave').execute();
}
