import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// The bank's version: one number that every change to subjects, topics or
// questions bumps (by trigger, whichever process or command makes it), so
// that servers can keep the bank in memory and know when to read it again.
// Plus an index that lets an account's ratings be read without visiting
// the table.

const BANK_TABLES = ['subjects', 'topics', 'questions'] as const;
const EVENTS = ['insert', 'update', 'delete'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('bank_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into bank_version (id, version) values (1, 1)`.execute(db);

  if (isPostgres(db)) {
    await sql`create function bump_bank_version() returns trigger language plpgsql as $$
      begin
        update bank_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    for (const table of BANK_TABLES) {
      await sql`create trigger ${sql.raw(`${table}_bank_version`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_bank_version()`.execute(db);
    }
  } else {
    for (const table of BANK_TABLES) {
      for (const event of EVENTS) {
        await sql`create trigger ${sql.raw(`${table}_${event}_bank_version`)}
          after ${sql.raw(event)} on ${sql.table(table)}
          begin update bank_version set version = version + 1 where id = 1; end`.execute(db);
      }
    }
  }

  await db.schema
    .createIndex('schedule_entries_account_ratings')
    .on('schedule_entries')
    .columns(['account_id', 'question_id', 'difficulty'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('schedule_entries_account_ratings').execute();
  if (isPostgres(db)) {
    for (const table of BANK_TABLES) {
      await sql`drop trigger ${sql.raw(`${table}_bank_version`)} on ${sql.table(table)}`.execute(db);
    }
    await sql`drop function bump_bank_version()`.execute(db);
  } else {
    for (const table of BANK_TABLES) {
      for (const event of EVENTS) await sql`drop trigger ${sql.raw(`${table}_${event}_bank_version`)}`.execute(db);
    }
  }
  await db.schema.dropTable('bank_version').execute();
}
