import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect-kind.js';

// Frozen once released: later changes go in new, later-dated migrations.
//
// Each account's revision: a number that every change to the account's
// schedule entries or review-log rows bumps (by trigger, whichever process
// or command makes it), so that a reply read for the account can be kept
// and served again until the account's data move. A question moving to
// another topic rewrites its entries' topic only: the bank's version moves
// then, not the accounts' revisions.
//
// And the due cards' index carries what the due set reads of each entry,
// so that the set is one range of it without visiting the table; it
// replaces the narrower due index it starts with.

const ENTRY_COLUMNS = 'account_id, question_id, token, difficulty, days, due_date, updated_at';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (isPostgres(db)) {
    await sql`create function bump_account_revision() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          update accounts set revision = revision + 1 where id = old.account_id;
        elsif tg_op = 'UPDATE' and old.account_id <> new.account_id then
          update accounts set revision = revision + 1 where id in (old.account_id, new.account_id);
        else
          update accounts set revision = revision + 1 where id = new.account_id;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create function bump_every_revision() returns trigger language plpgsql as $$
      begin
        update accounts set revision = revision + 1;
        return null;
      end $$`.execute(db);
    await sql`create trigger schedule_entries_revision
      after insert or delete or update of ${sql.raw(ENTRY_COLUMNS)} on schedule_entries
      for each row execute function bump_account_revision()`.execute(db);
    await sql`create trigger review_log_revision after insert or update or delete on review_log
      for each row execute function bump_account_revision()`.execute(db);
    for (const table of ['schedule_entries', 'review_log']) {
      await sql`create trigger ${sql.raw(`${table}_truncate_revision`)} after truncate on ${sql.table(table)}
        for each statement execute function bump_every_revision()`.execute(db);
    }
    await sql`create index schedule_entries_due_cards on schedule_entries (account_id, due_date)
      include (question_id, token, difficulty, days)`.execute(db);
  } else {
    for (const table of ['schedule_entries', 'review_log']) {
      const columns = table === 'schedule_entries' ? ` of ${ENTRY_COLUMNS}` : '';
      await sql`create trigger ${sql.raw(`${table}_insert_revision`)} after insert on ${sql.table(table)}
        begin update accounts set revision = revision + 1 where id = new.account_id; end`.execute(db);
      await sql`create trigger ${sql.raw(`${table}_update_revision`)}
        after update${sql.raw(columns)} on ${sql.table(table)}
        begin update accounts set revision = revision + 1 where id in (old.account_id, new.account_id); end`.execute(
        db,
      );
      await sql`create trigger ${sql.raw(`${table}_delete_revision`)} after delete on ${sql.table(table)}
        begin update accounts set revision = revision + 1 where id = old.account_id; end`.execute(db);
    }
    await db.schema
      .createIndex('schedule_entries_due_cards')
      .on('schedule_entries')
      .columns(['account_id', 'due_date', 'question_id', 'token', 'difficulty', 'days'])
      .execute();
  }
  await db.schema.dropIndex('schedule_entries_due').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('schedule_entries_due').on('schedule_entries').columns(['account_id', 'due_date']).execute();
  await db.schema.dropIndex('schedule_entries_due_cards').execute();
  if (isPostgres(db)) {
    for (const table of ['schedule_entries', 'review_log']) {
      await sql`drop trigger ${sql.raw(`${table}_truncate_revision`)} on ${sql.table(table)}`.execute(db);
    }
    await sql`drop trigger review_log_revision on review_log`.execute(db);
    await sql`drop trigger schedule_entries_revision on schedule_entries`.execute(db);
    await sql`drop function bump_every_revision()`.execute(db);
    await sql`drop function bump_account_revision()`.execute(db);
  } else {
    for (const table of ['schedule_entries', 'review_log']) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`drop trigger ${sql.raw(`${table}_${event}_revision`)}`.execute(db);
      }
    }
  }
  await db.schema.alterTable('accounts').dropColumn('revision').execute();
}
